import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { moduleFrame, type RunningSimulator, startSimulator } from "./harness/simulator";

// The debug page driven in the host simulator: every item must reach the host and come back on screen.

const Group = { common: 0, config: 1, prefs: 2, resource: 3, net: 4, router: 5 } as const;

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

async function openDebugPage(): Promise<Page> {
  page = await simulator.open("?scenario=debug");
  await moduleFrame(page).getByText("DEBUG PAGE").waitFor();
  return page;
}

function item(group: number, index: number, instance = 1) {
  return moduleFrame(page, instance).locator(".debug-panel").nth(group).locator(".debug-item").nth(index);
}

async function expand(group: number): Promise<void> {
  await moduleFrame(page).locator(".debug-panel-header").nth(group).click();
}

/** Live-log lines of a kind holding `text`; counted, since the same toast may be shown twice. */
function logLines(kind: string, text: string) {
  return page.locator(`.log li.log-${kind}`, { hasText: text });
}

/** Runs `act` and waits for one more log line of that kind and text. */
async function expectNewLine(kind: string, text: string, act: () => Promise<void>): Promise<void> {
  const before = await logLines(kind, text).count();
  await act();
  await logLines(kind, text).nth(before).waitFor();
}

describe("the debug page in the simulator", () => {
  it.each([
    ["the xlog line, in the host's log file", Group.common, 2, "hostLog", "weft xlog test"],
    ["the toast", Group.common, 3, "toast", "弹个Toast"],
    ["the event item", Group.common, 4, "toast", "暂未实现"],
    ["the config item", Group.config, 0, "toast", "暂未实现"],
    ["a stored preference", Group.prefs, 0, "toast", "getString=测试1"],
    ["a stored preference of the person", Group.prefs, 1, "toast", "getString=测试2"],
    ["the resource item", Group.resource, 0, "toast", "暂未实现"],
    ["a request the server does not know", Group.net, 0, "toast", "fail. errorCode=404 errorMsg=Not Found"],
    [
      "a request without its parameter",
      Group.net,
      1,
      "toast",
      "fail. errorCode=10001 errorMsg=parameter eid is required",
    ],
    ["the watermark request", Group.net, 2, "toast", 'success. result={"eid":"10109"'],
    [
      "a link of another scheme",
      Group.router,
      2,
      "toast",
      "fail. errorMsg=the host cannot open abc://unknow",
    ],
    [
      "an operation link",
      Group.router,
      3,
      "toast",
      "success. result={key: null, answeredBy: host simulator}",
    ],
    ["an operation link with a value", Group.router, 4, "toast", "success. result={key: 我是weft"],
    ["a host screen", Group.router, 5, "toast", "success. result=null"],
    ["the update check", Group.router, 7, "toast", "You have the latest version"],
  ])("shows %s", async (_case, group, index, kind, text) => {
    await openDebugPage();
    await expand(group);
    await expectNewLine(kind, text, () => item(group, index).click());
  });

  it.each([
    ["the About page with its own theme colour", 6, "/setting/about?themeColor=4294901760"],
    ["the file detail page", 8, "?nuv_wft_page=/file/detail&nuv_wft_page_data="],
  ])("opens %s as a further instance whose closing answers the link", async (_case, index, location) => {
    await openDebugPage();
    await expand(Group.router);
    await item(Group.router, index).click();
    await page
      .locator(".log li", { hasText: `#${location}` })
      .first()
      .waitFor();
    expect(await page.locator("iframe").count()).toBe(2);
    await expectNewLine("toast", "fail. errorMsg=closed without a result", () =>
      page.getByRole("button", { name: "System back" }).click(),
    );
    expect(await page.locator("iframe").count()).toBe(1);
  });

  it("carries results between the list and detail screens and from a nested instance back as the reply", async () => {
    await openDebugPage();
    await expand(Group.router);
    await item(Group.router, 0).click();
    const frame = moduleFrame(page);
    await frame.getByText("跳转详情 获取result: 1234567").click();
    await frame.getByText("返回数据到上一页").click();
    await frame.getByText("跳转详情 获取result: 我是详情页").waitFor();
    await frame.getByText("返回上一页", { exact: false }).click();

    await item(Group.router, 1).click();
    await frame.getByText("套娃测试: 详情").click();
    await moduleFrame(page, 2).getByText("DetailScreen 套娃详情").waitFor();
    await moduleFrame(page, 2).getByText("返回数据到上一页").click();
    const link = page.locator(".log li.log-deepLink", { hasText: "nuv_wft_page=/setting/debug/list/detail" });
    await link.getByText('{success: true, data: {name: "我是详情页"}}').waitFor();
    expect(await page.locator("iframe").count()).toBe(1);
  });

  it("hands the list screen's map to the host, long value unchanged, when the host opened it", async () => {
    page = await simulator.open("?scenario=debug&location=/setting/debug/list?name=host");
    await moduleFrame(page).getByText("返回上一页", { exact: false }).click();
    const card = page.locator(".closed-card");
    await card.waitFor();
    expect(await card.innerText()).toContain(
      '{name: "我是列表页", string: "我是weft", bool: true, int: 1234567, long: 1234567890123, ' +
        'listStr: ["文字1", "文字2", "文字3"], listListStr: [["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]], ' +
        'listInt: [123, 456, 789], mapStr: {key1: "value1", key2: "value2"}, ' +
        'mapObj: {str1: "套娃", map2: {key1: "value1", key2: "value2"}}}',
    );
  });

  it("fails a request under an injected error reply, logs its code and message, and recovers", async () => {
    await openDebugPage();
    await page.getByText("Fault injection").click();
    await page.getByLabel("NuvNetApi.request reply").selectOption("errorReply");
    await page.getByLabel("NuvNetApi.request error code").fill("E_TEST");
    await page.getByLabel("NuvNetApi.request error message").fill("broken on purpose");
    await page.getByLabel("NuvNetApi.request error message").press("Tab");
    await expand(Group.net);

    await expectNewLine("toast", "fail. errorCode=-1 errorMsg=pigeon fail", () => item(Group.net, 2).click());
    await page
      .locator(".log li.log-moduleCall", { hasText: "NuvNetApi.request" })
      .getByText("error reply E_TEST: broken on purpose (injected)")
      .waitFor();

    await page.getByRole("button", { name: "Answer every channel normally" }).click();
    await expectNewLine("toast", "success. result=", () => item(Group.net, 2).click());
  });
});
