// WebKit, the engine family of iOS WebViews, for the browser tests and the benchmarks alike:
// Debian's WebKitWebDriver starts the MiniBrowser of WebKitGTK (with --automation) under an Xvfb
// display, and a minimal W3C WebDriver client over HTTP drives it, one fresh browser per session.
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onPath } from "./apt.mjs";

/** @import { ChildProcess } from "node:child_process" */

/**
 * Longest a WebDriver command may take: a command that hangs (a page script whose promise never
 * settles, a browser that stopped answering) fails with its name instead of stalling the run.
 */
const COMMAND_MS = 45_000;
/** A new session starts a MiniBrowser, slow on a loaded machine: it gets a minute. */
const SESSION_MS = 60_000;
/** A driver that refuses a new session is started again this many times less one. */
const SESSION_ATTEMPTS = 3;

/** The MiniBrowser of WebKitGTK 4.1 (or MINIBROWSER_PATH), or null. */
export function miniBrowserPath() {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  const lib = "/usr/lib";
  for (const arch of existsSync(lib) ? readdirSync(lib) : []) {
    const path = `${lib}/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  return null;
}

/**
 * Why WebKit cannot run here, or null when WebKitWebDriver, MiniBrowser and Xvfb are all present.
 * @returns {string | null}
 */
export function webKitMissing() {
  const missing = [
    onPath("WebKitWebDriver") ? null : "WebKitWebDriver",
    miniBrowserPath() ? null : "MiniBrowser",
    onPath("Xvfb") ? null : "Xvfb",
  ].filter((name) => name !== null);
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

/**
 * Xvfb on a display number it picks itself and writes to a pipe once it takes connections, so
 * that test processes and benchmarks starting at the same moment never share a display.
 * @returns {Promise<{ display: ChildProcess, name: string }>}
 */
function startDisplay(timeoutMs = 10_000) {
  const display = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    const settle = () => {
      clearTimeout(timer);
      display.off("error", onError).off("exit", onExit);
    };
    const fail = (/** @type {string} */ why) => {
      settle();
      display.kill();
      reject(new Error(`Xvfb did not start: ${why}`));
    };
    const onError = (/** @type {Error} */ error) => fail(String(error));
    const onExit = (/** @type {number | null} */ code, /** @type {string | null} */ signal) =>
      fail(`it ended (${signal ?? code})`);
    const timer = setTimeout(() => fail(`no display after ${timeoutMs} ms`), timeoutMs);
    display.once("error", onError).once("exit", onExit);
    let written = "";
    display.stdio[3]?.on("data", (chunk) => {
      written += String(chunk);
      const number = written.match(/^(\d+)\n/)?.[1];
      if (number === undefined) return;
      settle();
      // Nothing more comes on it, and an open pipe would keep this process alive.
      display.stdio[3]?.destroy();
      resolve({ display, name: `:${number}` });
    });
  });
}

/**
 * @param {() => Promise<boolean> | boolean} ready
 * @param {string} what
 */
async function waitUntil(ready, what, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export class WebDriverError extends Error {
  /**
   * @param {string} error
   * @param {string} message
   */
  constructor(error, message) {
    super(`${error}: ${message}`);
    this.error = error;
  }
}

/**
 * @param {string} base
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
async function command(base, method, path, body, timeoutMs = COMMAND_MS) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? (method === "POST" ? "{}" : undefined) : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  }).catch((/** @type {unknown} */ error) => {
    throw new Error(`WebDriver ${method} ${path.replace(/^\/session\/[^/]+/, "")}: ${String(error)}`);
  });
  const answer = /** @type {{ value: unknown }} */ (await response.json());
  const value = /** @type {{ error?: string, message?: string } | null} */ (answer.value);
  if (!response.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  }
  return answer.value;
}

/** The W3C WebDriver commands of one session. */
export class WebDriverSession {
  #base;

  /**
   * @param {string} base
   * @param {string} id
   */
  constructor(base, id) {
    this.#base = base;
    /** @readonly */
    this.id = id;
  }

  /**
   * One that never answers is `WebKitStack.newSession`'s to handle (it starts the driver again).
   * @param {string} base
   * @param {unknown} capabilities
   */
  static async create(base, capabilities) {
    const value = /** @type {{ sessionId: string }} */ (
      await command(base, "POST", "/session", { capabilities }, SESSION_MS)
    );
    return new WebDriverSession(base, value.sessionId);
  }

  /**
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   */
  call(method, path, body) {
    return command(this.#base, method, `/session/${this.id}${path}`, body);
  }

  /**
   * Runs a function body with `arguments`; a returned promise is awaited by the driver.
   * @param {string} script
   * @param {unknown[]} [args]
   */
  execute(script, args = []) {
    return this.call("POST", "/execute/sync", { script, args });
  }

  delete() {
    return command(this.#base, "DELETE", `/session/${this.id}`);
  }
}

/**
 * The system settings a MiniBrowser starts with: reduced motion, and the appearance that
 * `prefers-color-scheme` and `prefers-contrast` report.
 * @typedef {{ reducedMotion: boolean, colorScheme?: "light" | "dark", contrast?: "more" }} BrowserSettings
 */

/**
 * WebKitGTK reports prefers-reduced-motion from GTK's `gtk-enable-animations` setting, which GTK
 * reads from $XDG_CONFIG_HOME/gtk-3.0/settings.ini, and the appearance from GTK's theme:
 * `GTK_THEME=Adwaita:dark` is dark, `HighContrast` asks for more contrast, `HighContrast:dark`
 * both. WebDriver passes no environment to the browser, so each combination gets a small launcher
 * that sets its own configuration folder and theme (and the fontconfig file, when one is given, for
 * the same reason), made when a session first asks for it.
 * @param {string} miniBrowser
 * @param {string | undefined} fontConfig
 */
function settingLaunchers(miniBrowser, fontConfig) {
  const folder = mkdtempSync(join(tmpdir(), "nuv-webkit-"));
  /** @type {Map<string, string>} */
  const made = new Map();
  /** @param {BrowserSettings} settings */
  const launcher = ({ reducedMotion, colorScheme, contrast }) => {
    const dark = colorScheme === "dark";
    const theme =
      contrast === "more" ? (dark ? "HighContrast:dark" : "HighContrast") : dark ? "Adwaita:dark" : "";
    const name = `${reducedMotion ? "reduce" : "full"}${theme ? `-${theme.replace(":", "-")}` : ""}`;
    const known = made.get(name);
    if (known) return known;
    const config = join(folder, name);
    mkdirSync(join(config, "gtk-3.0"), { recursive: true });
    writeFileSync(
      join(config, "gtk-3.0", "settings.ini"),
      `[Settings]\ngtk-enable-animations=${!reducedMotion}\n`,
    );
    const script = join(folder, `${name}.sh`);
    const fonts = fontConfig ? `FONTCONFIG_FILE='${fontConfig}' ` : "";
    const look = theme ? `GTK_THEME='${theme}' ` : "";
    writeFileSync(
      script,
      `#!/bin/sh\nXDG_CONFIG_HOME='${config}' ${look}${fonts}exec '${miniBrowser}' "$@"\n`,
    );
    chmodSync(script, 0o755);
    made.set(name, script);
    return script;
  };
  return { folder, launcher };
}

