import { readFileSync } from "node:fs";

const PROBE = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/** A phone-sized viewport, the size the module is drawn for. */
export const VIEWPORT = { width: 390, height: 844 };

/** @import { Browser, Page } from "playwright-core" */
/** @typedef {{ page: string, inner: string, attributes: Record<string, string> }} Snapshot */

/** The CPU throttling of the lists' measured pushes and their anchors: a phone, as at start-up. */
export const LIST_CPU_RATE = 4;

/** How long a target named in `wait` may take to paint. */
const WAIT_MS = 15_000;

/**
 * A fresh browser context and page. `hostScript` (the bench host) is injected only into module
 * pages; `targets` names the texts whose paint is timed; `before` is a script run ahead of all;
 * `touch` gives the page a touch screen. With `wait`, `painted` settles with that target's paint
 * time (null when it is not painted in time), learnt from the console, so that nothing is evaluated
 * in the page while it starts.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ hostScript?: string, setup?: object, targets?: Record<string, string>, throttle?: number, before?: string, touch?: boolean, wait?: string }} [options]
 */
export async function openPage(
  browser,
  url,
  { hostScript, setup = {}, targets = {}, throttle, before, touch = false, wait } = {},
) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: touch });
  if (before) await context.addInitScript({ content: before });
  await context.addInitScript({ content: `window.benchProbeTargets = ${JSON.stringify(targets)};` });
  await context.addInitScript({ content: PROBE });
  if (hostScript) {
    await context.addInitScript({ content: `window.benchHostSetup = ${JSON.stringify(setup)};` });
    await context.addInitScript({ content: hostScript });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const prefix = `bench:painted ${wait} `;
  const painted =
    wait === undefined
      ? Promise.resolve(null)
      : page
          .waitForEvent("console", {
            predicate: (message) => message.text().startsWith(prefix),
            timeout: WAIT_MS,
          })
          .then(
            (message) => Number(message.text().slice(prefix.length)),
            () => null,
          );
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, cdp, painted };
}

/**
 * The paint time of a target (ms from navigation start), or null when it is not painted in time.
 * `kind` "frames" takes the first frame after the target's text entered the DOM instead.
 * @param {Page} page
 * @param {string} name
 * @returns {Promise<number | null>}
 */
export async function paintOf(page, name, timeoutMs = 10_000, kind = "marks") {
  try {
    const handle = await page.waitForFunction(
      ([n, k]) => window[k === "frames" ? "benchFrames" : "benchMarks"]?.[n],
      /** @type {[string, string]} */
      [name, kind],
      {
        timeout: timeoutMs,
      },
    );
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/**
 * The page as static HTML: its DOM without scripts, every style sheet inlined, so that a browser
 * draws the same thing without running any of the module.
 * @param {Page} page
 * @returns {Promise<Snapshot>}
 */
export function snapshot(page) {
  return page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const clone = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    // The module's content policy goes too: it admits style sheets from files only, so it would
    // refuse the snapshot's inlined styles and the static page would be drawn unstyled.
    for (const node of clone.querySelectorAll(
      "script, link[rel=stylesheet], link[rel=modulepreload], style, meta[http-equiv=Content-Security-Policy i]",
    )) {
      node.remove();
    }
    for (const node of clone.querySelectorAll("[elementtiming]")) node.removeAttribute("elementtiming");
    const style = document.createElement("style");
    style.textContent = css;
    clone.querySelector("head")?.append(style);
    return {
      page: `<!doctype html>\n${clone.outerHTML}`,
      inner: clone.innerHTML,
      attributes: htmlAttributes(),
    };

    function htmlAttributes() {
      return Object.fromEntries([...document.documentElement.attributes].map((a) => [a.name, a.value]));
    }
  });
}

/**
 * Draws a snapshot into the open page in one go, as a static page would be drawn; the time from
 * the insertion to the paint of `text`. The snapshot is drawn once before, unmeasured, so that
 * fonts and styles are as warm as they are for the module page it is compared with.
 * @param {Page} page
 * @param {Snapshot} shot
 * @param {string} text
 */
export async function paintOnce(page, shot, text, kind = "marks") {
  const draw = (/** @type {string} */ name) =>
    page.evaluate(
      ([s, n, t]) => {
        for (const [key, value] of Object.entries(s.attributes))
          document.documentElement.setAttribute(key, value);
        window.benchWatch(n, t);
        const t0 = performance.now();
        document.documentElement.innerHTML = s.inner;
        return t0;
      },
      /** @type {[Snapshot, string, string]} */ ([shot, name, text]),
    );
  await draw("warm-up");
  await paintOf(page, "warm-up", 10_000, kind);
  await page.evaluate(() => {
    document.documentElement.innerHTML = "<head></head><body></body>";
  });
  await page.waitForTimeout(50);
  const start = await draw("measured");
  const painted = await paintOf(page, "measured", 10_000, kind);
  return painted === null ? null : painted - start;
}

/**
 * The page's largest contentful paint as the engine reports it (ms from navigation), once no larger
 * candidate has come for half a second: later regions (drawn after the first paint) may be larger.
 * @param {Page} page
 * @returns {Promise<number | null>}
 */
export function largestPaint(page) {
  return page.evaluate(
    () =>
      /** @type {Promise<number | null>} */ (
        new Promise((resolve) => {
          /** @type {number | null} */
          let last = null;
          /** @type {ReturnType<typeof setTimeout> | undefined} */
          let quiet;
          const done = () => resolve(last);
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) last = entry.startTime;
            clearTimeout(quiet);
            quiet = setTimeout(done, 500);
          }).observe({ type: "largest-contentful-paint", buffered: true });
          quiet = setTimeout(done, 500);
        })
      ),
  );
}
