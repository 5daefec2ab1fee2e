import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { moduleFrame, type RunningSimulator, startSimulator } from "./harness/simulator";
import { DIST } from "./harness/test_host";

interface ReportJson {
  finished: boolean;
  summary: Record<string, number>;
  items: { id: string; status: string; problems: string[]; seen?: string; sent?: string; found?: string }[];
}

let simulator: RunningSimulator;
let page: Page;

beforeAll(async () => {
  simulator = await startSimulator();
});

afterEach(async () => {
  await page?.context().close();
});

afterAll(async () => {
  await simulator?.close();
});

/** Waits until the page has asked every channel, then reads the report it offers for copying. */
async function reportOf(frame: FrameLocator): Promise<ReportJson> {
  await frame.locator('[data-item="replyOnce"]:not([data-status="waiting"])').waitFor({ timeout: 45_000 });
  return JSON.parse(await frame.getByLabel("report as JSON").inputValue());
}

/** The host actions a tester makes in the app, made with the simulator's panel. */
async function actAsHost(): Promise<void> {
  await page.getByRole("button", { name: "System back" }).click();
  await page.getByRole("button", { name: "App paused" }).click();
  await page.getByRole("button", { name: "App resumed" }).click();
  await page.locator("form.location input").fill("/setting/about");
  await page.getByRole("button", { name: "Push" }).click();
  await page.getByRole("button", { name: 'Host "more" call' }).click();
}

describe("the conformance page", () => {
  it("is built beside the module as a bundle of its own", () => {
    const conformance = readFileSync(join(DIST, "conformance.html"), "utf8");
    const moduleIndex = readFileSync(join(DIST, "index.html"), "utf8");
    const script = /<script defer src="\.\/(conformance\/[^"]+\.js)"><\/script>/.exec(conformance)?.[1];
    expect(script).toBeDefined();
    expect(moduleIndex).not.toContain("conformance");
    const moduleScript = /<script defer src="\.\/([^"]+\.js)"><\/script>/.exec(moduleIndex)?.[1] as string;
    expect(readFileSync(join(DIST, moduleScript), "utf8")).not.toContain("Host conformance check");
  });

  it("passes every item against the simulator, and its closing check closes the page with a result", async () => {
    page = await simulator.open("?scenario=default&page=conformance&location=/setting/about");
    const frame = moduleFrame(page);
    await frame.getByText("Host conformance check").waitFor();
    await actAsHost();
    await frame
      .locator('[data-item="NuvRouterCall.call"][data-status="passed"]')
      .waitFor({ timeout: 15_000 });
    await frame.getByRole("button", { name: "Finish the run" }).click();
    const report = await reportOf(frame);
    const failed = report.items.filter((item) => item.status === "failed");
    expect(failed).toEqual([]);
    expect(report.summary.waiting).toBe(0);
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
      ]),
    );
    const cancel = report.items.find((item) => item.id === "NuvNetApi.cancel");
    expect(cancel?.seen).toBe("0d 01 07 06 72 65 73 75 6c 74 02");

    await frame.getByRole("button", { name: "Closing check (finishAndResult)" }).click();
    await page.getByText("The module has closed").waitFor();
    expect(await page.locator(".closed-card code").innerText()).toContain("conformance: true");
  });

  it.each([
    ["noReply", "no reply within 5 s"],
    ["nullReply", "a reply with no payload (null)"],
    ["errorReply", 'an error reply: code "E_HOST", message "simulated host failure"'],
    ["undecodable", "undecodable reply: unknown tag 127 (at byte 0)"],
  ])("names the simulator's %s fault on the channel it is set on", async (fault, named) => {
    page = await simulator.open("?scenario=default&page=conformance&location=/setting/about");
    await moduleFrame(page).getByText("Host conformance check").waitFor();
    await page.locator("details.faults summary").click();
    await page.getByLabel("NuvConfigApi.getBoolRuntimeConfig reply").selectOption(fault);
    await page.getByRole("button", { name: "Open" }).click();
    const report = await reportOf(moduleFrame(page, 2));
    const failed = report.items.filter((item) => item.status === "failed");
    expect(failed.map((item) => item.id)).toEqual(["NuvConfigApi.getBoolRuntimeConfig"]);
    expect(failed[0]?.problems.join("\n")).toContain(named);
  });
});
