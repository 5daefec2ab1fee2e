/*
 * Runs the module's host clients and served channels against a FakeHost that each test installs
 * before its first call, as clients without a messenger look one up per call. In the first group
 * the host's answers are scripted and outcome turns the settled call into a plain value to
 * compare. In the second the host calls the module through callModule, and the tests watch what is
 * dispatched and when the reply comes. Between them they pin down which replies complete a call,
 * which reject it, and with what error.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { HostChannelError } from "./common";
import { NuvConfigApi, NuvNativeConfig } from "./config";
import { MessageDecodeError, StandardMessageCodec } from "./message_codec";
import { NetRequest, NetResult, NuvNetApi, NuvNetProgress } from "./net";
import { NuvRouterApi, NuvRouterCall } from "./router";
import { answer, callModule, hostError, Reply, rawReply } from "./testing";

function hex(bytes: Uint8Array | null): string {
  return bytes === null ? "" : Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

const enc = (value: unknown) => StandardMessageCodec.instance.encodeMessage(value);

/**
 * Settles a call into plain data so that a table row can state it: success becomes a `value`
 * object, a HostChannelError its three fields, a MessageDecodeError a fixed text. Another error
 * comes back as itself and so matches no row.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (error) {
    if (error instanceof HostChannelError) {
      return { code: error.code, message: error.message, details: error.details };
    }
    return error instanceof MessageDecodeError ? "decoding error" : error;
  }
}

const channelError = {
  code: "channel-error",
  message: "Unable to establish connection on channel.",
  details: undefined,
};
const nullError = {
  code: "null-error",
  message: "Host platform returned null value for non-null return value.",
  details: undefined,
};

describe("calling the host", () => {
  it("sends cancel of abc as the documented bytes and reads the documented reply as true", async () => {
    const host = FakeHost.install();
    // The reply is given as raw bytes, so reading is checked against the wire format and not
    // against the module's own encoder.
    host.on("dev.weft.pigeon.NuvNetApi.cancel", () =>
      Uint8Array.from([0x0d, 0x01, 0x07, 0x06, 0x72, 0x65, 0x73, 0x75, 0x6c, 0x74, 0x01]),
    );
    await expect(new NuvNetApi().cancel("abc")).resolves.toBe(true);
    // A single argument still travels as a list of items.
    expect(hex(host.messages[0]?.payload ?? null)).toBe("0c 01 07 03 61 62 63");
  });

  const config = new NuvNativeConfig({ locale: "zh" });
  // HostClient.call checks for a payload first, then for an error entry, and only then for a
  // result. A missing result and a null one end the same way here, because the contract marks this
  // result as required.
  it.each<[string, unknown, unknown]>([
    ["no payload", Reply.empty, channelError],
    ["a null result", null, nullError],
    ["no result entry", undefined, nullError],
    ["an error entry", hostError("E1", "m", 5), { code: "E1", message: "m", details: 5 }],
    ["an error entry without message", hostError("E2"), { code: "E2", message: "", details: undefined }],
    ["an error entry that is not a map", rawReply(enc(new Map([["error", 1]]))), "decoding error"],
    ["an error code that is not a text", hostError(7, "m"), "decoding error"],
    ["a reply that is not a map", rawReply(enc(["result", 1])), "decoding error"],
    ["a result of another kind", new Map([["locale", "zh"]]), "decoding error"],
    ["undecodable bytes", Reply.undecodable, "decoding error"],
    ["the record", config, { value: config }],
  ])("fails or completes a required result on %s", async (_name, reply, expected) => {
    const host = FakeHost.install();
    // The cast lets a row answer with kinds that the operation's type forbids.
    answer(host, "NuvConfigApi.nativeConfig", () => reply as NuvNativeConfig);
    expect(await outcome(new NuvConfigApi().nativeConfig())).toEqual(expected);
  });

  // The contract lets this result be absent, so null and a missing entry both complete with null;
  // a result that is present must still be a text, which 5 is not.
  it.each<[string, unknown, unknown]>([
    ["a null result", null, { value: null }],
    ["no result entry", undefined, { value: null }],
    ["a text", "https://x", { value: "https://x" }],
    ["a result of another kind", 5, "decoding error"],
    ["no payload", Reply.empty, channelError],
  ])("completes an optional result on %s", async (_name, reply, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvConfigApi.getStringBuildConfig", () => reply as string);
    expect(await outcome(new NuvConfigApi().getStringBuildConfig("k", null))).toEqual(expected);
  });

  // With no result in the contract, the call returns before it looks at `result`, so the 5 goes
  // unread. The payload and error checks come earlier and still reject.
  it.each<[string, unknown, unknown]>([
    ["an empty map", undefined, { value: undefined }],
    ["a result it ignores", 5, { value: undefined }],
    ["no payload", Reply.empty, channelError],
    ["an error entry", hostError("E1", "m"), { code: "E1", message: "m", details: undefined }],
  ])("completes an operation without result on %s", async (_name, reply, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvRouterApi.finish", () => reply as undefined);
    expect(await outcome(new NuvRouterApi().finish())).toEqual(expected);
    // An operation whose items are null in the contract sends no payload, not an empty list.
    expect(host.messages[0]?.payload).toBeNull();
  });

  it("re-types the route reply as a text-keyed map and refuses other keys", async () => {
    const host = FakeHost.install();
    answer(host, "NuvRouterApi.route", ([url]) =>
      url === "ok" ? { success: true } : (new Map([[1, true]]) as never),
    );
    await expect(new NuvRouterApi().route("ok")).resolves.toEqual(new Map([["success", true]]));
    expect(await outcome(new NuvRouterApi().route("bad"))).toBe("decoding error");
  });

  it("matches each reply to its own send when replies come in another order", async () => {
    const host = FakeHost.install();
    const resolvers: ((value: NetResult) => void)[] = [];
    answer(host, "NuvNetApi.request", () => new Promise<NetResult>((resolve) => resolvers.push(resolve)));
    const api = new NuvNetApi();
    const first = api.request(new NetRequest({ requestId: "1" }));
    const second = api.request(new NetRequest({ requestId: "2" }));
    // Both requests must have reached the host by now: `?.` would skip a missing resolver and the
    // awaits below would never end.
    await settle();
    resolvers[1]?.(new NetResult({ data: "second" }));
    resolvers[0]?.(new NetResult({ data: "first" }));
    expect((await first).data).toBe("first");
    expect((await second).data).toBe("second");
  });
});

describe("serving the host", () => {
  // The last column holds the arguments the implementation must receive, or null when the message
  // must not be dispatched. A missing item 1 arrives as null.
  it.each<[string, unknown[] | null, unknown[] | null]>([
    ["a name only", ["x"], ["x", null]],
    ["a name and data", ["x", new Map([["k", 1]])], ["x", new Map([["k", 1]])]],
    ["a null name", [null, 1], null],
    ["a number as name", [1, 1], null],
    ["no message", null, null],
  ])("dispatches a router call with %s and always replies with no payload", async (_name, message, call) => {
    const host = FakeHost.install();
    // A malformed message is reported through console.error; the empty mock counts the reports and
    // keeps them out of the test output.
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const calls: unknown[][] = [];
    NuvRouterCall.setup({ call: (name, data) => void calls.push([name, data]) });
    await expect(callModule(host, "NuvRouterCall.call", message)).resolves.toBeNull();
    expect(calls).toEqual(call ? [call] : []);
    expect(report).toHaveBeenCalledTimes(call ? 0 : 1);
    report.mockRestore();
  });

  it("replies to a progress report only after the implementation has finished", async () => {
    const host = FakeHost.install();
    let finish = () => {};
    const seen: unknown[] = [];
    NuvNetProgress.setup({
      onProgress: (requestId, progress) => {
        seen.push(requestId, progress);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    let replied = false;
    // Not awaited yet, because this reply stays open until `finish` is called.
    const reply = callModule(host, "NuvNetProgress.onProgress", ["id", 0.5]).then(() => {
      replied = true;
    });
    // Gives a reply sent too early the time to arrive; without this pause `replied` would be false
    // in any case.
    await settle();
    expect(seen).toEqual(["id", 0.5]);
    expect(replied).toBe(false);
    finish();
    await reply;
  });
});
