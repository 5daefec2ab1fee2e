/**
 * The module in WebKit, the engine family of iOS WebViews: Debian's WebKitWebDriver starts the
 * MiniBrowser of WebKitGTK (with --automation) under an Xvfb display, and a minimal W3C WebDriver
 * client over HTTP drives it. `WebKitDriver` is the contract host of this engine: it reads the
 * module's texts from the page's outbox (see webkit_bridge.ts) and delivers host envelopes with
 * `window.NuvEngine.receive` through the driver.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { ContractHost, type Envelope, type TestPlatform } from "./contract_host";
import {
  describeTarget,
  Engine,
  type EngineOpenOptions,
  findTargets,
  type ModuleDriver,
  PLATFORM_OF,
  type Target,
  type WaitOptions,
  waitForTarget,
} from "./module_driver";
import { PLATFORM_PARAM } from "./webkit_bridge";

const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";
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
class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: unknown): Promise<WebDriverSession> {
    const value = (await command(base, "POST", "/session", { capabilities })) as { sessionId: string };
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

async function command(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? (method === "POST" ? "{}" : undefined) : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  }
  return answer.value;
}

/** Xvfb and WebKitWebDriver for one test file; each opened page gets a fresh MiniBrowser. */
export class WebKitStack {
  private constructor(
    private readonly display: ChildProcess,
    private readonly driver: ChildProcess,
    readonly base: string,
    readonly miniBrowser: string,
  ) {}

  static async start(): Promise<WebKitStack> {
    const missing = webKitMissing();
    if (missing) throw new Error(`WebKit cannot run: ${missing}`);
    const number = freeDisplay();
    const display = spawn("Xvfb", [`:${number}`, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: "ignore",
    });
    await waitUntil(() => existsSync(`/tmp/.X11-unix/X${number}`), "Xvfb");
    const port = await freePort();
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
      stdio: "ignore",
      env: { ...process.env, DISPLAY: `:${number}` },
    });
    const base = `http://127.0.0.1:${port}`;
    const stack = new WebKitStack(display, driver, base, miniBrowserPath() ?? "");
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
      stack.stop();
      throw error;
    }
    return stack;
  }

  newSession(): Promise<WebDriverSession> {
    return WebDriverSession.create(this.base, {
      alwaysMatch: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: this.miniBrowser, args: ["--automation"] },
      },
    });
  }

  stop(): void {
    this.driver.kill();
    this.display.kill();
  }
}

/**
 * The first match when it has not moved over two animation frames and its centre is its own
 * (not clipped away or covered), else null.
 */
const STILL_ELEMENT = `
  const element = new Function("return (" + arguments[0] + ")")()(arguments[1])[0];
  if (!element) return null;
  const place = () => JSON.stringify(element.getBoundingClientRect());
  const before = place();
  const hit = () => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  };
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(place() === before && hit() ? element : null))),
  );`;

const RETRIED_CLICK_ERRORS = ["element not interactable", "element click intercepted"];

function finderScript(suffix: string): string {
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
    const session = await stack.newSession();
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
    await this.session.execute(
      "var s = document.createElement('script'); s.textContent = arguments[0]; document.head.append(s);",
      [source],
    );
  }

  /**
   * Like a user: waits until the element stands still (pages slide and panels open), then clicks;
   * an element that is still covered or moving is asked for again until the wait ends.
   */
  async click(target: Target, timeoutMs = 5000): Promise<void> {
    await this.waitFor(target, { timeoutMs });
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      type ElementReference = Record<string, string> | null;
      const element = (await this.session.execute(STILL_ELEMENT, [
        findTargets.toString(),
        target,
      ])) as ElementReference;
      try {
        if (element) {
          await this.session.call("POST", `/element/${element[ELEMENT_KEY]}/click`);
          return;
        }
      } catch (error) {
        const retry = error instanceof WebDriverError && RETRIED_CLICK_ERRORS.includes(error.error);
        if (!retry || Date.now() > deadline) throw error;
      }
      if (Date.now() > deadline) throw new Error(`${describeTarget(target)} did not stand still`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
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
