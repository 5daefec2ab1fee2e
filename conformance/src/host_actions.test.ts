// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../src/engine/base64";
import type { HostWindow } from "../../src/engine/window_host";
import { encodeModuleCall } from "../../src/pigeon/host_side";
import { watchHostActions } from "./host_actions";
import { Report } from "./report";
import { HostLink } from "./transport";

/** The page's side with one download of its own running, and a host that reports progress. */
function pageWithDownload() {
  // Collects what the page posts to the host, so the test can compare the answers as well as the
  // report.
  const posted: Record<string, unknown>[] = [];
  const win: HostWindow = { NuvHostBridge: { postMessage: (text) => posted.push(JSON.parse(text)) } };
  const link = new HostLink(win);
  const report = new Report();
  // Attaching the watcher also adds the report item that `progress` returns, so it must come
  // before the first message. Only "conformance-1" counts as a download of this page.
  watchHostActions(link, report, new Set(["conformance-1"]));
  const progress = (requestId: string, value: unknown) => {
    const { channel, payload } = encodeModuleCall("NuvNetProgress.onProgress", [requestId, value]);
    // The bytes travel as base64 inside the envelope, and id 7 is the one the answer must carry
    // back. The report is read right after `receive`, so the watcher has to settle the item within
    // that call.
    win.NuvEngine?.receive({
      kind: "message",
      id: 7,
      channel,
      payload: bytesToBase64(payload as Uint8Array),
    });
    return report.get("NuvNetProgress.onProgress");
  };
  return { posted, progress };
}

describe("the host's progress reports", () => {
  it.each([
    ["progress of the page's download", "conformance-1", 0.25, []],
    [
      "progress under another id",
      "download-17",
      0.25,
      [
        'item 0 (requestId): "download-17" is no download of this page: report progress under the download\'s requestId',
      ],
    ],
    [
      "progress past the end",
      "conformance-1",
      25.5,
      ["item 1 (progress): 25.5 is not a download progress from 0 to 1"],
    ],
  ])("%s", (_case, requestId, value, problems) => {
    // Each case needs its own page: an item is judged only while it waits, so a shared report
    // would keep the first case's problems.
    const { posted, progress } = pageWithDownload();
    expect(progress(requestId, value)?.problems).toEqual(problems);
    // Answered once, without a payload, as the module answers.
    expect(posted).toEqual([{ kind: "reply", id: 7, payload: null }]);
  });
});
