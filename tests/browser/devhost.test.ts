/*
 * Exercises the host simulator itself in Chromium: its panel, its address, its log and the module
 * frames it loads. The tests share one running simulator and write extra scenario files into its
 * scenario directory. Most of the checks follow one idea, that a setting reaches the module, is
 * kept in the address and can be restored from there. After each test the content policy's
 * refusals are read from the page before its context is closed, so a refusal fails a test that
 * otherwise passed.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { messagesZh } from "../../src/generated/messages_zh";
import { describeInEngine } from "./harness/engines";
import { Engine, readPolicyViolations } from "./harness/module_driver";
import { type RunningSimulator, startSimulator } from "./harness/simulator";
import { type ChromiumSimulatorPage, moduleFrame as frameOf } from "./harness/simulator_page";

let simulator: RunningSimulator;
/**
 * The scenario directory of the running simulator. Files written here can be opened by name, so
 * "broken.json" answers to "?scenario=broken".
 */
let scenarios: string;
let page: Page;

/**
 * Overwrites the shared page, and the cleanup closes only the latest one. A test that opens the
 * simulator twice has to close the first context itself.
 */
async function openSimulator(query: string): Promise<Page> {
  page = ((await simulator.open(query)) as ChromiumSimulatorPage).page;
  return page;
}

/**
 * The index counts the module loads since the page was opened, not the frames on screen. After a
 * reload the module is at index 2 although a single iframe is present.
 */
function moduleFrame(index = 1) {
  return frameOf(page, index);
}

