/*
 * Runs the conformance page the way a tester would and judges it by the JSON report it offers in a
 * text field. The first suite plays the host through the simulator's panel in Chromium and covers
 * a full run, injected reply faults and a contract mismatch. The second suite talks to a test host
 * directly, without the panel. In both, the report is read only after the replyOnce item has left
 * its waiting state, because an earlier report could still have open items.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { describeInEngine, describeInEngines } from "./harness/engines";
import { Engine } from "./harness/module_driver";
import { type RunningSimulator, startSimulator } from "./harness/simulator";
import { type ChromiumSimulatorPage, moduleFrame } from "./harness/simulator_page";
import { DIST } from "./harness/test_host";

/**
 * Describes the parsed report without checking it: JSON.parse returns whatever the page wrote, so
 * a renamed key reaches the expectations as undefined. The summary holds a count for each status,
 * such as passed or waiting.
 */
interface ReportJson {
  finished: boolean;
  summary: Record<string, number>;
  items: { id: string; status: string; problems: string[]; seen?: string; sent?: string; found?: string }[];
}

/** Waits until the page has asked every channel, then reads the report it offers for copying. */
let simulator: RunningSimulator;
/**
 * Assigned by the tests that open the simulator. actAsHost and the cleanup after each test read
 * it, so it has to be set before actAsHost runs.
 */
let page: Page;

async function reportOf(frame: FrameLocator): Promise<ReportJson> {
  // Matches once the item exists with any status other than waiting, so a failed item also ends
  // the wait and its problems can be read from the report.
  await frame.locator('[data-item="replyOnce"]:not([data-status="waiting"])').waitFor({ timeout: 45_000 });
  return JSON.parse(await frame.getByLabel("report as JSON").inputValue());
}

/** The host actions a tester makes in the app, made with the simulator's panel. */
async function actAsHost(): Promise<void> {
  // The page has to handle this back itself. An unhandled back closes the module, and the actions
  // below would then have nothing to reach.
  await page.getByRole("button", { name: "System back" }).tap();
  await page.getByRole("button", { name: "App paused" }).tap();
  await page.getByRole("button", { name: "App resumed" }).tap();
  await page.locator("form.location input").fill("/setting/about");
  await page.getByRole("button", { name: "Push" }).tap();
  await page.getByRole("button", { name: 'Host "more" call' }).tap();
}