/** @param {ChildProcess} child */
function killGroup(child) {
  try {
    if (child.pid) process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

/**
 * WebKitWebDriver on a free port of `displayName`, once it says it is ready.
 * @param {string} displayName
 * @returns {Promise<{ driver: ChildProcess, base: string }>}
 */
async function startDriver(displayName) {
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
        const status = /** @type {{ ready?: boolean }} */ (await command(base, "GET", "/status"));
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

/** Xvfb and WebKitWebDriver for one test file or one benchmark run; each session is a fresh MiniBrowser. */
export class WebKitStack {
  #display;
  #displayName;
  #driver;
  #base;
  #launchers;

  /**
   * @param {ChildProcess} display
   * @param {string} displayName
   * @param {{ driver: ChildProcess, base: string }} driver
   * @param {string} miniBrowser
   * @param {string | undefined} fontConfig
   */
  constructor(display, displayName, { driver, base }, miniBrowser, fontConfig) {
    this.#display = display;
    this.#displayName = displayName;
    this.#driver = driver;
    this.#base = base;
    this.#launchers = settingLaunchers(miniBrowser, fontConfig);
  }

  /**
   * @param {{ fontConfig?: string }} [options] a fontconfig file for every browser it starts;
   *   without one they draw with the machine's fonts
   */
  static async start({ fontConfig } = {}) {
    const missing = webKitMissing();
    if (missing) throw new Error(`WebKit cannot run: ${missing}`);
    const { display, name } = await startDisplay();
    try {
      const driver = await startDriver(name);
      return new WebKitStack(display, name, driver, miniBrowserPath() ?? "", fontConfig);
    } catch (error) {
      display.kill();
      throw error;
    }
  }

  /**
   * A fresh MiniBrowser. On a loaded machine one sometimes never comes up, and the driver, which
   * holds one session at a time, then refuses every later one: the driver is started again (with
   * the browsers it started) and asked once more.
   * @param {boolean} reducedMotion
   * @param {Omit<BrowserSettings, "reducedMotion">} [appearance] light and no contrast request by default
   */
  async newSession(reducedMotion, appearance = {}) {
    const binary = this.#launchers.launcher({ reducedMotion, ...appearance });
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
        return await WebDriverSession.create(this.#base, capabilities);
      } catch (error) {
        if (attempt >= SESSION_ATTEMPTS) throw error;
        killGroup(this.#driver);
        ({ driver: this.#driver, base: this.#base } = await startDriver(this.#displayName));
      }
    }
  }

  stop() {
    killGroup(this.#driver);
    this.#display.kill();
    rmSync(this.#launchers.folder, { recursive: true, force: true });
  }
}
