/**
 * What the pages show while the host has not answered yet, when it answered with nothing, and when
 * it failed, in both engines: a waiting sign rather than a claim, a bar that moves until the host
 * reports progress, a button whose label stays put while it waits, a short text for an empty or
 * invalid page, and a retry where the host can be asked again.
 */
import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { NetResult } from "../../src/pigeon/net";
import { describeInEngines } from "./harness/engines";
import type { ModuleDriver } from "./harness/module_driver";

const FILE = { fileId: "f1", fileName: "Report Q3.pdf", fileExt: "pdf", fileSize: 2048 };
const fileAt = (record: unknown) =>
  `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(record))}`;
const ADDRESS_PATH = "/docrest/doc/user/getdownloadfileurl";
const DETAIL = JSON.stringify({ ownerId: "o1", previewURL: "https://preview.example/f1" });

/** Answers that the test gives out later, in the order they were asked. */
function held<T>() {
  const replies: ((value: T) => void)[] = [];
  return { replies, answer: () => new Promise<T>((reply) => replies.push(reply)) };
}

const shownText = (host: ModuleDriver) => host.evaluate(() => document.body.textContent ?? "", undefined);

describeInEngines("waiting, empty and failed states", (engine) => {
  it("waits for a slow detail without claiming that preview is unsupported, then shows its link", async () => {
    const details = held<NetResult>();
    const host = await engine.open({ location: fileAt(FILE) });
    host.answer("NuvNetApi.request", () => details.answer());
    await host.until(() => details.replies.length === 1, "the detail question");
    await host.waitFor({ role: "status", name: messagesEn.loading });
    expect(await shownText(host)).not.toContain(messagesEn.tip_spec_file_only_open_download);
    details.replies[0](new NetResult({ success: true, data: DETAIL }));
    await host.waitFor({ role: "button", name: messagesEn.online_preview });
    expect(await host.count({ role: "status", name: messagesEn.loading })).toBe(0);
  });

  it("offers a retry after a failed detail, which asks the host again", async () => {
    let failing = true;
    const host = await engine.open({ location: fileAt(FILE) });
    host.answer("NuvNetApi.request", () =>
      failing
        ? new NetResult({ success: false, errorCode: 500, errorMsg: "server down" })
        : new NetResult({ success: true, data: DETAIL }),
    );
    await host.waitFor({ text: messagesEn.file_detail_load_fail });
    const asked = host.sent("NuvNetApi.request").length;
    failing = false;
    await host.tap({ role: "button", name: messagesEn.retry });
    await host.waitFor({ role: "button", name: messagesEn.online_preview });
    expect(host.sent("NuvNetApi.request").length).toBe(asked + 1);
    expect(await host.count({ text: messagesEn.file_detail_load_fail })).toBe(0);
  });

  it("moves the bar without a value while the download address is asked, then shows the host's figure", async () => {
    const addresses = held<NetResult>();
    const host = await engine.open({ location: fileAt(FILE) });
    host.answer("NuvNetApi.request", ([request]) =>
      request.path === ADDRESS_PATH
        ? addresses.answer()
        : new NetResult({ success: false, errorCode: 404, errorMsg: "no detail in this test" }),
    );
    host.answer("NuvNetApi.download", () => new Promise<NetResult>(() => {}));
    await host.tap({ role: "button", name: messagesEn.download });
    await host.until(() => addresses.replies.length === 1, "the address question");
    await host.waitFor('[role="progressbar"]:not([aria-valuenow]) .fd-progress-unknown');
    expect(await host.text(".fd-progress-text")).toBe(messagesEn.file_downloading);
    addresses.replies[0](new NetResult({ success: true, data: "https://files.example/f1" }));
    const [[transfer]] = await host.until(() => {
      const sent = host.sent("NuvNetApi.download");
      return sent.length > 0 && sent;
    }, "the transfer handed to the host");
    await host.callModule("NuvNetProgress.onProgress", [transfer.request?.requestId ?? "", 0.3]);
    await host.waitFor('[role="progressbar"][aria-valuenow="30"]');
    expect(await host.count(".fd-progress-unknown")).toBe(0);
  });

  it("keeps the label of role group creation in place while the creation waits", async () => {
    const created = held<NetResult>();
    const roles = [{ eid: "e1", roleId: "r1", roleName: "Sales" }];
    const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(roles) });
    const host = await engine.open({ location: `/contact/roleGroupSelect?${query}` });
    host.answer("NuvNetApi.request", () => created.answer());
    await host.tap({ role: "checkbox", name: "Sales" });
    await host.tap({ role: "button", name: messagesEn.confirm });
    const button = { role: "button", name: messagesEn.contact_create_group_chat };
    await host.waitFor(button);
    const labelBox = () =>
      host.evaluate((name) => {
        const label = [...document.querySelectorAll("button .pax-one-line")].find(
          (element) => element.textContent === name,
        );
        const box = label?.getBoundingClientRect();
        // The page sliding in moves it; the waiting sign's own turning does not.
        const moving = document.getAnimations().some((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return animation.playState === "running" && !!label && !!target?.contains(label);
        });
        return box && !moving ? [Math.round(box.left), Math.round(box.top), Math.round(box.width)] : null;
      }, messagesEn.contact_create_group_chat);
    // Measured once the page has slid in.
    await expect.poll(labelBox, { timeout: 15_000 }).not.toBeNull();
    const before = await labelBox();
    await host.tap(button);
    await host.waitFor('button[aria-busy="true"] .pax-busy');
    expect(await labelBox()).toEqual(before);
    await host.until(() => created.replies.length === 1, "the creation request");
    created.replies[0](new NetResult({ success: true, data: '{"groupId":"g1"}' }));
  });

  it("says so when the host offers no role to choose", async () => {
    const query = new URLSearchParams({ nuv_wft_page_data: "[]" });
    const host = await engine.open({ location: `/contact/roleGroupSelect?${query}` });
    await host.waitFor({ role: "status", name: messagesEn.contact_no_role });
  });

  it("says that a file link without a file is invalid, rather than showing a nameless file of 0 B", async () => {
    const host = await engine.open({ location: "/file/detail" });
    await host.waitFor({ role: "alert", name: messagesEn.file_link_invalid });
    expect(await shownText(host)).not.toContain("0 B");
  });
});
