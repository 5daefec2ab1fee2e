/*
 * Runs the debug page and its list and detail screens in the real navigator, route parser and
 * delegate, against a fake host that records what it is sent. Each test starts with a new host,
 * delegate and preference map, opens a location, taps buttons by their exact text and then
 * compares the recorded host calls or the text on screen. Replies must be set before the tap that
 * needs them, and the waiting work must settle before the calls are read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../../base/data_center";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { NetResult } from "../../pigeon/net";
import { answer, sentArgs } from "../../pigeon/testing";
import { NuvNavigator } from "../../route/navigator";
import { createNuvPage } from "../../route/nuv_page";
import { NuvRouteParser } from "../../route/route_parser";
import { NuvRouteDelegate } from "../../route/router_delegate";
import { Prefs } from "../../utils/prefs_util";
import { expectReleasedAfterClose } from "../testing/release_check";
import { buildDebugPage, buildDetailScreen, buildListScreen } from "./debug_page";
import { DebugSettings } from "./debug_settings";

/**
 * The debug page takes no arguments; the other two screens get the route's arguments, from a push
 * or from the query of the opened location.
 */
const screens: Record<string, (args: unknown) => ComponentChildren> = {
  "/setting/debug": () => buildDebugPage(),
  "/setting/debug/list": buildListScreen,
  "/setting/debug/list/detail": buildDetailScreen,
};

/**
 * Adds nothing around the pages, so that the tests find only the pages' own buttons.
 */
const Frame = ({ children }: { children?: ComponentChildren }) => <>{children}</>;

let host: FakeHost;
let delegate: NuvRouteDelegate;
/**
 * Backs the preferences only in the test that initializes them with it.
 */
let store: Map<string, string>;

/**
 * The location is set before the render, so that the navigator starts there. It may carry a query,
 * as in "/setting/debug/list?name=x".
 */
function open(location = "/setting/debug") {
  host.binding.initialLocation = location;
  render(<NuvNavigator delegate={delegate} parser={new NuvRouteParser()} s={S.current} frame={Frame} />);
}

/** The button whose text is exactly `text`, spaces included. */
function button(text: string, within: ParentNode = document): HTMLElement {
  const found = [...within.querySelectorAll("button")].filter((element) => element.textContent === text);
  // Neither a missing button nor a double one may pass, or a test could tap the wrong item and
  // still succeed.
  if (found.length !== 1) throw new Error(`${found.length} buttons read ${JSON.stringify(text)}`);
  return found[0] as HTMLElement;
}

/** Opens the group's panel and taps its item. */
async function tap(group: string, item: string) {
  // The header click toggles the panel, so this helper expects a closed one and would close a
  // panel that is already open.
  const header = screen.getByRole("button", { name: group });
  fireEvent.click(header);
  fireEvent.click(button(item, header.closest("section") ?? document));
  // Lets the replies of the fake host and the renders they cause finish before the test goes on.
  await act(() => settle());
}

function toasts(): string[] {
  // The first argument of each toast call is its message; the list keeps the order in which they
  // were sent.
  return sentArgs(host, "NuvApi.showToast").map(([message]) => message);
}

// Gives the usual host calls a harmless default reply. A test that needs another one sets it again
// for the same call before tapping.
beforeEach(() => {
  host = FakeHost.install();
  answer(host, "NuvApi.showToast", () => undefined);
  answer(host, "NuvApi.printLog", () => undefined);
  answer(host, "NuvRouterApi.finish", () => undefined);
  answer(host, "NuvRouterApi.finishAndResult", () => undefined);
  answer(host, "NuvRouterApi.route", () => new Map([["success", true]]));
  store = new Map();
  delegate = new NuvRouteDelegate((settings) => {
    // A name outside the table falls back to the debug page.
    const build = screens[settings.name] ?? screens["/setting/debug"];
    return createNuvPage(settings.name, settings.arguments, build?.(settings.arguments));
  });
});

// Takes the rendered page out of the document, where the buttons of one test would otherwise be
// found by the next.
afterEach(cleanup);

