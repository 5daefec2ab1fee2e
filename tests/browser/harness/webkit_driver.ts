/**
 * The module in WebKit, the engine family of iOS WebViews: Debian's WebKitWebDriver starts the
 * MiniBrowser of WebKitGTK (with --automation) under an Xvfb display, and a minimal W3C WebDriver
 * client over HTTP drives it. `WebKitDriver` is the contract host of this engine: it reads the
 * module's texts from the page's outbox (see webkit_bridge.ts) and delivers host envelopes with
 * `window.NuvEngine.receive` through the driver.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

function onPath(name: string): string | null {
  try {
    return (
      execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null
    );
  } catch {
    return null;
  }
}

function miniBrowserPath(): string | null {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  const lib = "/usr/lib";
  for (const arch of existsSync(lib) ? readdirSync(lib) : []) {
    const path = `${lib}/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  return null;
}

/** Why WebKit cannot run here, or null when WebKitWebDriver, MiniBrowser and Xvfb are all present. */
export function webKitMissing(): string | null {
  const missing = [
    onPath("WebKitWebDriver") ? null : "WebKitWebDriver",
    miniBrowserPath() ? null : "MiniBrowser",
    onPath("Xvfb") ? null : "Xvfb",
  ].filter((name) => name !== null);
  return missing.length === 0
    ? null
    : `${missing.join(", ")} missing (apt-get install webkit2gtk-driver xvfb)`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function freeDisplay(): number {
  for (let display = 90; display < 400; display++) {
    if (!existsSync(`/tmp/.X${display}-lock`) && !existsSync(`/tmp/.X11-unix/X${display}`)) return display;
  }
  throw new Error("no free X display number");
}

async function waitUntil(ready: () => Promise<boolean> | boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** The W3C WebDriver commands the host needs, for one session. */
export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * A new session starts a MiniBrowser, slow on a loaded machine: it gets a minute. One that never
   * answers is `WebKitStack.newSession`'s to handle (it starts the driver again).
   */
  static async create(base: string, capabilities: unknown): Promise<WebDriverSession> {
    const value = (await command(base, "POST", "/session", { capabilities }, SESSION_MS)) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  call(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Runs a function body; a returned promise is awaited by the driver. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.call("POST", "/execute/sync", { script, args });
  }

  delete(): Promise<unknown> {
    return command(this.base, "DELETE", `/session/${this.id}`);
  }
}

/**
 * Longest a WebDriver command may take: a command that hangs (a page script whose promise never
 * settles, a browser that stopped answering) fails with its name instead of stalling the test.
 */
const COMMAND_MS = 45_000;
const SESSION_MS = 60_000;

async function command(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs = COMMAND_MS,
): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? (method === "POST" ? "{}" : undefined) : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  }).catch((error: unknown) => {
    throw new Error(`WebDriver ${method} ${path.replace(/^\/session\/[^/]+/, "")}: ${String(error)}`);
  });
  const answer = (await response.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  }
  return answer.value;
}

/**
 * WebKitGTK reports prefers-reduced-motion from GTK's `gtk-enable-animations` setting, which GTK
 * reads from $XDG_CONFIG_HOME/gtk-3.0/settings.ini. WebDriver passes no environment to the
 * browser, so each setting gets a small launcher that sets its own configuration folder.
 */
function motionLaunchers(miniBrowser: string): {
  folder: string;
  launcher: Record<"reduce" | "full", string>;
} {
  const folder = mkdtempSync(join(tmpdir(), "nuv-webkit-"));
  const launcher = (name: string, animations: boolean) => {
    const config = join(folder, name);
    mkdirSync(join(config, "gtk-3.0"), { recursive: true });
    writeFileSync(
      join(config, "gtk-3.0", "settings.ini"),
      `[Settings]\ngtk-enable-animations=${animations}\n`,
    );
    const script = join(folder, `${name}.sh`);
    writeFileSync(script, `#!/bin/sh\nXDG_CONFIG_HOME='${config}' exec '${miniBrowser}' "$@"\n`);
    chmodSync(script, 0o755);
    return script;
  };
  return { folder, launcher: { reduce: launcher("reduce", false), full: launcher("full", true) } };
}

/** Xvfb and WebKitWebDriver for one test file; each opened page gets a fresh MiniBrowser. */
const SESSION_ATTEMPTS = 3;

function killGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

export class WebKitStack {
  private readonly launchers: ReturnType<typeof motionLaunchers>;

  private constructor(
    private readonly display: ChildProcess,
    private readonly displayName: string,
    private driver: ChildProcess,
    private base: string,
    miniBrowser: string,
  ) {
    this.launchers = motionLaunchers(miniBrowser);
  }

  /** WebKitWebDriver on a free port of the stack's display, once it says it is ready. */
  private static async startDriver(displayName: string): Promise<{ driver: ChildProcess; base: string }> {
    const port = await freePort();
    // Its own process group, so that a restart also ends the browsers it started.
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
      stdio: "ignore",
      detached: true,
      env: { ...process.env, DISPLAY: displayName },
    });
    const base = `http://127.0.0.1:${port}`;
    try {
      await waitUntil(async () => {
        try {
          const status = (await command(base, "GET", "/status")) as { ready?: boolean };
          return status.ready === true;
        } catch {
          return false;
        }
      }, "WebKitWebDriver");
    } catch (error) {
      killGroup(driver);
      throw error;
    }
    return { driver, base };
  }

  static async start(): Promise<WebKitStack> {
    const missing = webKitMissing();
    if (missing) throw new Error(`WebKit cannot run: ${missing}`);
    const number = freeDisplay();
    const display = spawn("Xvfb", [`:${number}`, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: "ignore",
    });
    await waitUntil(() => existsSync(`/tmp/.X11-unix/X${number}`), "Xvfb");
    const displayName = `:${number}`;
    try {
      const { driver, base } = await WebKitStack.startDriver(displayName);
      return new WebKitStack(display, displayName, driver, base, miniBrowserPath() ?? "");
    } catch (error) {
      display.kill();
      throw error;
    }
  }

  /**
   * A fresh MiniBrowser. On a loaded machine one sometimes never comes up, and the driver, which
   * holds one session at a time, then refuses every later one: the driver is started again (with
   * the browsers it started) and asked once more.
   */
  async newSession(reducedMotion: boolean): Promise<WebDriverSession> {
    const binary = this.launchers.launcher[reducedMotion ? "reduce" : "full"];
    const capabilities = {
      alwaysMatch: {
        browserName: "MiniBrowser",
        // Test servers on https use a certificate made for the run.
        acceptInsecureCerts: true,
        "webkitgtk:browserOptions": { binary, args: ["--automation"] },
      },
    };
    for (let attempt = 1; ; attempt++) {
      try {
        return await WebDriverSession.create(this.base, capabilities);
      } catch (error) {
        if (attempt >= SESSION_ATTEMPTS) throw error;
        killGroup(this.driver);
        ({ driver: this.driver, base: this.base } = await WebKitStack.startDriver(this.displayName));
      }
    }
  }

  stop(): void {
    killGroup(this.driver);
    this.display.kill();
    rmSync(this.launchers.folder, { recursive: true, force: true });
  }
}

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
    const session = await stack.newSession(options.reducedMotion ?? false);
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
