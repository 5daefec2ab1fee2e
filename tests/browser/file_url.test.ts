/*
 * Loads built pages from disk through file URLs in Chromium and checks that they start without
 * failed requests. One browser is shared by the whole suite, while each test that shows a page
 * opens its own and gathers problems in a local array. The test of the script tags only reads the
 * built HTML as text.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "./harness/chromium";
import { describeInEngine } from "./harness/engines";
import { Engine } from "./harness/module_driver";
import { DIST, DIST_CONFORMANCE } from "./harness/test_host";

// WebView hosts often load the module straight from their package files, an opaque origin.
// Chromium only: it is playwright's page that reports every failed request.
describeInEngine(Engine.chromium, "the build loaded from a file URL", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  // The debug page is one whose code the page fetches apart, through the loader.
  it("starts and shows its page with every asset, and nothing reaches the console", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    // Listeners go on before the navigation, since an event raised while the page loads is not
    // replayed to a later listener.
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("requestfailed", (request) => problems.push(`failed: ${request.url()}`));
    // The fragment is appended after the conversion because pathToFileURL would encode a "#" in
    // the path as %23, making it part of the file name.
    await page.goto(`${pathToFileURL(join(DIST, "index.html")).href}#/setting/debug`);
    await page.getByText("DEBUG PAGE").waitFor();
    // Checked only after the text is visible; straight after opening, the list would be empty
    // whatever the page did later.
    expect(problems).toEqual([]);
    await page.close();
  });

  it("links classic scripts only: no module scripts, crossorigin or module preloads", () => {
    const html = readFileSync(join(DIST, "index.html"), "utf8");
    // Browsers fetch module scripts under CORS rules, which a page with an opaque file origin
    // fails, so a single such tag could keep the page from starting.
    expect(html).not.toMatch(/type="module"|crossorigin|modulepreload/);
    expect(html).toMatch(/<script defer src="\.\/assets\/index-[\w-]+\.js"><\/script>/);
  });

  it("runs the conformance page copied beside it, as a debug build holds both: it says ready over the bridge and names a missing bridge", async () => {
    // The two builds share no name: copying one onto the other overwrites nothing.
    const folder = mkdtempSync(join(tmpdir(), "debug-build-"));
    cpSync(DIST, folder, { recursive: true });
    // With force off and errorOnExist on, a name present in both builds throws here instead of
    // silently replacing a file of the first.
    cpSync(DIST_CONFORMANCE, folder, { recursive: true, force: false, errorOnExist: true });
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("requestfailed", (request) => problems.push(`failed: ${request.url()}`));
    const conformance = pathToFileURL(join(folder, "conformance.html")).href;
    await page.goto(`${conformance}#/setting/about`);
    await page.locator('[data-item="bridge"][data-status="failed"]').waitFor();

    // An init script runs before the page's own scripts, but only from the next navigation on,
    // hence the reload below.
    await page.addInitScript(() => {
      const posted: string[] = [];
      Object.assign(window, { posted, NuvHostBridge: { postMessage: (text: string) => posted.push(text) } });
    });
    await page.reload();
    await page.locator('[data-item="bridge"][data-status="passed"]').waitFor();
    // With nothing posted, the "null" fallback parses to null, so the match below fails plainly
    // instead of JSON.parse throwing on undefined.
    const first = await page.evaluate(() =>
      JSON.parse((window as unknown as { posted: string[] }).posted[0] ?? "null"),
    );
    expect(first).toMatchObject({ kind: "ready", contract: "1.0" });
    expect(problems).toEqual([]);
    await page.close();
    rmSync(folder, { recursive: true, force: true });
  });
});
