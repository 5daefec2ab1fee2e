import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const PROBE = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/** A phone-sized viewport, the size the module is drawn for. */
export const VIEWPORT = { width: 390, height: 844 };

/**
 * A fresh browser context and page. `hostScript` (the bench host) is injected only into module
 * pages; `targets` names the texts whose paint is timed.
 */
export async function openPage(browser, url, { hostScript, setup = {}, targets = {}, throttle } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: `window.benchProbeTargets = ${JSON.stringify(targets)};` });
  await context.addInitScript({ content: PROBE });
  if (hostScript) {
    await context.addInitScript({ content: `window.benchHostSetup = ${JSON.stringify(setup)};` });
    await context.addInitScript({ content: hostScript });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, cdp };
}

/** The paint time of a target (ms from navigation start), or null when it is not painted in time. */
export async function paintOf(page, name, timeoutMs = 10_000) {
  try {
    const handle = await page.waitForFunction((n) => window.benchMarks?.[n], name, { timeout: timeoutMs });
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/**
 * The page as static HTML: its DOM without scripts, every style sheet inlined, so that a browser
 * draws the same thing without running any of the module.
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
    const clone = document.documentElement.cloneNode(true);
    for (const node of clone.querySelectorAll(
      "script, link[rel=stylesheet], link[rel=modulepreload], style",
    )) {
      node.remove();
    }
    for (const node of clone.querySelectorAll("[elementtiming]")) node.removeAttribute("elementtiming");
    const style = document.createElement("style");
    style.textContent = css;
    clone.querySelector("head").append(style);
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
 * the insertion to the paint of `target`.
 */
export async function paintOnce(page, shot, target) {
  const start = await page.evaluate((s) => {
    for (const [name, value] of Object.entries(s.attributes))
      document.documentElement.setAttribute(name, value);
    const t0 = performance.now();
    document.documentElement.innerHTML = s.inner;
    return t0;
  }, shot);
  const painted = await paintOf(page, target);
  return painted === null ? null : painted - start;
}

export function writeAnchor(moduleDir, name, html) {
  const file = `bench-anchor-${name}.html`;
  writeFileSync(join(moduleDir, file), html);
  return file;
}
