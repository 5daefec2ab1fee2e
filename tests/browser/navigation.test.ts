/*
 * Drives the module as its host would, by opening a location, sending route envelopes and calling
 * the back action, then checks what the module tells the host in return. Deep links carry the
 * swipe-back notices, bridge messages carry the final result, and posted envelopes carry the
 * status bar style. These lists only grow during a test, so the tests wait for a count or a last
 * entry and then compare the whole list, which also catches anything sent twice or out of order.
 * Tests that need something to pop start from `twoPages`.
 */
import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { ChromiumDriver } from "./harness/chromium_driver";
import { describeInEngines, type EngineSession } from "./harness/engines";
import { Engine, type ModuleDriver } from "./harness/module_driver";

/**
 * Sent bare while a single page is open and with `?disable=1` while another lies on top, so a push
 * and a pop give: bare, disabled, bare.
 */
const POP = "hivelane://common/api/interactivePop";
/** On iOS the About page asks the host, once as it opens, to look for a newer version itself. */
const CHECK_UPDATE = "hivelane://setting/api/checkUpdate";
/**
 * The button's label, needed only to find it. Its numbers are not those of the result, whose
 * `long` is 1234567890123.
 */
const LIST_BACK = "返回上一页: {string: 我是weft, bool: true, int: 123, long: 6666666666666}";

/**
 * Returned as a list so that it can be spread into an expected one: `[POP, CHECK_UPDATE]` on iOS,
 * `[POP]` elsewhere.
 */
const checksUpdate = (host: ModuleDriver) => (host.platform === "ios" ? [CHECK_UPDATE] : []);
/** The deep links that tell the host whether its swipe-back may close the module. */
const notices = (host: ModuleDriver) => host.deepLinks.filter((link) => link !== CHECK_UPDATE);

/** The About page with the debug page pushed on it by a host route envelope. */
async function twoPages(engine: EngineSession): Promise<ModuleDriver> {
  // About must be showing before the route is sent, so that the debug page is pushed over it. The
  // helper returns only after the disabling notice, which gives callers a known start of two
  // notices.
  const host = await engine.open({ location: "/setting/about" });
  await host.waitFor({ text: messagesEn.about });
  await host.send({ kind: "route", location: "/setting/debug" });
  await host.waitFor({ text: "DEBUG PAGE" });
  await host.until(() => notices(host).at(-1) === `${POP}?disable=1`, "the swipe-back notice of two pages");
  return host;
}