// The simulator's page is a desktop tool driven here through playwright's own locators, so this
// suite stays in Chromium; the page itself runs in both engines below.
describeInEngine(Engine.chromium, "the conformance page", () => {
  beforeAll(async () => {
    simulator = await startSimulator(Engine.chromium);
  });

  afterEach(async () => {
    // The page is still undefined if the very first opening failed, hence the optional call.
    // Closing the context rather than the page also ends whatever else was opened in it.
    await page?.context().close();
  });

  afterAll(async () => {
    await simulator?.close();
  });

  it("is built beside the module as a bundle of its own", () => {
    const conformance = readFileSync(join(DIST, "conformance.html"), "utf8");
    const moduleIndex = readFileSync(join(DIST, "index.html"), "utf8");
    // Captures the script path without its leading "./", for example "conformance/x.js". Without a
    // match the result is undefined, which the next expectation reports.
    const script = /<script defer src="\.\/(conformance\/[^"]+\.js)"><\/script>/.exec(conformance)?.[1];
    expect(script).toBeDefined();
    expect(moduleIndex).not.toContain("conformance");
    const moduleScript = /<script defer src="\.\/([^"]+\.js)"><\/script>/.exec(moduleIndex)?.[1] as string;
    // Searches for the page's visible heading because a text literal survives minifying while
    // names may not. If no script tag matched above, join throws on undefined and the test fails
    // there.
    expect(readFileSync(join(DIST, moduleScript), "utf8")).not.toContain("Host conformance check");
  });

  it("passes every item against the simulator, and its closing check closes the page with a result", async () => {
    page = (
      (await simulator.open(
        "?scenario=default&page=conformance&location=/setting/about",
      )) as ChromiumSimulatorPage
    ).page;
    const frame = moduleFrame(page);
    await frame.getByText("Host conformance check").waitFor();
    await actAsHost();
    // The host's call is the last of the panel actions, so its passing is awaited before the run
    // is finished.
    await frame
      .locator('[data-item="NuvRouterCall.call"][data-status="passed"]')
      .waitFor({ timeout: 15_000 });
    await frame.getByRole("button", { name: "Finish the run" }).tap();
    const report = await reportOf(frame);
    const failed = report.items.filter((item) => item.status === "failed");
    // Comparing the failed items with an empty list, rather than counting them, prints their ids
    // and problems when the test fails.
    expect(failed).toEqual([]);
    expect(report.summary.waiting).toBe(0);
    // Only requires these ids to be present; further items and a different order are accepted.
    expect(report.items.map((item) => item.id)).toEqual(
      expect.arrayContaining([
        "NuvConfigApi.nativeConfig",
        "NuvNetApi.download",
        "deepLink checkCastOn",
        "contract",
        "insets",
        "back",
        "lifecycle",
        "route",
        "replyOnce",
        "outstanding",
      ]),
    );
    const cancel = report.items.find((item) => item.id === "NuvNetApi.cancel");
    expect(cancel?.seen).toBe("0d010706726573756c7402");

    // Has to come after the report is read, since this check closes the module and takes the
    // report's text field with it.
    await frame.getByRole("button", { name: "Closing check (finishAndResult)" }).tap();
    await page.getByText("The module has closed").waitFor();
    expect(await page.locator(".closed-card code").innerText()).toContain("conformance: true");
  });

  it.each([
    ["noReply", "no reply within 5 s"],
    ["nullReply", "a reply with no payload (null)"],
    ["errorReply", 'an error reply: code "E_HOST", message "simulated host failure"'],
    ["undecodable", "undecodable reply: unknown tag 127 (at byte 0)"],
  ])("names the simulator's %s fault on the channel it is set on", async (fault, named) => {
    page = (
      (await simulator.open(
        "?scenario=default&page=conformance&location=/setting/about",
      )) as ChromiumSimulatorPage
    ).page;
    // The first instance is opened with normal answers. The fault is set only once it is showing,
    // and then a second instance is opened to run under that fault.
    await moduleFrame(page).getByText("Host conformance check").waitFor();
    await page.locator("details.faults summary").tap();
    await page.getByLabel("NuvConfigApi.getBoolRuntimeConfig reply").selectOption(fault);
    await page.getByRole("button", { name: "Open" }).tap();
    // Frame 2 is the instance opened under the fault; frame 1 started before the fault was chosen.
    const report = await reportOf(moduleFrame(page, 2));
    const failed = report.items.filter((item) => item.status === "failed");
    // One faulty channel fails two items: its own and the outstanding one. The loop below requires
    // the fault's description in the problems of both.
    expect(failed.map((item) => item.id)).toEqual(["NuvConfigApi.getBoolRuntimeConfig", "outstanding"]);
    for (const item of failed) expect(item.problems.join("\n")).toContain(named);
  });

  it("fails only the contract item against a host of another contract, naming both versions", async () => {
    page = ((await simulator.open("?scenario=contract_mismatch&page=conformance")) as ChromiumSimulatorPage)
      .page;
    // Neither host actions nor the finishing tap happen here, so items may still be waiting. Only
    // those with status failed are compared.
    const report = await reportOf(moduleFrame(page));
    const failed = report.items.filter((item) => item.status === "failed");
    expect(failed.map((item) => [item.id, item.problems])).toEqual([
      ["contract", ["contract 2.0 cannot work with 1.0"]],
    ]);
  });
});

/** Deep link replies with the data the module reads, so that the test host is a conforming one. */
function routeReply([url]: [string]) {
  // The first match decides: a link containing "/person/api/" gets an empty list, one containing
  // "interactivePop" gets success without data, and any other link gets false as its data.
  if (url.includes("/person/api/")) return { success: true, data: [] };
  if (url.includes("interactivePop")) return { success: true };
  return { success: true, data: false };
}

describeInEngines("the conformance page in the engine's WebView", (engine) => {
  it("runs the contract against a conforming host and reports every item passed", async () => {
    const host = await engine.open({
      page: "conformance.html",
      location: "/setting/about",
      answers: { "NuvRouterApi.route": routeReply },
    });
    await host.send({ kind: "insets", top: 24, right: 0, bottom: 0, left: 0 });
    // The events below are sent only after the bridge item has passed, when the page is known to
    // be talking to the host.
    await host.waitFor('[data-item="bridge"][data-status="passed"]');
    // True means that the page handled the back itself.
    expect(await host.back()).toBe(true);
    await host.send({ kind: "lifecycle", state: "paused" });
    await host.send({ kind: "lifecycle", state: "resumed" });
    await host.send({ kind: "route", location: "/setting/about" });
    expect(await host.callModule("NuvRouterCall.call", ["hivelane://file/api/moreFunc", 2])).toBeNull();
    await host.waitFor('[data-item="replyOnce"]:not([data-status="waiting"])', { timeoutMs: 45_000 });
    await host.tap({ role: "button", name: "Finish the run" });
    // Finishing turns the optional progress report, never sent here, from waiting to not run.
    await host.waitFor('[data-item="NuvNetProgress.onProgress"][data-status="notRun"]');
    // The function runs inside the page and cannot reach names from this module, so it uses only
    // the page's document. The null is an argument that it ignores.
    const report = (await host.evaluate(
      () => JSON.parse((document.querySelector("textarea") as HTMLTextAreaElement).value),
      null,
    )) as ReportJson;
    expect(report.items.filter((item) => item.status === "failed")).toEqual([]);
    // Guards the expectation above, which an empty report would also satisfy. At least 26 items
    // must have passed.
    expect(report.summary.passed).toBeGreaterThan(25);
    expect(host.pageErrors).toEqual([]);
  });
});
