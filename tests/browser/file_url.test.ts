import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./harness/chromium";
import { DIST } from "./harness/test_host";

// WebView hosts often load the module straight from their package files, an opaque origin.
describe("the build loaded from a file URL", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("starts and shows its page with every asset, and nothing reaches the console", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("requestfailed", (request) => problems.push(`failed: ${request.url()}`));
    await page.goto(`${pathToFileURL(join(DIST, "index.html")).href}#/setting/debug`);
    await page.getByText("DEBUG PAGE").waitFor();
    expect(problems).toEqual([]);
    await page.close();
  });
});
