import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DIRS, type RunningServer, startServer } from "../../devhost/server.mjs";
import { messagesEn } from "../../src/generated/messages_en";
import { launchChromium } from "./harness/chromium";
import { DIST } from "./harness/test_host";

const DEVHOST = join(__dirname, "..", "..", "devhost");
let work: string;
let scenarios: string;
let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "devhost-test-"));
  const simulator = join(work, "simulator");
  await build({
    configFile: join(DEVHOST, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: simulator },
  });
  scenarios = join(work, "scenarios");
  mkdirSync(scenarios);
  copyFileSync(join(DEVHOST, "scenarios", "default.json"), join(scenarios, "default.json"));
  const broken = JSON.parse(readFileSync(join(DEVHOST, "scenarios", "default.json"), "utf8"));
  broken.config.themeColor = "red";
  writeFileSync(join(scenarios, "broken.json"), JSON.stringify(broken));
  server = await startServer({ port: 0, dirs: { ...DEFAULT_DIRS, module: DIST, simulator, scenarios } });
  browser = await launchChromium();
});

afterEach(async () => {
  await page?.context().close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

async function openSimulator(query: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  page = await context.newPage();
  await page.goto(`${server.url}${query}`);
  return page;
}

function moduleFrame(index = 1) {
  return page.frameLocator(`iframe[name="nuv-module-${index}"]`);
}

describe("the host simulator", () => {
  it("opens the default scenario on a file detail page and downloads the file with progress", async () => {
    await openSimulator("");
    await moduleFrame().getByText("Quarterly report 2025.pdf").waitFor();
    await moduleFrame().getByText(messagesEn.download, { exact: true }).click();
    await page.locator(".log").getByText("NuvNetProgress.onProgress").first().waitFor();
    await moduleFrame().getByText(messagesEn.open, { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator(".status").getByText("file database 2 record(s)", { exact: false }).waitFor();
    expect(new URL(page.url()).searchParams.get("scenario")).toBe("default");
  });

  it("takes platform and location from the address and closes the module on an unhandled back", async () => {
    await openSimulator("?scenario=default&platform=ios&location=/setting/about");
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    const bridge = await page
      .frame({ name: "nuv-module-1" })
      ?.evaluate(() => ({ ios: "webkit" in window, android: "NuvHostBridge" in window }));
    expect(bridge).toEqual({ ios: true, android: false });
    await page.getByRole("button", { name: "System back" }).click();
    await page.getByText("The module has closed").waitFor();
  });

  it("names the file and the field at fault for a broken scenario instead of a blank screen", async () => {
    await openSimulator("?scenario=broken");
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.innerText()).toContain(
      'devhost/scenarios/broken.json: config.themeColor must be an integer (found "red")',
    );
  });

  it("loads a scenario chosen while broken again once its file is fixed, from the address or the alert", async () => {
    const fixed = readFileSync(join(scenarios, "default.json"), "utf8");
    const fixable = join(scenarios, "fixable.json");
    writeFileSync(fixable, readFileSync(join(scenarios, "broken.json"), "utf8"));
    await openSimulator("?scenario=default&platform=ios");
    await moduleFrame().getByText("Quarterly report 2025.pdf").waitFor();
    await page.locator("select").first().selectOption("fixable");
    await page.getByRole("alert").getByText("fixable.json: config.themeColor").waitFor();
    await page.waitForURL((url) => url.searchParams.get("scenario") === "fixable", { timeout: 5000 });

    writeFileSync(fixable, fixed);
    await page.getByRole("button", { name: "Load it again" }).click();
    await moduleFrame(2).getByText("Quarterly report 2025.pdf").waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
