/**
 * One way to drive the module in any browser engine: the host side of the embedding contract
 * (answers, the message log, host envelopes) and a small page side (find, click, read, wait,
 * evaluate) that every engine can offer, over playwright in Chromium and over plain WebDriver in
 * WebKit. Suites written against `ModuleDriver` run unchanged in both.
 *
 * Elements are named by a `Target`: a CSS selector, a visible text, or a role with its
 * accessible name, found in the page by the same finder in every engine.
 */

import type { ModuleEnvelope } from "../../../src/engine/envelope";
import type { HostOperation, HostOperations, ModuleOperation } from "../../../src/pigeon/contract";
import type { Found, ModuleMessage, OpenOptions, Responder, TestPlatform } from "./contract_host";

export const Engine = { chromium: "chromium", webkit: "webkit" } as const;
export type Engine = (typeof Engine)[keyof typeof Engine];

/** iOS WebViews are WebKit, Android WebViews are Chromium. */
export const PLATFORM_OF: Record<Engine, TestPlatform> = { chromium: "android", webkit: "ios" };

/**
 * How long a wait on the page (an element, a tap's target, a message) may take unless a test says
 * otherwise: far more than an idle machine needs (well under a second), so that a machine whose
 * every core is busy still passes.
 */
export const WAIT_MS = 15_000;

/** The keys the suites press: moving the focus, as a keyboard or switch user does. */
export type Key = "Tab" | "Shift+Tab";

/**
 * A CSS selector; an element with exactly this text; a role with its accessible name; or the
 * elements of a selector that contain a text, optionally only the one at `index` among those shown.
 */
export type Target =
  | string
  | { text: string }
  | { role: string; name?: string }
  | { selector: string; hasText?: string; index?: number };

export interface WaitOptions {
  state?: "visible" | "hidden";
  timeoutMs?: number;
}

export interface ModuleDriver {
  readonly engine: Engine;
  readonly platform: TestPlatform;

  /** Every envelope the module posted, parsed, in order. */
  readonly posted: ModuleEnvelope[];
  readonly messages: ModuleMessage[];
  /** Console lines as "type: text", and uncaught errors (also unhandled rejections) of the page. */
  readonly console: string[];
  readonly pageErrors: string[];
  readonly deepLinks: string[];
  answer<K extends HostOperation>(operation: K, respond: Responder<K>): this;
  sent<K extends HostOperation>(operation: K): HostOperations[K][0][];
  send(envelope: Record<string, unknown>): Promise<void>;
  back(): Promise<boolean>;
  callModule(operation: ModuleOperation, args: readonly unknown[]): Promise<Uint8Array | null>;
  /** Calls a channel the module serves with payload bytes of the test's own (a faulty host's). */
  callModuleWith(channel: string, payload: Uint8Array | null): Promise<Uint8Array | null>;
  until<T>(probe: () => T, what?: string, timeoutMs?: number): Promise<Found<T>>;

  /** Runs a self-contained function in the page with one JSON argument and returns its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * `evaluate` for a function that only reads the page: where the driver itself fails the call
   * (not the function), it is asked again, which is safe only because nothing is changed.
   */
  read<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * Runs a classic script's source in the page, as the host's own script would; not as a script
   * element, which the page's content policy refuses.
   */
  addScript(source: string): Promise<void>;
  /**
   * One finger tap on the centre of the first visible match once it stands still: touch-down and
   * touch-up, then the compatibility click that the engine sends after a touch, hit-tested against
   * what is on the screen by then. Chromium makes it from real touch input; WebKit's stand-in is
   * described at `WebKitDriver.tap`.
   */
  tap(target: Target): Promise<void>;
  /** Replaces the text of a field as the keyboard would type it, with its input events. */
  fill(target: Target, text: string): Promise<void>;
  /** One key press of the hardware keyboard, to the focused element. */
  press(key: Key): Promise<void>;
  text(target: Target): Promise<string>;
  count(target: Target): Promise<number>;
  waitFor(target: Target, options?: WaitOptions): Promise<void>;
  /** The screen as a PNG, as a person would see it. */
  screenshot(): Promise<Uint8Array>;
  /** What the page's content policy refused so far (see `collectPolicyViolations`). */
  policyViolations(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Keeps every refusal of the page's content policy in `window.__nuvViolations`, from before the
 * page's own scripts run. A frame hands its refusals to the top page when it may reach it, so the
 * module inside the simulator's frame reports to the simulator page. Self-contained: it is sent
 * into the page as source text.
 */
export function collectPolicyViolations(): void {
  type Scope = { __nuvViolations?: string[] };
  const own = window as unknown as Scope;
  own.__nuvViolations ??= [];
  let sink = own.__nuvViolations;
  try {
    const top = window.top as unknown as Scope | null;
    if (top && top !== own) sink = top.__nuvViolations ??= [];
  } catch {
    // Another origin's frame: its refusals stay with it.
  }
  document.addEventListener("securitypolicyviolation", (event) => {
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : "";
    sink.push(`${event.effectiveDirective} refused ${event.blockedURI || "inline content"}${where}`);
  });
}

/** The page's refusals, read by a driver's `evaluate`. */
export function readPolicyViolations(): string[] {
  return [...((window as unknown as { __nuvViolations?: string[] }).__nuvViolations ?? [])];
}

/** Fails the test that just ran when a page it opened broke the content policy. */
export async function expectNoPolicyViolations(drivers: readonly ModuleDriver[]): Promise<void> {
  const found: string[] = [];
  for (const driver of drivers) {
    found.push(
      ...(await driver.policyViolations().catch(() => [])).map((line) => `${driver.engine}: ${line}`),
    );
  }
  if (found.length > 0) throw new Error(`the content policy refused:\n${found.join("\n")}`);
}

export interface EngineOpenOptions extends Omit<OpenOptions, "platform"> {
  /** By default the platform of the engine; "none" loads the module without a bridge. */
  platform?: TestPlatform;
}

/**
 * The visible elements that `target` names, in document order. Self-contained: it is sent into
 * the page as source text.
 */
export function findTargets(target: Target): Element[] {
  const implicitRoles: Record<string, string> = {
    BUTTON: "button",
    A: "link",
    TEXTAREA: "textbox",
    H1: "heading",
    H2: "heading",
    H3: "heading",
    DIALOG: "dialog",
    UL: "list",
    LI: "listitem",
    IMG: "img",
    FOOTER: "contentinfo",
  };
  const roleOf = (element: Element): string => {
    const explicit = element.getAttribute("role");
    if (explicit) return explicit.split(" ")[0];
    if (element.tagName === "INPUT") {
      const type = (element.getAttribute("type") ?? "text").toLowerCase();
      return type === "checkbox" ? "checkbox" : type === "button" ? "button" : "textbox";
    }
    return implicitRoles[element.tagName] ?? "";
  };
  const nameOf = (element: Element): string => {
    const label = element.getAttribute("aria-label");
    if (label) return label.trim();
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      return labelledBy
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ")
        .trim();
    }
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim();
    if (text) return text;
    return (element.getAttribute("alt") ?? element.getAttribute("title") ?? "").trim();
  };
  const visible = (element: Element): boolean => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== "hidden" && style.opacity !== "0";
  };
  const all = [...document.body.querySelectorAll("*")];
  let found: Element[];
  if (typeof target === "string") {
    found = [...document.querySelectorAll(target)];
  } else if ("selector" in target) {
    const shown = [...document.querySelectorAll(target.selector)]
      .filter(
        (element) => target.hasText === undefined || (element.textContent ?? "").includes(target.hasText),
      )
      .filter(visible);
    return target.index === undefined ? shown : shown.slice(target.index, target.index + 1);
  } else if ("text" in target) {
    // The innermost elements whose own text is exactly the wanted one.
    found = all.filter(
      (element) =>
        (element.textContent ?? "").trim() === target.text &&
        ![...element.children].some((child) => (child.textContent ?? "").trim() === target.text),
    );
  } else {
    found = all.filter(
      (element) =>
        roleOf(element) === target.role && (target.name === undefined || nameOf(element) === target.name),
    );
  }
  return found.filter(visible);
}

