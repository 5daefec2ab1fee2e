// WebKit, the engine of iOS WebViews, for the page benchmarks: a fresh MiniBrowser per load from
// the WebKit stack the browser tests use too (scripts/webkit_stack.mjs). WebDriver cannot add a
// script before the page's own, so a benched page is served with its bench scripts inlined first
// in its head (see `withScripts`).
import { VIEWPORT } from "./pages.mjs";

/** @import { WebDriverSession, WebKitStack } from "../../scripts/webkit_stack.mjs" */

/** One MiniBrowser: navigation and scripts run in its page. */
export class WebKitPage {
  #session;

  /** @param {WebDriverSession} session */
  constructor(session) {
    this.#session = session;
  }

  /**
   * A fresh MiniBrowser at a phone's width.
   * @param {WebKitStack} webkit
   */
  static async open(webkit) {
    const session = await webkit.newSession(false);
    await session.call("POST", "/window/rect", VIEWPORT).catch(() => {});
    return new WebKitPage(session);
  }

  /** @param {string} url */
  goto(url) {
    return this.#session.call("POST", "/url", { url });
  }

  /**
   * Runs a function body with `arguments`; a returned promise is awaited.
   * @param {string} script
   * @param {unknown[]} [args]
   */
  execute(script, args = []) {
    return this.#session.execute(script, args);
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
    return this.#session.delete();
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
