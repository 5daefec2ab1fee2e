// The page benchmarks in WebKit: the same module build, hosts and static pages as in Chromium. WebKit
// has no CPU throttling and no element timing, so every figure there is the end of the first frame
// after the target text entered the DOM (the probe's frames), for ours and the anchor alike.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BLANK_PAGE } from "../lib/vite_build.mjs";
import { WebKitPage, withScripts } from "../lib/webkit.mjs";

/** @import { WebKitStack } from "../../scripts/webkit_stack.mjs" */
/** @import { Snapshot } from "../lib/pages.mjs" */
/** @import { Row } from "../lib/types" */

const PROBE = readFileSync(new URL("../lib/probe.js", import.meta.url), "utf8");
// Start-up's target is painted well within this; reading it only afterwards keeps the load unperturbed.
const SETTLE_MS = 2500;

/**
 * The row `measure` makes, or, when WebKit fails on the way (its driver hangs on a busy machine),
 * a row that says so, so that the Chromium rows of the same suite are kept.
 * @param {string} name
 * @param {string} goal
 * @param {() => Promise<Row>} measure
 * @returns {Promise<Row>}
 */
export async function webKitRow(name, goal, measure) {
  try {
    return await measure();
  } catch (error) {
    const dash = "—";
    const why = String(error instanceof Error ? error.message : error).split("\n")[0];
    return {
      benchmark: `${name} [WebKit]`,
      figure: dash,
      anchor: dash,
      ratio: dash,
      min: dash,
      max: dash,
      goal,
      verdict: `failed: ${why}`,
    };
  }
}

/**
 * Writes `name` into `dir`: `html` with the probe (timing `targets`) and `scripts` first in its head.
 * @param {string} dir
 * @param {string} name
 * @param {string} html
 * @param {Record<string, string>} targets
 * @param {string[]} [scripts]
 */
export function benchedPage(dir, name, html, targets, scripts = []) {
  const inline = [`window.benchProbeTargets = ${JSON.stringify(targets)};`, PROBE, ...scripts].map((script) =>
    script.replaceAll("</script", "<\\/script"),
  );
  writeFileSync(join(dir, name), withScripts(html, inline));
  return name;
}

/**
 * The first frame of `target` after a fresh browser loads `url`, in ms from its navigation, less
 * the time the page's `hostTime` expression names (the host's own, where it is not the module's).
 * @param {WebKitStack} webkit
 * @param {string} url
 * @param {string} target
 * @param {string} [hostTime]
 */
export async function webKitLoad(webkit, url, target, hostTime = "0") {
  const page = await WebKitPage.open(webkit);
  try {
    await page.goto(url);
    await page.wait(SETTLE_MS);
    const frame = await page.waitFor(`window.benchFrames[${JSON.stringify(target)}]`);
    if (frame === null) throw new Error(`WebKit: "${target}" was not drawn on ${url}`);
    return /** @type {number} */ (frame) - /** @type {number} */ (await page.execute(`return ${hostTime};`));
  } finally {
    await page.close();
  }
}

/**
 * In a fresh browser at `url` (a page with the bench host), once the host is ready: `act` (a
 * function body) runs and returns its start time; the time from there to the first frame of `text`.
 * @param {WebKitStack} webkit
 * @param {string} url
 * @param {string} act
 * @param {string} text
 */
export async function webKitPush(webkit, url, act, text) {
  const page = await WebKitPage.open(webkit);
  try {
    await page.goto(url);
    if ((await page.waitFor("window.benchHost?.ready || null")) === null) throw new Error("WebKit: no host");
    await page.wait(300);
    const start = await page.execute(`window.benchWatch("pushed", arguments[0]); ${act}`, [text]);
    const frame = await page.waitFor(`window.benchFrames.pushed`);
    if (frame === null || typeof start !== "number") throw new Error(`WebKit: "${text}" was not drawn`);
    return /** @type {number} */ (frame) - start;
  } finally {
    await page.close();
  }
}

/**
 * A snapshot drawn at once into a blank page (after one unmeasured drawing, as in Chromium): the
 * time from the insertion to the first frame of `text`.
 * @param {WebKitStack} webkit
 * @param {string} blankUrl
 * @param {Snapshot} shot
 * @param {string} text
 */
export async function webKitStatic(webkit, blankUrl, shot, text) {
  const page = await WebKitPage.open(webkit);
  const draw = `
    const [shot, name, text] = arguments;
    for (const [key, value] of Object.entries(shot.attributes)) document.documentElement.setAttribute(key, value);
    window.benchWatch(name, text);
    const t0 = performance.now();
    document.documentElement.innerHTML = shot.inner;
    return t0;`;
  try {
    await page.goto(blankUrl);
    await page.execute(draw, [shot, "warm-up", text]);
    await page.waitFor("window.benchFrames['warm-up']");
    await page.execute(`document.documentElement.innerHTML = "<head></head><body></body>";`);
    await page.wait(50);
    const start = await page.execute(draw, [shot, "measured", text]);
    const frame = await page.waitFor("window.benchFrames.measured");
    if (frame === null) throw new Error(`WebKit: the static "${text}" was not drawn`);
    return /** @type {number} */ (frame) - /** @type {number} */ (start);
  } finally {
    await page.close();
  }
}

/**
 * The blank page of `dir` with the probe, for static snapshots.
 * @param {string} dir
 */
export function benchedBlank(dir) {
  return benchedPage(dir, "bench-webkit-blank.html", BLANK_PAGE.replace("<meta", "<head><meta"), {});
}