describeInEngines("navigation through the embedding contract", (engine) => {
  it("shows the debug page for a route it does not know", async () => {
    const host = await engine.open({ location: "/no/such/page?x=1" });
    await host.waitFor({ text: "DEBUG PAGE" });
  });

  it("leaves the system back action to the host on the only page", async () => {
    const host = await engine.open({ location: "/setting/about" });
    // The order counts: the swipe-back notice is expected ahead of the update check.
    const expected = [POP, ...checksUpdate(host)];
    await host.until(() => host.deepLinks.length === expected.length, "the first swipe-back notice");
    // `false` tells the host that the module did not use the action. The checks after it show that
    // the module neither sent another link nor finished by itself.
    expect(await host.back()).toBe(false);
    expect(host.deepLinks).toEqual(expected);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });

  it("pops a pushed page on the system back action and gives the host its swipe-back again", async () => {
    const host = await twoPages(engine);
    expect(await host.back()).toBe(true);
    await host.waitFor({ text: "DEBUG PAGE" }, { state: "hidden" });
    // Counted without the update check, which would make the total differ between platforms.
    await host.until(() => notices(host).length === 3, "the swipe-back notice after the pop");
    expect(notices(host)).toEqual([POP, `${POP}?disable=1`, POP]);
    // Uncovering About again must not repeat its update check.
    expect(host.deepLinks.filter((link) => link === CHECK_UPDATE)).toEqual(checksUpdate(host));
  });

  it("hands the result of its last page to the host, 64-bit integers included", async () => {
    const host = await engine.open({ location: "/setting/debug/list?name=x&list=1" });
    await host.tap({ role: "button", name: LIST_BACK });
    const message = await host.until(
      () => host.messages.find((candidate) => candidate.operation === "NuvRouterApi.finishAndResult"),
      "finishAndResult",
    );
    const [result] = message.args as [Map<string, unknown>];
    expect(result.get("long")).toBe(1234567890123);
    expect(result.get("listListStr")).toEqual([["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]]);
    // The decoded map would show the same number whether it was sent as an integer or as a double,
    // so the raw payload is searched too: the byte 4, then the value as eight little-endian bytes.
    const long = new Uint8Array(9);
    long[0] = 4;
    new DataView(long.buffer).setBigInt64(1, 1234567890123n, true);
    expect(Buffer.from(message.payload ?? []).includes(Buffer.from(long))).toBe(true);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });
});

// The edge swipe needs playwright's precise pointer, so it runs in Chromium only.
describeInEngines(
  "navigation by the edge swipe",
  (engine) => {
    it("pops a pushed page on a swipe from the left edge, not on a drag from the middle", async () => {
      const host = await twoPages(engine);
      // Also narrows the type, as `host.host.page` is reached through the Chromium driver.
      if (!(host instanceof ChromiumDriver)) throw new Error("the edge swipe needs playwright's page");
      const { page } = host.host;
      // The move is split into 12 steps so that the page sees a continuous drag, for example from
      // x = 4 to x = 264.
      const drag = async (fromX: number) => {
        await page.mouse.move(fromX, 400);
        await page.mouse.down();
        await page.mouse.move(fromX + 260, 400, { steps: 12 });
        await page.mouse.up();
      };
      await drag(100);
      // Nothing is expected to change here, so there is no state to wait for; the pause gives a
      // wrongly started pop time to show.
      await page.waitForTimeout(400);
      expect(await page.getByText("DEBUG PAGE").isVisible()).toBe(true);
      await drag(4);
      await page.getByText("DEBUG PAGE").waitFor({ state: "hidden" });
      // `twoPages` ended on the disabling notice, so a bare one in last place must have come after
      // the swipe.
      await host.until(() => host.deepLinks.at(-1) === POP, "the swipe-back notice after the swipe");
    });
  },
  [Engine.chromium],
);

describeInEngines("what the host shows around the top page", (engine) => {
  // Keeps only status bar envelopes, written as icon brightness, then bar brightness: "light/dark"
  // means light icons on a dark bar.
  const iconsSent = (host: ModuleDriver) =>
    host.posted.flatMap((envelope) =>
      envelope.kind === "statusBar"
        ? [`${envelope.statusBarIconBrightness}/${envelope.statusBarBrightness}`]
        : [],
    );
  const title = (host: ModuleDriver) => host.evaluate(() => document.title, undefined);

  it("gives the status bar icons that stand out from the page under it, and the document the page's title", async () => {
    const host = await engine.open({ location: "/setting/about" });
    await host.until(() => iconsSent(host).length === 1, "the status bar's style at start-up");
    // White icons on About's theme-coloured top.
    expect(iconsSent(host)).toEqual(["light/dark"]);
    await expect.poll(() => title(host)).toBe(messagesEn.about);

    const file = JSON.stringify({ fileId: "f1", fileName: "a.pdf", fileExt: "pdf", fileSize: 1 });
    await host.send({
      kind: "route",
      location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(file)}`,
    });
    await host.waitFor({ text: messagesEn.file_detail });
    // Dark icons on the file page's white title bar, from the moment it slides in.
    await host.until(() => iconsSent(host).length === 2, "the style of the pushed page");
    expect(iconsSent(host)).toEqual(["light/dark", "dark/light"]);
    await expect.poll(() => title(host)).toBe(messagesEn.file_detail);

    expect(await host.back()).toBe(true);
    await host.until(() => iconsSent(host).length === 3, "the style after the pop");
    // The pop sends About's style again, although About itself was not reopened.
    expect(iconsSent(host)).toEqual(["light/dark", "dark/light", "light/dark"]);
    await expect.poll(() => title(host)).toBe(messagesEn.about);
  });
});
