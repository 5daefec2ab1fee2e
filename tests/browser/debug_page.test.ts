/*
 * Taps the items of the debug page and reads their outcome from the simulator's live log, so each
 * check covers the way to the host and back. The whole suite is registered once for each of two
 * engines, each with its own simulator. A frame number in a call addresses a module instance, 1
 * being the first and 2 one opened on top of it; calls without a number act on the simulator's own
 * page. Each test opens a fresh page, which is closed afterwards.
 */
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { describeInEngine } from "./harness/engines";
import { Engine, type Target } from "./harness/module_driver";
import { type RunningSimulator, startSimulator } from "./harness/simulator";
import type { SimulatorPage } from "./harness/simulator_page";

// The debug page driven in the host simulator: every item must reach the host and come back on screen.

const Group = { common: 0, config: 1, prefs: 2, resource: 3, net: 4, router: 5 } as const;

/** An item of the open group (only its items are shown). */
const item = (index: number): Target => ({ selector: ".debug-item", index });
/**
 * Finds a group by its position, so the numbers in Group must follow the order of the panel
 * headers on the page.
 */
const header = (group: number): Target => ({ selector: ".debug-panel-header", index: group });
/** Live-log lines of a kind holding `text`. */
const logLine = (kind: string, text: string, index?: number): Target => ({
  selector: `.log li.log-${kind}`,
  hasText: text,
  index,
});

