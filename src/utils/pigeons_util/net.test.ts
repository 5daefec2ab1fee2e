/*
 * Drives `NuvNet` against a fake host whose answers are scripted per channel, and checks both the
 * results the caller gets and the arguments the host received. Requests are tested for how a
 * reply, or the lack of one, becomes a result. Downloads are tested through an ordered list of
 * events, because the order of removal and result, and the absence of a result after a cancel, are
 * part of the behaviour. The fake host has to be installed and its answers set before the call
 * under test starts.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { NetRequest, NetResult } from "../../pigeon/net";
import { answer, callModule, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { fromListJson, fromStringJson } from "../tools";
import { NuvFileReqeust, NuvNet, NuvNetRequest } from "./net";

/**
 * The result when the channel call itself rejects. A host reply that merely lacks its fields gives
 * the same code -1 but an empty message, so the text tells the two cases apart.
 */
const fail = { success: false, errorCode: -1, errorMsg: "pigeon fail" };

describe("NuvNet.request", () => {
  it.each<[string, unknown, ((json: unknown) => unknown) | undefined, object]>([
    ["no payload", Reply.empty, undefined, fail],
    ["an error reply", hostError("E", "m"), undefined, fail],
    ["a null result", null, undefined, fail],
    ["an undecodable reply", Reply.undecodable, undefined, fail],
    [
      "success false with data",
      new NetResult({ success: false, errorCode: 7, errorMsg: "bad", data: "x" }),
      undefined,
      { success: false, errorCode: 7, errorMsg: "bad" },
    ],
    ["an empty result", new NetResult(), undefined, { success: false, errorCode: -1, errorMsg: "" }],
    [
      "success without data",
      new NetResult({ success: true }),
      fromStringJson,
      { success: true, errorCode: -1, errorMsg: "" },
    ],
    [
      "a body that is not JSON",
      new NetResult({ success: true, data: "<html>" }),
      fromStringJson,
      {
        success: false,
        errorCode: -5001,
        errorMsg: expect.stringMatching(/^weft unserialize fail:SyntaxError/),
      },
    ],
    [
      "a body the converter rejects",
      new NetResult({ success: true, data: "[1]" }),
      fromStringJson,
      {
        success: false,
        errorCode: -5001,
        errorMsg: expect.stringMatching(/^weft unserialize fail:TypeError/),
      },
    ],
    [
      "an empty list body",
      new NetResult({ success: true, errorCode: 0, errorMsg: "ok", data: "[]" }),
      fromListJson((item) => item),
      { success: true, errorCode: 0, errorMsg: "ok", data: [] },
    ],
    [
      "a raw body without converter",
      new NetResult({ success: true, data: "<html>" }),
      undefined,
      { success: true, errorCode: -1, errorMsg: "", data: "<html>" },
    ],
  ])("turns %s into a result", async (_name, reply, fromJson, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvNetApi.request", () => reply as NetResult);
    const request = new NuvNetRequest({ path: "/p" });
    // The same body can end differently on the two paths: `<html>` is returned as it is by
    // `requestStr`, but gives -5001 once a converter is passed, because `JSON.parse` then runs
    // first.
    const result = fromJson ? await NuvNet.request(request, fromJson) : await NuvNet.requestStr(request);
    // `toStrictEqual` tells a missing key from one set to undefined, so the rows without `data`
    // also prove that the key is left out, as when the host sends success false together with "x".
    expect(result).toStrictEqual(expected);
  });

  it("writes a failed exchange to the host's log with its path, without the query", async () => {
    const host = FakeHost.install();
    answer(host, "NuvNetApi.request", () => Reply.undecodable);
    await NuvNet.request(new NuvNetRequest({ path: "/docrest/tp/file/create?lappName=document&token=x" }));
    // The log line is sent without the request waiting for it, so the result can be there before
    // the host has the line.
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      expect.stringMatching(/^NuvNetApi\.request \/docrest\/tp\/file\/create failed: \S/),
    ]);
  });

  it("sends the request with its id and the default codes, and posts with path and params", async () => {
    const host = FakeHost.install();
    answer(host, "NuvNetApi.request", () => new NetResult({ success: true, data: "{}" }));
    const request = new NuvNetRequest({ path: "/a?x=1", params: { k: "v" }, header: { h: 1 } });
    await NuvNet.request(request);
    await NuvNet.post("/b", { n: 2 }, (json) => json);
    const [[first], [second]] = sentArgs(host, "NuvNetApi.request") as [[NetRequest], [NetRequest]];
    expect(first).toEqual(
      new NetRequest({
        requestId: request.requestId,
        path: "/a?x=1",
        method: 0,
        contentType: 0,
        params: { k: "v" },
        header: { h: 1 },
      }),
    );
    // Params posted as a plain object are read back from the recorded call as a Map, so the
    // expected value has to be one.
    expect([second.path, second.method, second.contentType, second.params]).toEqual([
      "/b",
      0,
      0,
      new Map([["n", 2]]),
    ]);
    // `post` creates its request itself and the caller never sees the id, so only its shape can be
    // checked here.
    expect(second.requestId).toMatch(/^WFT-UUID-\d{4}-\d{13}$/);
  });
});

