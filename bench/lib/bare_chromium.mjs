import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "./chromium.mjs";
import { VIEWPORT } from "./pages.mjs";

/**
 * A Chromium page driven over the bare DevTools protocol, with no domain enabled but those a
 * measurement asks for. Playwright enables the network domain on every page, whose inspector keeps
 * a record of every request the page makes: with tens of thousands of photos asked for while a
 * long list scrolls, marking those records makes each full garbage collection of the page longer,
 * a cost no WebView of a host has. Lists that load a photo per row are measured here.
 */
export class BarePage {
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  #pending = new Map();
  #nextId = 1;
  /** @type {import("node:child_process").ChildProcess} */
  #process;
  #profile;
  #sessionId = "";
  #buffer = "";

  /**
   * @param {import("node:child_process").ChildProcess} child
   * @param {string} profile
   */
  constructor(child, profile) {
    this.#process = child;
    this.#profile = profile;
    const output = /** @type {import("node:stream").Readable} */ (child.stdio[4]);
    output.setEncoding("utf8");
    output.on("data", (/** @type {string} */ chunk) => {
      this.#buffer += chunk;
      let end = this.#buffer.indexOf("\0");
      while (end >= 0) {
        const message = JSON.parse(this.#buffer.slice(0, end));
        this.#buffer = this.#buffer.slice(end + 1);
        const waiter = message.id === undefined ? undefined : this.#pending.get(message.id);
        if (waiter) {
          this.#pending.delete(message.id);
          if (message.error) waiter.reject(new Error(`${message.error.message} (${message.error.code})`));
          else waiter.resolve(message.result);
        }
        end = this.#buffer.indexOf("\0");
      }
    });
  }

  /**
   * A page of a fresh headless Chromium at the bench's phone viewport, with `scripts` run before
   * the page's own, loading `url`.
   * @param {string} url
   * @param {string[]} scripts
   */
  static async open(url, scripts) {
    const executable = chromiumPath();
    if (!executable) throw new Error("Chromium not found: install the chromium package or set CHROMIUM_PATH");
    const profile = mkdtempSync(join(tmpdir(), "bench-bare-"));
    const child = spawn(
      executable,
      [
        "--headless",
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        "--no-first-run",
        "--no-sandbox",
        "--js-flags=--expose-gc",
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const page = new BarePage(child, profile);
    const { targetInfos } = await page.send("Target.getTargets");
    const target = targetInfos.find((/** @type {{ type: string }} */ info) => info.type === "page");
    const { sessionId } = await page.send("Target.attachToTarget", {
      targetId: target.targetId,
      flatten: true,
    });
    page.#sessionId = sessionId;
    await page.send("Emulation.setDeviceMetricsOverride", {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // The page domain runs the scripts given for new documents only while it is enabled.
    await page.send("Page.enable");
    for (const source of scripts) await page.send("Page.addScriptToEvaluateOnNewDocument", { source });
    await page.send("Page.navigate", { url });
    return page;
  }

  /**
   * One protocol command, to the page once attached.
   * @param {string} method
   * @param {object} [params]
   * @returns {Promise<any>}
   */
  send(method, params = {}) {
    const id = this.#nextId++;
    const message = { id, method, params, ...(this.#sessionId ? { sessionId: this.#sessionId } : {}) };
    const input = /** @type {import("node:stream").Writable} */ (this.#process.stdio[3]);
    input.write(`${JSON.stringify(message)}\0`);
    return new Promise((resolve, reject) => this.#pending.set(id, { resolve, reject }));
  }

  /**
   * The value of an expression in the page, promises awaited.
   * @param {string} expression
   */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }

  /**
   * Waits until an expression is truthy in the page, asking every 50 ms.
   * @param {string} expression
   */
  async waitFor(expression, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate(expression))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * One wheel turn of `deltaY` pixels at a point of the page.
   * @param {number} x
   * @param {number} y
   * @param {number} deltaY
   */
  wheel(x, y, deltaY) {
    return this.send("Input.dispatchMouseEvent", { type: "mouseWheel", x, y, deltaX: 0, deltaY });
  }

  async close() {
    const exited = new Promise((resolve) => this.#process.once("exit", resolve));
    // Closed through the protocol, the browser ends its helper processes before it exits; killed,
    // they can go on writing its cache into the profile while it is being removed.
    this.#sessionId = "";
    const closing = this.send("Browser.close").catch(() => undefined);
    const killAfter = setTimeout(() => this.#process.kill(), 10_000);
    await Promise.race([exited, closing.then(() => exited)]);
    clearTimeout(killAfter);
    rmSync(this.#profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
