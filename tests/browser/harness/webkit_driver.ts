/**
 * The module in WebKit, the engine family of iOS WebViews, in a MiniBrowser of the WebKit stack
 * that the tests share with the benchmarks (scripts/webkit_stack.mjs). `WebKitDriver` is the
 * contract host of this engine: it reads the module's texts from the page's outbox (see
 * webkit_bridge.ts) and delivers host envelopes with `window.NuvEngine.receive` through the driver.
 */
import { WebDriverError, type WebDriverSession, type WebKitStack } from "../../../scripts/webkit_stack.mjs";
import { ContractHost, type Envelope, type TestPlatform } from "./contract_host";
import {
  Engine,
  type EngineOpenOptions,
  findTargets,
  type Key,
  type ModuleDriver,
  PLATFORM_OF,
  readPolicyViolations,
  standingCentre,
  type Target,
  untilStanding,
  WAIT_MS,
  type WaitOptions,
  waitForTarget,
} from "./module_driver";
import { PLATFORM_PARAM } from "./webkit_bridge";

export const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";
/** WebDriver's codes of the keys the suites press. */
export const TAB = "\uE004";
export const SHIFT = "\uE008";
/** How often the host empties the page's outbox. */
const POLL_MS = 15;
/** How many times a read is asked when the driver, not the page, fails it. */
const DRIVER_FAULT_ATTEMPTS = 3;

/**
 * A finger's tap as iOS WebKit delivers it, made in the page at `centre` (see `standingCentre`).
 *
 * WebKitGTK has no touch input under Xvfb (no `TouchEvent` either), and its WebDriver takes a
 * "touch" pointer action for a mouse: pointer events of type mouse, whose click goes to the
 * element pressed. So this stands in, in iOS's order: touch pointer events and plain
 * touchstart/touchend events, all to the element under the point (a touch stays with the element
 * it began on); then, once a frame has been drawn and unless the touchend was cancelled, the
 * compatibility mouse events and click at the same point, hit-tested against what is on the
 * screen by then. Self-contained: it is sent into the page as source text.
 */
export function touchTapInPage(centre: { x: number; y: number }): Promise<void> {
  const { x, y } = centre;
  const touched = document.elementFromPoint(x, y);
  if (!touched) return Promise.resolve();
  const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
  const finger = { ...at, pointerId: 7, pointerType: "touch", isPrimary: true, width: 20, height: 20 };
  const pointer = (type: string, buttons: number, bubbles = true) =>
    touched.dispatchEvent(
      new PointerEvent(type, { ...finger, bubbles, button: 0, buttons, pressure: buttons ? 0.5 : 0 }),
    );
  const touch = (type: string) => touched.dispatchEvent(new Event(type, { ...at }));
  pointer("pointerover", 0);
  pointer("pointerenter", 0, false);
  pointer("pointerdown", 1);
  touch("touchstart");
  pointer("pointerup", 0);
  pointer("pointerout", 0);
  pointer("pointerleave", 0, false);
  // A cancelled touchend keeps the engine from sending the mouse events and the click.
  if (!touch("touchend")) return Promise.resolve();
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const under = document.elementFromPoint(x, y);
        if (under) {
          for (const type of ["mousemove", "mousedown", "mouseup"]) {
            under.dispatchEvent(
              new MouseEvent(type, { ...at, button: 0, buttons: type === "mousedown" ? 1 : 0 }),
            );
          }
          under.dispatchEvent(
            new PointerEvent("click", { ...at, button: 0, pointerType: "touch", detail: 1 }),
          );
        }
        done();
      }),
    ),
  );
}

export function finderScript(suffix: string): string {
  return `return (${findTargets.toString()})(arguments[0])${suffix};`;
}