/**
 * Starts a download and records its callbacks and its end in `events`, in the order they happen.
 * It returns without waiting, so a test can report progress or cancel while the download is
 * pending; the request is handed back for its id.
 */
function trackedDownload(events: string[]) {
  const request = new NuvFileReqeust({
    path: "https://files/a.pdf",
    method: 1,
    fileName: "/dl/a.pdf",
    onProgress: (progress) => events.push(`progress ${String(progress)}`),
    onRemoved: () => events.push("removed"),
  });
  const download = NuvNet.download(request).then((result) => {
    events.push("result");
    return result;
  });
  return { request, download };
}

describe("NuvNet.download and cancel", () => {
  it.each<[string, unknown, object, string[], boolean]>([
    [
      "a failed host reply",
      new NetResult({ success: false, data: "log" }),
      { success: false, errorCode: -1, errorMsg: "", data: "log" },
      ["removed", "result"],
      false,
    ],
    [
      "a successful reply",
      new NetResult({ success: true, errorCode: 0, errorMsg: "", data: "done" }),
      { success: true, errorCode: 0, errorMsg: "", data: "done" },
      ["removed", "result"],
      false,
    ],
    ["no payload", Reply.empty, fail, ["result"], true],
  ])("ends a download on %s, removing it first", async (_name, reply, expected, order, stays) => {
    const host = FakeHost.install();
    answer(host, "NuvNetApi.download", () => reply as NetResult);
    const events: string[] = [];
    const { request, download } = trackedDownload(events);
    expect(await download).toStrictEqual(expected);
    // "removed" comes first because `download` takes the entry out of the cache before it returns.
    // Without a payload the wait rejects, that step is skipped, and "result" stands alone.
    expect(events).toEqual(order);
    expect(NuvNet.requestCache.requests.has(request.requestId)).toBe(stays);
    const [[sent]] = sentArgs(host, "NuvNetApi.download");
    expect([sent.localPath, sent.request?.path, sent.request?.method]).toEqual([
      "/dl/a.pdf",
      "https://files/a.pdf",
      1,
    ]);
  });

  it("passes progress to its download and ignores reports for other ids", async () => {
    const host = FakeHost.install();
    // The host never answers, which keeps the download pending. `download` runs up to its first
    // wait at once, so the request is already registered when the progress report arrives.
    answer(host, "NuvNetApi.download", () => Reply.none);
    const events: string[] = [];
    const { request } = trackedDownload(events);
    await callModule(host, "NuvNetProgress.onProgress", [request.requestId, 0.5]);
    await callModule(host, "NuvNetProgress.onProgress", ["WFT-UUID-0000-1", 0.7]);
    expect(events).toEqual(["progress 0.5"]);
  });

  // Any answer to the cancel, true or false, removes the entry and cancels the wait. A failed
  // cancel leaves both alone and gives false.
  it.each<[string, unknown, boolean, string[]]>([
    ["the host stops it", true, true, ["removed"]],
    ["the host says it did not stop", false, false, ["removed"]],
    ["the cancel fails", Reply.empty, false, ["removed", "result"]],
  ])(
    "cancels a pending download when %s, and a late reply then finds it or not",
    async (_name, cancelReply, answerValue, events) => {
      const host = FakeHost.install();
      // Holds the resolver of the open download, so that the test decides when the host replies.
      let replyToDownload: (result: NetResult) => void = () => {};
      answer(
        host,
        "NuvNetApi.download",
        () => new Promise<NetResult>((resolve) => (replyToDownload = resolve)),
      );
      answer(host, "NuvNetApi.cancel", () => cancelReply as boolean);
      const seen: string[] = [];
      const { request } = trackedDownload(seen);
      await expect(NuvNet.cancel(request.requestId)).resolves.toBe(answerValue);
      expect(sentArgs(host, "NuvNetApi.cancel")).toEqual([[request.requestId]]);
      // The reply comes after the cancel. A cancelled wait drops it, so `seen` stays at "removed";
      // after a failed cancel the wait is still live, and the same reply ends the download
      // normally with "removed", then "result".
      replyToDownload(new NetResult({ success: true }));
      await settle();
      expect(seen).toEqual(events);
    },
  );
});