for (const engine of [Engine.chromium, Engine.webkit]) {
  // The variables sit inside this callback so that the two engines do not share a simulator or a
  // page.
  describeInEngine(engine, `the debug page in the simulator [${engine}]`, () => {
    let simulator: RunningSimulator;
    let page: SimulatorPage;

    beforeAll(async () => {
      simulator = await startSimulator(engine);
    });

    afterEach(async () => {
      await page?.close();
    });

    afterAll(async () => {
      await simulator?.close();
    });

    // Stores the page in the shared variable as well as returning it, since the helpers and the
    // closing step read it from there. The wait ensures that the module has drawn before anything
    // is tapped.
    async function openDebugPage(): Promise<SimulatorPage> {
      page = await simulator.open("?scenario=debug");
      await page.waitFor({ text: "DEBUG PAGE" }, { frame: 1 });
      return page;
    }

    // Call this before item(), whose index counts within the open group: index 0 is the config
    // item under config and a stored preference under prefs.
    async function expand(group: number): Promise<void> {
      await page.tap(header(group), 1);
    }

    /** Runs `act` and waits for one more log line of that kind and text (the same toast may show twice). */
    async function expectNewLine(kind: string, text: string, act: () => Promise<void>): Promise<void> {
      // Must be read before acting. The index is zero-based, so with two matching lines already
      // logged, waiting for index 2 succeeds only when a third arrives.
      const before = await page.count(logLine(kind, text));
      await act();
      await page.waitFor(logLine(kind, text, before), { timeoutMs: 30_000 });
    }

    const iframes = () => page.count("iframe");

    // Each row gives the case name, the group, the item's index in it, the kind of log line and
    // the text to find. The text may be just a part of the line, as with the watermark result,
    // which stops in the middle of the JSON. Only the xlog row looks at the host's log; the others
    // end in a toast.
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
      await expectNewLine(kind, text, () => page.tap(item(index), 1));
    });

    it.each([
      ["the About page with its own theme colour", 6, "/setting/about?themeColor=4294901760"],
      ["the file detail page", 8, "?nuv_wft_page=/file/detail&nuv_wft_page_data="],
    ])("opens %s as a further instance whose closing answers the link", async (_case, index, location) => {
      await openDebugPage();
      await expand(Group.router);
      await page.tap(item(index), 1);
      // The count below is taken once without retrying, so this waits until the link's location is
      // logged.
      await page.waitFor({ selector: ".log li", hasText: `#${location}` });
      expect(await iframes()).toBe(2);
      // The back button belongs to the simulator's page, so no frame number is given. It closes
      // the upper instance, and the lower one shows the outcome as a failed link.
      await expectNewLine("toast", "fail. errorMsg=closed without a result", () =>
        page.tap({ role: "button", name: "System back" }),
      );
      expect(await iframes()).toBe(1);
    });

    it("carries results between the list and detail screens and from a nested instance back as the reply", async () => {
      await openDebugPage();
      await expand(Group.router);
      // In this first round both screens stay within frame 1, and the result replaces the initial
      // 1234567 in the list's own text.
      await page.tap(item(0), 1);
      await page.tap({ text: "跳转详情 获取result: 1234567" }, 1);
      await page.tap({ text: "返回数据到上一页" }, 1);
      await page.waitFor({ text: "跳转详情 获取result: 我是详情页" }, { frame: 1 });
      // Leaves the list for the debug page, where the next item is tapped.
      await page.tap({ selector: "button, [role=button]", hasText: "返回上一页" }, 1);

      // In this round the detail screen opens as a second instance in frame 2. Its result
      // therefore travels through the host and appears in the log as a deep link reply.
      await page.tap(item(1), 1);
      await page.tap({ text: "套娃测试: 详情" }, 1);
      await page.waitFor({ text: "DetailScreen 套娃详情" }, { frame: 2 });
      await page.tap({ text: "返回数据到上一页" }, 2);
      await page.waitFor({
        selector: ".log li.log-deepLink",
        hasText: '{success: true, data: {name: "我是详情页"}}',
      });
      expect(
        await page.count({
          selector: ".log li.log-deepLink",
          hasText: "nuv_wft_page=/setting/debug/list/detail",
        }),
      ).toBeGreaterThan(0);
      // Returning the result must also have removed the nested instance.
      expect(await iframes()).toBe(1);
    });

    it("hands the list screen's map to the host, long value unchanged, when the host opened it", async () => {
      // The value of location keeps its own "?name=host", because a query is split at "&" and at
      // the first "=" only. The list is the starting screen here, so going back closes the module
      // and hands its result to the host.
      page = await simulator.open("?scenario=debug&location=/setting/debug/list?name=host");
      await page.tap({ selector: "button, [role=button]", hasText: "返回上一页" }, 1);
      // The long value 1234567890123 lies beyond the 32-bit limit of 2147483647, so a channel that
      // narrowed it would change the text.
      expect(await page.text(".closed-card")).toContain(
        '{name: "我是列表页", string: "我是weft", bool: true, int: 1234567, long: 1234567890123, ' +
          'listStr: ["文字1", "文字2", "文字3"], listListStr: [["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]], ' +
          'listInt: [123, 456, 789], mapStr: {key1: "value1", key2: "value2"}, ' +
          'mapObj: {str1: "套娃", map2: {key1: "value1", key2: "value2"}}}',
      );
    });

    it("fails a request under an injected error reply, logs its code and message, and recovers", async () => {
      await openDebugPage();
      await page.tap({ text: "Fault injection" });
      await page.select('[aria-label="NuvNetApi.request reply"]', "errorReply");
      await page.fill('[aria-label="NuvNetApi.request error code"]', "E_TEST");
      await page.fill('[aria-label="NuvNetApi.request error message"]', "broken on purpose");
      await expand(Group.net);

      // Item 2 is the watermark request, which succeeds under normal answers. The toast carries
      // the module's general failure text; the injected code and message are found only in the log
      // line awaited next.
      await expectNewLine("toast", "fail. errorCode=-1 errorMsg=pigeon fail", () => page.tap(item(2), 1));
      await page.waitFor({
        selector: ".log li.log-moduleCall",
        hasText: "error reply E_TEST: broken on purpose (injected)",
      });

      // The module is not reopened, so the same instance must succeed once the fault is lifted.
      await page.tap({ role: "button", name: "Answer every channel normally" });
      await expectNewLine("toast", "success. result=", () => page.tap(item(2), 1));
    });
  });
}