/**
 * Where a finger would tap the first visible match of `target`: its centre, once the element has
 * kept its place over two animation frames, is not inside anything that is still animating (a
 * page sliding, a panel growing) and is the element hit at that point; null until then.
 * Self-contained: it is sent into the page as source text, with the finder written into the same
 * text (the page's content policy refuses eval).
 */
export function standingCentre(
  finder: (target: Target) => Element[],
  target: Target,
): Promise<{ x: number; y: number } | null> {
  const element = finder(target)[0];
  if (!element) return Promise.resolve(null);
  const sighted = element.getBoundingClientRect();
  const [cx, cy] = [sighted.left + sighted.width / 2, sighted.top + sighted.height / 2];
  if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) {
    // Out of sight: scrolled to the middle, as a user scrolls to what they mean to tap.
    element.scrollIntoView({ block: "center", inline: "center" });
    return Promise.resolve(null);
  }
  const place = () => JSON.stringify(element.getBoundingClientRect());
  const before = place();
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const moving = document.getAnimations().some((animation) => {
          const moved = (animation.effect as KeyframeEffect | null)?.target;
          return animation.playState === "running" && moved instanceof Element && moved.contains(element);
        });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        const own = hit !== null && (hit === element || element.contains(hit));
        done(place() === before && !moving && own ? { x, y } : null);
      }),
    ),
  );
}

/** Asks `probe` again every 50 ms until it gives a place, or fails naming the target. */
export async function untilStanding<T>(
  target: Target,
  timeoutMs: number,
  probe: () => Promise<T | null>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`${describeTarget(target)} did not stand still`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function describeTarget(target: Target): string {
  if (typeof target === "string") return target;
  if ("selector" in target) {
    const text = target.hasText === undefined ? "" : ` holding ${JSON.stringify(target.hasText)}`;
    return `${target.selector}${text}${target.index === undefined ? "" : ` number ${target.index + 1}`}`;
  }
  if ("text" in target) return `the text ${JSON.stringify(target.text)}`;
  return `the ${target.role}${target.name === undefined ? "" : ` ${JSON.stringify(target.name)}`}`;
}

/**
 * Waits in Node, asking the page again every 50 ms, until `target` is there (or gone, for the
 * "hidden" state); a timeout names what the page showed.
 */
export async function waitForTarget(
  target: Target,
  options: WaitOptions,
  count: (target: Target) => Promise<number>,
  shownText: () => Promise<string>,
): Promise<void> {
  const hidden = options.state === "hidden";
  const deadline = Date.now() + (options.timeoutMs ?? WAIT_MS);
  for (;;) {
    if ((await count(target)) > 0 !== hidden) return;
    if (Date.now() > deadline) {
      const shown = (await shownText().catch(() => "")).slice(0, 600);
      const what = `${describeTarget(target)}${hidden ? " to go" : ""}`;
      throw new Error(`timed out waiting for ${what}; the page shows:\n${shown}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