export class WebKitDriver extends ContractHost implements ModuleDriver {
  readonly engine = Engine.webkit;
  private polling: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: WebDriverSession,
    readonly platform: TestPlatform,
    options: EngineOpenOptions,
  ) {
    super(options);
  }

  static async open(
    stack: WebKitStack,
    baseUrl: string,
    options: EngineOpenOptions = {},
  ): Promise<WebKitDriver> {
    const platform = options.platform ?? PLATFORM_OF.webkit;
    const session = await stack.newSession(options.reducedMotion ?? false, options.appearance);
    const host = new WebKitDriver(session, platform, options);
    const { width, height } = options.viewport ?? { width: 375, height: 812 };
    await session.call("POST", "/window/rect", { width, height });
    const fragment = options.location ? `#${options.location}` : "";
    await session.call("POST", "/url", {
      url: `${baseUrl}${options.page ?? "index.html"}?${PLATFORM_PARAM}=${platform}${fragment}`,
    });
    host.polling = host.poll();
    return host;
  }

  protected deliver(envelope: Envelope): Promise<unknown> {
    return this.session.execute("window.NuvEngine.receive(arguments[0]);", [envelope]);
  }

  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return (await this.session.execute(`return (${fn.toString()})(arguments[0]);`, [arg])) as R;
  }

  /**
   * WebKitWebDriver now and then answers a script with an "unknown error" on a busy machine (with
   * no message, or "Could not parse script result" for a result it wrote itself); a function that
   * throws is a "javascript error" instead, and is never asked again.
   */
  async read<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.evaluate(fn, arg);
      } catch (error) {
        if (
          attempt >= DRIVER_FAULT_ATTEMPTS ||
          !(error instanceof WebDriverError && error.error === "unknown error")
        )
          throw error;
      }
    }
  }

  async addScript(source: string): Promise<void> {
    await this.session.execute(source);
  }

  /** The stand-in for a finger described at `touchTapInPage`, where `standingCentre` finds the element. */
  async tap(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await this.waitFor(target, { timeoutMs });
    const probe = `return (${standingCentre.toString()})(${findTargets.toString()}, arguments[0]);`;
    const centre = await untilStanding(target, timeoutMs, async () => {
      return (await this.session.execute(probe, [target])) as {
        x: number;
        y: number;
      } | null;
    });
    await this.session.execute(`return (${touchTapInPage.toString()})(arguments[0]);`, [centre]);
  }

  /** WebDriver's own typing: the field is cleared, then the text is sent as key presses. */
  async fill(target: Target, text: string): Promise<void> {
    await this.waitFor(target);
    const element = (await this.session.execute(finderScript("[0]"), [target])) as Record<string, string>;
    const id = element[ELEMENT_KEY];
    await this.session.call("POST", `/element/${id}/clear`);
    await this.session.call("POST", `/element/${id}/value`, { text });
  }

  async press(key: Key): Promise<void> {
    const keys = key === "Tab" ? [TAB] : [SHIFT, TAB];
    const down = keys.map((value) => ({ type: "keyDown", value }));
    const up = [...keys].reverse().map((value) => ({ type: "keyUp", value }));
    await this.session.call("POST", "/actions", {
      actions: [{ type: "key", id: "keyboard", actions: [...down, ...up] }],
    });
  }

  async text(target: Target): Promise<string> {
    await this.waitFor(target);
    return (await this.session.execute(finderScript("[0].innerText"), [target])) as string;
  }

  async count(target: Target): Promise<number> {
    return (await this.session.execute(finderScript(".length"), [target])) as number;
  }

  waitFor(target: Target, options: WaitOptions = {}): Promise<void> {
    return waitForTarget(
      target,
      options,
      (found) => this.count(found),
      async () => (await this.session.execute("return document.body.innerText;")) as string,
    );
  }

  async screenshot(): Promise<Uint8Array> {
    return Buffer.from((await this.session.call("GET", "/screenshot")) as string, "base64");
  }

  async policyViolations(): Promise<string[]> {
    return (await this.session.execute(`return (${readPolicyViolations.toString()})();`)) as string[];
  }

  async close(): Promise<void> {
    this.open = false;
    await this.polling;
    await this.delivering;
    await this.session.delete().catch(() => undefined);
  }

  /** Empties the page's outbox, console lines and errors until the page is closed. */
  private async poll(): Promise<void> {
    while (this.open) {
      let drained: [string[], string[], string[]] | null = null;
      try {
        drained = (await this.session.execute(
          "var w = window; if (!w.__nuvOutbox) return null;" +
            " return [w.__nuvOutbox.splice(0), w.__nuvConsole.splice(0), w.__nuvErrors.splice(0)];",
        )) as [string[], string[], string[]] | null;
      } catch {
        // The page is loading or has gone; the next round asks again.
      }
      if (drained) {
        const [texts, lines, errors] = drained;
        this.console.push(...lines);
        this.pageErrors.push(...errors);
        for (const text of texts) this.onPost(text);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