describe("debug page", () => {
  it("opens and closes a panel from its header", () => {
    open();
    const header = screen.getByRole("button", { name: "通用能力common channel" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(button("3. 弹个Toast")).toBeTruthy();
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("false");
  });

  // Comparing the whole list also proves that one tap shows exactly one message.
  it.each([
    ["通用能力common channel", "3. 弹个Toast", "弹个Toast"],
    ["通用能力common channel", "4. 触发埋点事件", "暂未实现"],
    ["获取配置能力config channel", "0. todo", "暂未实现"],
    ["获取资源能力resource channel", "0. todo", "暂未实现"],
  ])("shows the host message of %s item %s", async (group, item, message) => {
    open();
    await tap(group, item);
    expect(toasts()).toEqual([message]);
  });

  it("sends only the xlog line to the host's log file", async () => {
    open();
    // The items are clicked without opening their panel, which works because a closed panel still
    // has its buttons in the document.
    for (const item of ["0. 打印debug级别日志", "1. 打印error级别日志", "2. xlog日志"]) {
      fireEvent.click(button(item));
    }
    await act(() => settle());
    // All three items were tapped, yet one call is expected: the debug and error lines must not
    // reach the host's log.
    expect(sentArgs(host, "NuvApi.printLog")).toEqual([[2, "weft_module", "weft xlog test"]]);
  });

  // One refused and one successful request. The first item's title ends with a space, which
  // belongs to the text being matched.
  it.each([
    [
      "0. 错误path 404测试 path： /weft/test ",
      new NetResult({ success: false, errorCode: 404, errorMsg: "Not Found" }),
      "/openaccess/weft/test",
      undefined,
      "fail. errorCode=404 errorMsg=Not Found",
    ],
    [
      `2. 请求水印 path：/openaccess/openadmin/json/getWatermark params:{eid:${DebugSettings.testEid}}`,
      new NetResult({ success: true, errorCode: 0, data: '{"text":"水印"}' }),
      "/openaccess/openadmin/json/getWatermark",
      new Map([["eid", DebugSettings.testEid]]),
      'success. result={"text":"水印"}',
    ],
  ])("runs the request of %j and shows its outcome", async (item, reply, path, params, message) => {
    answer(host, "NuvNetApi.request", () => reply);
    open();
    await tap("网络请求能力net channel", item);
    // Each recorded call is a list of arguments, so the request object is the first argument of
    // the first call.
    const [request] = sentArgs(host, "NuvNetApi.request").map(([sent]) => sent);
    expect(request).toMatchObject({ path, method: 0, contentType: 0 });
    // Turns a null into undefined, so that a request without parameters passes whichever of the
    // two it carries.
    expect(request?.params ?? undefined).toEqual(params);
    expect(toasts()).toEqual([message]);
  });

  // Data of a successful answer is shown in the module's own text form, with no quotes around keys
  // or values. The failed case also carries data, to show that the message leaves it out.
  it.each([
    [{ success: true, data: { key: "我是weft" } }, "success. result={key: 我是weft}"],
    [{ success: false, data: "x", errorMsg: "unknown link" }, "fail. errorMsg=unknown link"],
  ])("shows the outcome of a deep link (%j)", async (reply, message) => {
    // Only the tested link gets the reply of the case; any other link succeeds, so it cannot be
    // the source of the expected message.
    answer(host, "NuvRouterApi.route", ([link]) =>
      link.startsWith("hivelane://setting/api/testResult") ? reply : { success: true },
    );
    open();
    await tap(
      "统一路由能力router channel",
      "4. api传参&返回能力测试 hivelane://setting/api/testResult?key=我是weft",
    );
    // Asks only that the link is among those sent, so other links do not fail the test.
    expect(sentArgs(host, "NuvRouterApi.route").map(([link]) => link)).toContain(
      "hivelane://setting/api/testResult?key=我是weft",
    );
    expect(toasts()).toEqual([message]);
  });

  it("opens the file detail page in a new module instance with the test file as one encoded value", async () => {
    open();
    await tap(
      "统一路由能力router channel",
      "8. 路由调用文件详情 hivelane://weft/route?nuv_wft_page=/file/detail",
    );
    const link = sentArgs(host, "NuvRouterApi.route")
      .map(([sent]) => sent)
      .find((sent) => sent.startsWith("hivelane://weft/route"));
    // If no such link was sent, parsing the empty text throws and the test fails here instead of
    // comparing nothing.
    const query = new URL(link ?? "").searchParams;
    expect(query.get("nuv_wft_page")).toBe("/file/detail");
    // Reading the query removes one layer of encoding, so the parse succeeds only if the JSON was
    // encoded as a single value and came through whole.
    expect(JSON.parse(query.get("nuv_wft_page_data") ?? "")).toEqual({
      fileInfo: {
        fileId: DebugSettings.testFileId,
        fileName: DebugSettings.testFileName,
        fileExt: "mp4",
        fileSize: 3606581,
      },
    });
  });

  it.each([
    ["0. 存放普通数据  Prefs.putString('test1', '测试1');", "test1", "getString=测试1"],
    [
      "1. 存放普通数据 person隔离 Prefs.putString('test1'.personPrefix, '测试2');",
      "p1.test1",
      "getString=测试2",
    ],
  ])("stores and reads back a preference with %s", async (item, key, message) => {
    // Must be set before the page opens, because the prefixed key is worked out while the groups
    // are built: "p1" and "test1" give "p1.test1".
    DataCenter.instance.auth = { personId: "p1" };
    await Prefs.initialize({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => store.set(k, v) });
    open();
    await tap("持久化能力prefs channel", item);
    // The full key list shows that the value was stored under this key and under no other.
    expect([...store.keys()]).toEqual([key]);
    expect(toasts()).toEqual([message]);
  });

  // The preferences are not initialized here. The item's toast comes after its write, so a write
  // that does not succeed leaves no message.
  it("shows no message for a preference item while the store is closed", async () => {
    open();
    await tap("持久化能力prefs channel", "0. 存放普通数据  Prefs.putString('test1', '测试1');");
    expect(toasts()).toEqual([]);
  });

  it("asks the host to close the module from its back arrow when it is the only page", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await act(() => settle());
    // One call without arguments: the module is closed and no result is handed over.
    expect(sentArgs(host, "NuvRouterApi.finish")).toEqual([[]]);
  });
});

describe("list and detail screens", () => {
  // The pushed list value "1234567" stands in the button first. The detail screen gets the list
  // screen's name, and its answer then replaces the number in the same button.
  it("carries the detail screen's result back into the list screen's first button", async () => {
    open();
    await tap("统一路由能力router channel", "0. 内部路由 NuvRouteDelegate /setting/debug/list");
    expect(screen.getByText("ListScreen: 列表")).toBeTruthy();
    fireEvent.click(button("跳转详情 获取result: 1234567"));
    expect(screen.getByText("DetailScreen 列表")).toBeTruthy();
    fireEvent.click(button("返回数据到上一页"));
    await act(() => settle());
    expect(button("跳转详情 获取result: 我是详情页")).toBeTruthy();
  });

  it("hands the host the full value map, with the 13-digit number unchanged, when it is the only page", async () => {
    open("/setting/debug/list?name=x");
    fireEvent.click(button("返回上一页: {string: 我是weft, bool: true, int: 123, long: 6666666666666}"));
    await act(() => settle());
    // Takes the first argument of the first call, which is the map that the host receives.
    const [[result]] = sentArgs(host, "NuvRouterApi.finishAndResult") as [[Map<string, unknown>]];
    expect(result.get("long")).toBe(1234567890123);
    expect(result.get("listListStr")).toEqual([["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]]);
    // Nested objects must arrive as maps too, at both levels, not as plain objects.
    expect(result.get("mapObj")).toEqual(
      new Map<string, unknown>([
        ["str1", "套娃"],
        [
          "map2",
          new Map([
            ["key1", "value1"],
            ["key2", "value2"],
          ]),
        ],
      ]),
    );
    // A map lists its keys in the order they were added, so this comparison fixes the order as
    // well as the set of keys.
    expect([...result.keys()]).toEqual([
      "name",
      "string",
      "bool",
      "int",
      "long",
      "listStr",
      "listListStr",
      "listInt",
      "mapStr",
      "mapObj",
    ]);
  });

  it("asks the host for a nested detail screen with the nesting name kept in one query value", async () => {
    // The encoded "%26" becomes "&" in the name, so the button reads "a&b", followed by a space
    // that is part of its text.
    open("/setting/debug/list/detail?name=a%26b");
    fireEvent.click(button("套娃测试: a&b "));
    await act(() => settle());
    const link = sentArgs(host, "NuvRouterApi.route")
      .map(([sent]) => sent)
      .find((sent) => sent.startsWith("hivelane://weft/route"));
    const query = new URL(link ?? "").searchParams;
    expect(query.get("nuv_wft_page")).toBe("/setting/debug/list/detail");
    // The new name is the old one with "套娃" in front. Had the "&" gone out unencoded, the query
    // would have been cut there and the name would read "套娃a".
    expect(query.get("name")).toBe("套娃a&b");
  });
});

describe("closing", () => {
  it("releases everything the page took, with a panel open", async () => {
    // The first callback mounts the page and the second uses it, so that the check also covers
    // what an open panel holds.
    await expectReleasedAfterClose(
      () =>
        render(
          <NuvNavigator delegate={delegate} parser={new NuvRouteParser()} s={S.current} frame={Frame} />,
        ),
      () => {
        fireEvent.click(screen.getByRole("button", { name: "通用能力common channel" }));
      },
    );
  });
});