describeInEngine(Engine.chromium, "the host simulator", () => {
  beforeAll(async () => {
    simulator = await startSimulator(Engine.chromium);
    scenarios = simulator.scenarios;
    const broken = JSON.parse(readFileSync(join(scenarios, "default.json"), "utf8"));
    // Spoils a single field of an otherwise working scenario, so the error message has just one
    // field to name.
    broken.config.themeColor = "red";
    writeFileSync(join(scenarios, "broken.json"), JSON.stringify(broken));
  });

  afterEach(async () => {
    try {
      // A page that can no longer be evaluated yields an empty list, so the cleanup does not fail
      // for that reason.
      const refused = page ? await page.evaluate(readPolicyViolations).catch(() => []) : [];
      expect(refused, "what the module's content policy refused").toEqual([]);
    } finally {
      // Placed in finally so that the context is closed even when the expectation above fails.
      await page?.context().close();
    }
  });

  afterAll(async () => {
    await simulator?.close();
  });

  it("opens the default scenario on a file detail page and downloads the file with progress", async () => {
    await openSimulator("");
    await moduleFrame().getByText("Quarterly report 2025.pdf").waitFor();
    await moduleFrame().getByText(messagesEn.download, { exact: true }).tap();
    // Progress may be logged many times, and a locator with several matches is rejected by
    // waitFor, hence first().
    await page.locator(".log").getByText("NuvNetProgress.onProgress").first().waitFor();
    await moduleFrame().getByText(messagesEn.open, { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator(".status").getByText("file database 2 record(s)", { exact: false }).waitFor();
    // The page was opened without a query, so the simulator must have written the scenario's name
    // into the address itself.
    expect(new URL(page.url()).searchParams.get("scenario")).toBe("default");
  });

  it("takes platform and location from the address and closes the module on an unhandled back", async () => {
    await openSimulator("?scenario=default&platform=ios&location=/setting/about");
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    // Evaluated inside the module's frame, found by its name. Both bridges are looked up, so the
    // test also fails if the other platform's bridge is present. A missing frame gives undefined,
    // which does not match either.
    const bridge = await page
      .frame({ name: "nuv-module-1" })
      ?.evaluate(() => ({ ios: "webkit" in window, android: "NuvHostBridge" in window }));
    expect(bridge).toEqual({ ios: true, android: false });
    // The About page is the starting location, so there is nothing beneath it to go back to and
    // the host closes the module.
    await page.getByRole("button", { name: "System back" }).tap();
    await page.getByText("The module has closed").waitFor();
  });

  it("pushes a location from the panel, pops it with the system back and runs the host's more call", async () => {
    await openSimulator("");
    await moduleFrame().getByText("Quarterly report 2025.pdf").waitFor();
    await page.locator("form.location input").fill("/setting/about");
    await page.getByRole("button", { name: "Push" }).tap();
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    await page.locator(".log li.log-envelope", { hasText: "route" }).getByText("/setting/about").waitFor();

    // Unlike on a starting page, there is now a pushed page to pop. The module reports the back as
    // handled and the file page with its download button shows again.
    await page.getByRole("button", { name: "System back" }).tap();
    await page.locator(".log li.log-envelope", { hasText: "handled: true" }).waitFor();
    await moduleFrame().getByText(messagesEn.download, { exact: true }).waitFor();

    await page.getByLabel("more ordinal").fill("2");
    await page.getByRole("button", { name: 'Host "more" call' }).tap();
    await page.getByRole("dialog", { name: "More: Forward" }).waitFor();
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
    // A separate copy, because this test overwrites its file while broken.json has to stay faulty
    // for the test above.
    writeFileSync(fixable, readFileSync(join(scenarios, "broken.json"), "utf8"));
    await openSimulator("?scenario=default&platform=ios");
    await moduleFrame().getByText("Quarterly report 2025.pdf").waitFor();
    await page.locator("select").first().selectOption("fixable");
    await page.getByRole("alert").getByText("fixable.json: config.themeColor").waitFor();
    // The address takes the chosen name even though the scenario could not be loaded.
    await page.waitForURL((url) => url.searchParams.get("scenario") === "fixable", { timeout: 5000 });

    writeFileSync(fixable, fixed);
    await page.getByRole("button", { name: "Load it again" }).tap();
    // The load is the second and not the third: the attempt that ended in the alert used up no
    // frame number.
    await moduleFrame(2).getByText("Quarterly report 2025.pdf").waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("keeps the panel's settings in the address, so that the link opens the same case again", async () => {
    await openSimulator("?scenario=about&platform=ios&locale=en&themeColor=ffe0457b&enlargeNum=1.3");
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    const configLine = page.locator(".log li", { hasText: "NuvConfigApi.nativeConfig" }).first();
    await configLine.getByText("enlargeNum: 1.3", { exact: false }).waitFor();
    // The address gives the colour as hex and the module receives it as an unsigned integer:
    // ffe0457b is 4292887931. The word boundary keeps a longer number from matching.
    expect(await configLine.innerText()).toMatch(/locale: "en", themeColor: 4292887931\b/);

    await page.getByLabel("Locale").selectOption("zh");
    // Changing the locale loads the module anew, so the Chinese text is looked for in frame 2.
    await moduleFrame(2).getByText(messagesZh.about, { exact: true }).first().waitFor();
    await page.waitForURL((url) => url.searchParams.get("locale") === "zh", { timeout: 5000 });
    const link = new URL(page.url());
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      scenario: "about",
      platform: "ios",
      themeColor: "ffe0457b",
      enlargeNum: "1.3",
    });

    // Closed here because the next opening replaces the shared page. The new page then starts from
    // a context of its own, and the settings can come only from the address.
    await page.context().close();
    await openSimulator(link.search);
    await moduleFrame().getByText(messagesZh.about, { exact: true }).first().waitFor();
    expect(await page.getByLabel("Locale").inputValue()).toBe("zh");
    expect(await page.getByLabel("Size factor").inputValue()).toBe("1.3");
    // The colour field holds six digits, so the leading ff of ffe0457b is not shown.
    expect(await page.getByLabel("Theme colour").inputValue()).toBe("#e0457b");
    expect(await page.getByRole("radio", { name: "iOS" }).isChecked()).toBe(true);
  });

  it("loads each new build of the module in place, and shows a failed build without dropping the running one", async () => {
    await openSimulator("?scenario=default&location=/setting/about");
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    const failed = { ok: false, error: "src/main/main.tsx: Unexpected token" } as const;
    // The page subscribes once its host is made; until then nobody hears the report.
    while (simulator.moduleBuilt(failed) === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    await page.locator(".log li.log-error", { hasText: "the module failed to build" }).waitFor();
    // The frame still has its first name, which shows that the failed build did not reload the
    // module.
    expect(await page.locator("iframe.module-frame").getAttribute("name")).toBe("nuv-module-1");

    simulator.moduleBuilt({ ok: true });
    await moduleFrame(2).getByText(messagesEn.about, { exact: true }).first().waitFor();
    // The new frame replaced the old one instead of joining it, and the location has been carried
    // over to it.
    expect(await page.locator("iframe.module-frame").count()).toBe(1);
    expect(new URL(page.url()).searchParams.get("location")).toBe("/setting/about");
  });

  it("loads the conformance page in place of the module from the panel, and keeps that in the address", async () => {
    await openSimulator("?scenario=default&location=/setting/about");
    await moduleFrame().getByText(messagesEn.about, { exact: true }).first().waitFor();
    await page.getByLabel("Page").selectOption("conformance");
    await moduleFrame(2).getByText("Host conformance check").waitFor();
    await page.waitForURL((url) => url.searchParams.get("page") === "conformance", { timeout: 5000 });
    // The choice of page changes the path, while the location stays behind the "#".
    expect(await page.locator("iframe.module-frame").getAttribute("src")).toBe(
      "/module/conformance.html#/setting/about",
    );
  });

  it("answers ready with the scenario's contract version, so a mismatch shows the module's error page", async () => {
    await openSimulator("?scenario=contract_mismatch");
    const alert = moduleFrame().getByRole("alert");
    await alert.getByText("This app and this module cannot work together").waitFor();
    // The alert must also state the host's version as taken from the scenario, not just the
    // general message.
    expect(await alert.innerText()).toContain("contract 2.0");
    await page.locator(".log li", { hasText: "ready" }).first().waitFor();
  });
});
