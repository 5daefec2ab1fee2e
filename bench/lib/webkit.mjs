// WebKit, the engine of iOS WebViews, for the page benchmarks: Debian's WebKitWebDriver drives
// WebKitGTK's MiniBrowser under Xvfb, one fresh browser per load, through a few W3C WebDriver
// commands. WebDriver cannot add a script before the page's own, so a benched page is served with
// its bench scripts inlined first in its head (see `withScripts`).
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";

/** @import { ChildProcess } from "node:child_process" */

/** @param {string} name */
function onPath(name) {
  try {
    return (
      execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null
    );
  } catch {
    return null;
  }
}

function miniBrowserPath() {
  if (process.env.MINIBROWSER_PATH)
    return existsSync(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  for (const arch of existsSync("/usr/lib") ? readdirSync("/usr/lib") : []) {
    const path = `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  return null;
}

/** Why WebKit cannot run here, or null. */
export function webKitMissing() {
  const missing = [
    onPath("WebKitWebDriver") ? null : "WebKitWebDriver",
    miniBrowserPath() ? null : "MiniBrowser",
    onPath("Xvfb") ? null : "Xvfb",
  ].filter(Boolean);
  return missing.length === 0
    ? null
    : `${missing.join(", ")} missing (apt-get install webkit2gtk-driver xvfb)`;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function freeDisplay() {
  for (let display = 400; display < 700; display++) {
    if (!existsSync(`/tmp/.X${display}-lock`) && !existsSync(`/tmp/.X11-unix/X${display}`)) return display;
  }
  throw new Error("no free X display number");
}

/**
 * @param {() => Promise<boolean> | boolean} ready
 * @param {string} what
 */
async function waitUntil(ready, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @param {string} base
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<any>}
 */
async function command(base, method, path, body) {
  const response = await fetch(`${base}${path}`, {
    // A MiniBrowser that does not come up on a busy machine fails its row instead of the whole run.
    signal: AbortSignal.timeout(60_000),
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? (method === "POST" ? "{}" : undefined) : JSON.stringify(body),
  });
  const answer = /** @type {{ value: any }} */ (await response.json());
  if (!response.ok || typeof answer.value?.error === "string") {
    throw new Error(
      `WebDriver ${path}: ${answer.value?.error ?? response.status} ${answer.value?.message ?? ""}`,
    );
  }
  return answer.value;
}

/** One MiniBrowser: navigation and scripts run in its page. */
class WebKitPage {
  /**
   * @param {string} base
   * @param {string} id
   */
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  /** @param {string} url */
  goto(url) {
    return command(this.base, "POST", `/session/${this.id}/url`, { url });
  }

  /**
   * Runs a function body with `arguments`; a returned promise is awaited.
   * @param {string} script
   * @param {unknown[]} [args]
   */
  execute(script, args = []) {
    return command(this.base, "POST", `/session/${this.id}/execute/sync`, { script, args });
  }

  /** @param {number} ms */
  wait(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * A value of the page once `expression` is not null, polled every 50 ms.
   * @param {string} expression
   */
  async waitFor(expression, timeoutMs = 10_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.execute(`return (${expression}) ?? null;`);
      if (value !== null) return value;
      if (Date.now() > deadline) return null;
      await this.wait(50);
    }
  }

  close() {
    return command(this.base, "DELETE", `/session/${this.id}`);
  }
}

/** Xvfb and WebKitWebDriver for the WebKit benchmarks. */
export class WebKit {
  /**
   * @param {ChildProcess} display
   * @param {ChildProcess} driver
   * @param {string} base
   * @param {string} binary
   */
  constructor(display, driver, base, binary) {
    this.display = display;
    this.driver = driver;
    this.base = base;
    this.binary = binary;
  }

  static async start() {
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
    const webkit = new WebKit(display, driver, `http://127.0.0.1:${port}`, miniBrowserPath() ?? "");
    try {
      await waitUntil(async () => {
        try {
          return (await command(webkit.base, "GET", "/status")).ready === true;
        } catch {
          return false;
        }
      }, "WebKitWebDriver");
    } catch (error) {
      webkit.stop();
      throw error;
    }
    return webkit;
  }

  /** A fresh MiniBrowser at a phone's width. */
  async newPage() {
    const session = await command(this.base, "POST", "/session", {
      capabilities: {
        alwaysMatch: {
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: this.binary, args: ["--automation"] },
        },
      },
    });
    const page = new WebKitPage(this.base, session.sessionId);
    await command(this.base, "POST", `/session/${page.id}/window/rect`, { width: 390, height: 844 }).catch(
      () => {},
    );
    return page;
  }

  stop() {
    this.driver.kill();
    this.display.kill();
  }
}

/**
 * A page's HTML with scripts put first into its head, so that they run before the page's own.
 * @param {string} html
 * @param {string[]} scripts
 */
export function withScripts(html, scripts) {
  return html.replace("<head>", `<head>${scripts.map((script) => `<script>${script}</script>`).join("")}`);
}
