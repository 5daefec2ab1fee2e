/*
 * Builds the list of manual tests that the debug page shows, grouped by the host ability they try.
 * Building the groups mostly prepares handlers, and nothing is sent to the host until an item is
 * tapped. The asynchronous tests share one wrapper that catches their failures, and they report
 * their outcome in a toast. Moves inside the module go through the navigation object handed in,
 * while host links go through the router.
 */
import { personPrefix } from "../../base/data_center";
import { debugPrint } from "../../utils/debug_console";
import { linkTo } from "../../utils/deep_link";
import { FuncStr } from "../../utils/func_str";
import { NuvLog } from "../../utils/pigeons_util/log";
import { NuvNet, NuvNetRequest } from "../../utils/pigeons_util/net";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { Toast } from "../../utils/pigeons_util/toast";
import { Prefs } from "../../utils/prefs_util";
import { textForm } from "../../utils/tools";
import { DebugSettings } from "./debug_settings";
import { SETTING_LINKS } from "./host_links";

/** One test of the page. */
export interface Item {
  /**
   * The page puts the item's position in front of this text, as in "3. 弹个Toast". The tests find
   * items by the exact result, so a change to the spaces or the order here changes what they must
   * look for.
   */
  readonly title: string;
  /**
   * Nobody waits for the action or catches its promise, so asynchronous work has to deal with its
   * own failure, as the handlers made by run do.
   */
  readonly action: () => void;
}

/** A group of tests, shown as one expandable panel. */
export interface DebugDatas {
  readonly title: string;
  /**
   * The order matters: an item inserted in the middle renumbers the ones after it.
   */
  readonly items: readonly Item[];
}

/** What the router items need of the page stack. */
export interface DebugNavigation {
  /**
   * The items here drop the returned promise, so a result that the pushed page hands back is not
   * used by them.
   */
  push(name: string, args?: unknown): Promise<unknown>;
}

/**
 * Toast text of the items that have no test behind them yet.
 */
const NOT_YET = "暂未实现";
/** The server paths the debug page tries: one the server does not have, one that checks its parameters. */
export const DEBUG_SERVER_PATHS = {
  notFound: "/openaccess/weft/test",
  watermark: "/openaccess/openadmin/json/getWatermark",
} as const;
/**
 * Used in the item titles and in the requests alike, so that the path shown is the path sent.
 */
const WATERMARK_PATH = DEBUG_SERVER_PATHS.watermark;
/** A link no host knows, to try how the host answers one. */
export const DEBUG_UNKNOWN_LINK = "abc://unknow";

/** Runs an asynchronous test; a failure ends it without a message, on the debug console only. */
function run(test: () => Promise<unknown>): () => void {
  // Only returns the handler; the test starts with the tap. The tests passed in are async
  // functions, so even an error thrown before their first await reaches this catch as a rejection.
  return () => {
    test().catch((error: unknown) => debugPrint(`debug item failed. exception=${String(error)}`));
  };
}

/**
 * A refused request comes back as a result and is shown, for example as "fail. errorCode=404
 * errorMsg=Not Found". Only a thrown error skips the toast and goes to the debug console.
 */
function request(path: string, params?: Record<string, string>): () => void {
  return run(async () => {
    const result = await NuvNet.requestStr(new NuvNetRequest({ path, params }));
    Toast.show(
      result.success
        ? `success. result=${textForm(result.data)}`
        : `fail. errorCode=${result.errorCode} errorMsg=${result.errorMsg}`,
    );
  });
}

/**
 * The link is fixed when the handler is made. For a failed result only the message is shown, even
 * if the host sent data with it.
 */
function deepLink(link: string): () => void {
  return run(async () => {
    const result = await NuvRouter.route(link);
    Toast.show(
      result.success ? `success. result=${textForm(result.data)}` : `fail. errorMsg=${result.errorMsg}`,
    );
  });
}

/**
 * The read must follow the finished write, since it is there to show what was stored. If the write
 * fails, the toast is not reached.
 */
function storeAndRead(key: string, value: string): () => void {
  return run(async () => {
    await Prefs.putString(key, value);
    Toast.show(`getString=${Prefs.getString(key)}`);
  });
}

/** The file record of the file detail test, as the link's page data. */
function testFileData(): string {
  // The record sits under fileInfo, and its size goes as a JSON number, not as text.
  return JSON.stringify({
    fileInfo: {
      fileId: DebugSettings.testFileId,
      fileName: DebugSettings.testFileName,
      fileExt: "mp4",
      fileSize: 3606581,
    },
  });
}

