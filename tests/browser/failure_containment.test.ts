/**
 * A part of the screen that fails to draw fails alone: a region is replaced by the error surface
 * while the title bar, its back and the other regions keep working; a page that fails keeps a
 * title bar whose back leaves it; an overlay that fails is dropped, so later overlays still show.
 * The failures are made in the page by a script that makes one attribute of one element unsettable,
 * as a drawing fault would.
 */
import { expect, it } from "vitest";
import { messagesEn as en } from "../../src/generated/messages_en";
import { NetResult } from "../../src/pigeon/net";
import { Reply } from "../../src/pigeon/testing";
import { describeInEngines } from "./harness/engines";
import type { ModuleDriver } from "./harness/module_driver";
import { FILE_DETAIL_JSON, fileDetailAt, PERSONS } from "./robustness/pages";

const ERROR_SURFACE = { text: "页面出错了" };

/** From now on, drawing `name="value"` on any element fails. */
function failToDraw(host: ModuleDriver, name: string, value: string): Promise<void> {
  return host.addScript(`(function () {
    var original = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (key, text) {
      if (key === ${JSON.stringify(name)} && String(text) === ${JSON.stringify(value)}) {
        throw new Error("cannot draw " + key);
      }
      return original.call(this, key, text);
    };
  })();`);
}

/** The file page; its readers arrive once `readers` is called, its download is never answered. */
async function filePage(engine: Parameters<Parameters<typeof describeInEngines>[1]>[0]) {
  let readers = () => {};
  const arrived = new Promise<void>((resolve) => {
    readers = resolve;
  });
  const host = await engine.open({
    location: fileDetailAt(),
    answers: {
      "NuvNetApi.request": ([request]) =>
        new NetResult({
          success: true,
          data: request.path?.includes("getdownloadfileurl") ? "https://files.example/f1" : FILE_DETAIL_JSON,
        }),
      "NuvNetApi.download": () => Reply.none,
      "NuvRouterApi.route": async ([link]) => {
        if (!link.startsWith("hivelane://person/api/queryPersonDetail"))
          return { success: true, data: false };
        await arrived;
        return { success: true, data: PERSONS };
      },
    },
  });
  await host.waitFor({ role: "heading", name: en.file_detail });
  return { host, readers };
}

describeInEngines("failures while drawing", (engine) => {
  it("of a region leave the title bar, its back and the other regions working", async () => {
    const { host, readers } = await filePage(engine);
    // The readers strip is named by its spoken summary of two readers.
    await failToDraw(host, "aria-label", `${en.recent_read}, ${en.read_persons_num.replace("%s", "2")}`);
    readers();
    await host.waitFor(ERROR_SURFACE);
    expect(await host.count({ role: "heading", name: en.file_detail })).toBe(1);
    expect(await host.count({ role: "button", name: en.download })).toBe(1);
    await host.tap({ role: "button", name: "Back" });
    await host.until(() => host.sent("NuvRouterApi.finish").length === 1, "the module to finish");
  });

  it("of a page keep a title bar whose back leaves it", async () => {
    const host = await engine.open({ location: "/contact/roleGroupSelect?nuv_wft_page_data=%7Bnot-json" });
    await host.waitFor(ERROR_SURFACE);
    await host.tap({ role: "button", name: "Back" });
    await host.until(() => host.sent("NuvRouterApi.finish").length === 1, "the module to finish");
  });

  it("of an overlay drop it, so that the dialog before leaving a download still appears", async () => {
    const { host, readers } = await filePage(engine);
    readers();
    await host.waitFor({ text: "Bo" });
    await failToDraw(host, "role", "dialog");
    await host.tap({ role: "button", name: en.more });
    await host.until(() => host.sent("NuvConfigApi.getBoolBuildConfig").length > 0, "the sheet's switches");
    await host.tap({ role: "button", name: en.download });
    await host.until(() => host.sent("NuvNetApi.download").length === 1, "the download");
    await host.tap({ role: "button", name: "Back" });
    await host.waitFor({ role: "alertdialog" });
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
    expect(host.pageErrors).toEqual([]);
  });
});