/**
 * Item titles, the person's key prefix and most links are worked out when this runs, not on the
 * tap. For person p1 the second preference item is bound to the key "p1.test1", and it keeps that
 * key until the groups are built again. The file detail link is the exception: it is put together
 * on each tap.
 */
export function createDebugGroups(navigation: DebugNavigation): DebugDatas[] {
  const eid = DebugSettings.testEid;
  return [
    {
      title: "通用能力common channel",
      items: [
        { title: "打印debug级别日志", action: () => NuvLog.d("weft debug log test") },
        { title: "打印error级别日志", action: () => NuvLog.e() },
        { title: "xlog日志", action: () => NuvLog.f("weft xlog test") },
        { title: "弹个Toast", action: () => Toast.show("弹个Toast") },
        { title: "触发埋点事件", action: () => Toast.show(NOT_YET) },
      ],
    },
    { title: "获取配置能力config channel", items: [{ title: "todo", action: () => Toast.show(NOT_YET) }] },
    {
      title: "持久化能力prefs channel",
      items: [
        {
          title: "存放普通数据  Prefs.putString('test1', '测试1');",
          action: storeAndRead("test1", "测试1"),
        },
        {
          title: "存放普通数据 person隔离 Prefs.putString('test1'.personPrefix, '测试2');",
          action: storeAndRead(personPrefix("test1"), "测试2"),
        },
      ],
    },
    { title: "获取资源能力resource channel", items: [{ title: "todo", action: () => Toast.show(NOT_YET) }] },
    {
      title: "网络请求能力net channel",
      items: [
        { title: "错误path 404测试 path： /weft/test ", action: request(DEBUG_SERVER_PATHS.notFound) },
        {
          title: `业务异常测试，请求参数错误 path：${WATERMARK_PATH} params:{}`,
          action: request(WATERMARK_PATH),
        },
        {
          title: `请求水印 path：${WATERMARK_PATH} params:{eid:${eid}}`,
          action: request(WATERMARK_PATH, { eid }),
        },
      ],
    },
    {
      title: "统一路由能力router channel",
      items: [
        {
          title: "内部路由 NuvRouteDelegate /setting/debug/list",
          // The list screen shows the name in its heading and the list value as the result text of
          // its first button, until a detail screen returns another.
          action: () => void navigation.push("/setting/debug/list", { name: "列表", list: "1234567" }),
        },
        {
          title: "内部路由 NuvRouteDelegate /setting/debug/list/detail",
          // Opens the detail screen straight from the debug page, without the list screen that
          // would take its result.
          action: () => void navigation.push("/setting/debug/list/detail", { name: "详情" }),
        },
        { title: `路由到错误的页面 ${DEBUG_UNKNOWN_LINK}`, action: deepLink(DEBUG_UNKNOWN_LINK) },
        {
          title: "api返回数据能力测试 hivelane://setting/api/testResult",
          action: deepLink(linkTo(SETTING_LINKS.testResult)),
        },
        {
          title: "api传参&返回能力测试 hivelane://setting/api/testResult?key=我是weft",
          action: deepLink(linkTo(SETTING_LINKS.testResult, { key: "我是weft" })),
        },
        {
          title: "路由到setting模块的about页面 hivelane://setting/about",
          action: deepLink(linkTo(SETTING_LINKS.settingAbout)),
        },
        {
          title:
            "路由到weft中的setting/about页面并携带主题色 hivelane://weft/setting/about?themeColor=4294901760",
          action: deepLink(linkTo(SETTING_LINKS.moduleAbout, { themeColor: 4294901760 })),
        },
        {
          title: "路由调用setting模块的检测升级api hivelane://setting/api/checkUpdate",
          action: deepLink(linkTo(SETTING_LINKS.checkUpdate)),
        },
        {
          title: "路由调用文件详情 hivelane://weft/route?nuv_wft_page=/file/detail",
          // The JSON goes out encoded, so that a test file name cannot add query pairs of its own.
          action: () =>
            deepLink(
              linkTo(SETTING_LINKS.moduleRoute, {
                nuv_wft_page: "/file/detail",
                nuv_wft_page_data: FuncStr.routeEnc(testFileData()),
              }),
            )(),
        },
      ],
    },
  ];
}
