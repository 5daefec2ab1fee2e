/*
 * Plays the host for HostBridge: a fake port collects what the bridge posts, and the tests feed
 * envelopes to `receive` as JSON text or ready-made objects. A call made with `send` stays pending
 * until a reply with its id arrives, so promises, posted envelopes and the report spy are checked
 * together. Input that is refused has to be reported without throwing, and a refused reply must
 * still fail its call. Later groups drop the `report` option to see what reaches the console, and
 * send a payload large enough to be decoded in two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONTRACT_VERSION, MODULE_VERSION } from "./contract";
import { LARGEST_FONT_BYTES, MAX_ENVELOPE_CHARS } from "./envelope";
import { HostBridge, UndecodableReplyError } from "./host_bridge";
import { completeBytes, holeOf } from "./partly_decoded";

/** A reply to `id` as JSON text of exactly `length` characters. */
function replyText(id: number, length: number): string {
  const head = `{"kind":"reply","id":${id},"payload":"`;
  // Base64 comes in groups of four, so the space left is rounded down and up to three spaces
  // before the payload key make up the rest, which JSON allows. For id 7 the head has 34
  // characters: a length of 103 leaves 67, giving 64 of base64 and 3 spaces.
  const base64 = "A".repeat(Math.floor((length - head.length - 2) / 4) * 4);
  const text = `${head}${base64}"}`;
  return text.replace('"payload"', `${" ".repeat(length - text.length)}"payload"`);
}

function bridgeWithLog() {
  const posted: Record<string, unknown>[] = [];
  const report = vi.fn();
  // With `firstId` fixed, the first call of each test gets id 7 and the next one 8; by default ids
  // start at a random number and no reply could be written in advance.
  const bridge = new HostBridge({ post: (text) => posted.push(JSON.parse(text)) }, { firstId: 7, report });
  return { bridge, posted, report };
}

describe("HostBridge", () => {
  it("announces itself before the first message and matches replies by id", async () => {
    const { bridge, posted } = bridgeWithLog();
    const first = bridge.send("dev.weft.pigeon.A.b", new Uint8Array([1, 2]));
    const second = bridge.send("dev.weft.pigeon.A.b", null);
    // The first `send` starts the bridge, so "ready" precedes its message; the second finds it
    // started and adds just its own envelope.
    expect(posted[0]).toEqual({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
    expect(posted[1]).toEqual({ kind: "message", id: 7, channel: "dev.weft.pigeon.A.b", payload: "AQI=" });
    expect(posted[2]).toMatchObject({ id: 8, payload: null });
    // Replies arrive in the opposite order of the calls, one as text and one as an object, so
    // matching by arrival order would swap the results.
    bridge.receive(JSON.stringify({ kind: "reply", id: 8, payload: "AQ==" }));
    bridge.receive({ kind: "reply", id: 7, payload: null });
    await expect(second).resolves.toEqual(new Uint8Array([1]));
    await expect(first).resolves.toBeNull();
  });

  it("answers every send at once with no payload when there is no host", async () => {
    const bridge = new HostBridge(null);
    await expect(bridge.send("x", new Uint8Array([1]))).resolves.toBeNull();
  });

  it("settles a call whose reply payload is not base64 with an error", async () => {
    const { bridge, report } = bridgeWithLog();
    const call = bridge.send("x", null);
    bridge.receive({ kind: "reply", id: 7, payload: "%%%" });
    // The rejection happens inside `receive`, but the handler is attached in the same synchronous
    // run, so it never counts as unhandled.
    await expect(call).rejects.toBeInstanceOf(UndecodableReplyError);
    expect(report).toHaveBeenCalledOnce();
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["no kind", { id: 1 }],
    ["a message without channel", { kind: "message", id: 1, payload: null }],
    ["a fractional id", { kind: "back", id: 1.5 }],
    ["a contract without a version", { kind: "contract" }],
    ["a contract version as a number", { kind: "contract", version: 2 }],
    ["a contract version that is no version", { kind: "contract", version: "v2-beta" }],
  ])("reports and drops %s without throwing", (_name, envelope) => {
    const { bridge, report } = bridgeWithLog();
    // Strings in the table take the JSON path and objects skip it; both must end in the same
    // catch, because `receive` is called from the host's side.
    expect(() => bridge.receive(envelope)).not.toThrow();
    expect(report).toHaveBeenCalledOnce();
  });

  describe("envelopes over the size limit", () => {
    it.each([
      ["as JSON text", (id: number) => replyText(id, MAX_ENVELOPE_CHARS + 1)],
      ["as an object", (id: number) => ({ kind: "reply", id, payload: "A".repeat(MAX_ENVELOPE_CHARS + 4) })],
    ])("are refused %s before parsing, failing their call", async (_how, envelope) => {
      const { bridge, report } = bridgeWithLog();
      const call = bridge.send("x", null);
      // The spy goes in after `send`, since the fake port itself parses each posted text and would
      // be counted.
      const parse = vi.spyOn(JSON, "parse");
      bridge.receive(envelope(7));
      expect(parse).not.toHaveBeenCalled();
      parse.mockRestore();
      // The call can fail by id although nothing was parsed: `replyIdOf` finds the id in the raw
      // envelope. Without that the promise would stay pending forever.
      await expect(call).rejects.toThrow(/larger than/);
      await expect(call).rejects.toBeInstanceOf(UndecodableReplyError);
      expect(report).toHaveBeenCalledOnce();
    });

    it("still reads an envelope of exactly the limit", async () => {
      const { bridge, report } = bridgeWithLog();
      const call = bridge.send("x", null);
      const text = replyText(7, MAX_ENVELOPE_CHARS);
      expect(text).toHaveLength(MAX_ENVELOPE_CHARS);
      bridge.receive(text);
      // Room for the largest payload a host sends, a font file, with the rest of its record.
      expect((await call)?.length).toBeGreaterThan(LARGEST_FONT_BYTES + 1024 * 1024);
      expect(report).not.toHaveBeenCalled();
    });

    // A route location of 64 Mi passed as an object used to be read: only the payload was capped.
    it.each([
      ["a route's location", { kind: "route", location: "/".repeat(MAX_ENVELOPE_CHARS + 1) }],
      [
        "a message's channel",
        { kind: "message", id: 1, channel: "c".repeat(MAX_ENVELOPE_CHARS + 1), payload: null },
      ],
      ["a contract's version", { kind: "contract", version: "1".repeat(MAX_ENVELOPE_CHARS + 1) }],
      [
        "the texts of one envelope together",
        {
          kind: "route",
          location: "/".repeat(MAX_ENVELOPE_CHARS / 2),
          note: "n".repeat(MAX_ENVELOPE_CHARS / 2),
        },
      ],
    ])("refuse %s passed as an object", (_name, envelope) => {
      // In the last case neither long text exceeds the limit by itself, and `note` is a field the
      // bridge does not use; the envelope is refused because its texts are counted together.
      const { bridge, report } = bridgeWithLog();
      const routes: string[] = [];
      const versions: string[] = [];
      bridge.setEventSink({
        onRoute: (location) => routes.push(location),
        onBack: () => false,
        onLifecycle() {},
        onInsets() {},
        onContract: (version) => versions.push(version),
      });
      bridge.receive(envelope);
      expect(report).toHaveBeenCalledWith(
        expect.stringContaining("malformed"),
        expect.objectContaining({ message: expect.stringMatching(/larger than/) }),
      );
      // Refusal comes before dispatch, so the sink must not have seen even a shortened value.
      expect([routes, versions]).toEqual([[], []]);
    });
  });

  it("ignores unknown kinds and late replies silently", () => {
    const { bridge, report } = bridgeWithLog();
    // A kind that is unknown differs from a kind that is absent: the first is dropped quietly, so
    // a host may send newer envelopes, the second is reported as malformed.
    bridge.receive({ kind: "somethingNew" });
    bridge.receive({ kind: "reply", id: 999, payload: null });
    expect(report).not.toHaveBeenCalled();
  });

  it("serves host messages and replies with no payload when nobody handles the channel", async () => {
    const { bridge, posted } = bridgeWithLog();
    bridge.setMessageHandler("served", async (bytes) => bytes);
    bridge.receive({ kind: "message", id: 3, channel: "served", payload: "AQ==" });
    bridge.receive({ kind: "message", id: 4, channel: "other", payload: "AQ==" });
    // The served reply is posted from a promise callback, so microtasks have to run first. The
    // unserved channel is answered within `receive`, which puts reply 4 ahead of reply 3; the
    // checks below therefore ignore order.
    await Promise.resolve();
    await Promise.resolve();
    expect(posted).toContainEqual({ kind: "reply", id: 3, payload: "AQ==" });
    expect(posted).toContainEqual({ kind: "reply", id: 4, payload: null });
  });

  it("answers a back envelope at once with the sink's answer", () => {
    const { bridge, posted } = bridgeWithLog();
    bridge.setEventSink({
      onRoute() {},
      onBack: () => true,
      onLifecycle() {},
      onInsets() {},
      onContract() {},
    });
    bridge.receive({ kind: "back", id: 12 });
    // There is no await before this check: the answer must be posted by the time `receive`
    // returns. `true` also differs from the `false` sent when no sink is set.
    expect(posted.at(-1)).toEqual({ kind: "backResult", id: 12, handled: true });
  });

  it("hands the host's contract version to the sink", () => {
    const { bridge } = bridgeWithLog();
    const versions: string[] = [];
    bridge.setEventSink({
      onRoute() {},
      onBack: () => false,
      onLifecycle() {},
      onInsets() {},
      onContract: (version) => versions.push(version),
    });
    bridge.receive('{"kind":"contract","version":"1.4"}');
    expect(versions).toEqual(["1.4"]);
  });
});

describe("HostBridge's console reports", () => {
  const TOKEN = "tok-8f3a9c";
  const sink = (onRoute: (location: string) => void) => ({
    onRoute,
    onBack: () => false,
    onLifecycle() {},
    onInsets() {},
    onContract() {},
  });
  let console_: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A fresh spy for each case keeps the count of one call meaningful.
    console_ = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => console_.mockRestore());

  /** Every console line of the reports, joined. */
  const reported = () => console_.mock.calls.flat().map(String).join("\n");

  it.each([
    [
      "a failing route handler",
      (bridge: HostBridge) => {
        bridge.setEventSink(
          sink((location) => {
            throw new Error(`cannot open ${location}`);
          }),
        );
        bridge.receive({ kind: "route", location: `/file/detail?openToken=${TOKEN}` });
      },
    ],
    [
      "a served channel's handler that fails",
      (bridge: HostBridge) => {
        bridge.setMessageHandler("served", () => {
          throw new TypeError(`record {"token":"${TOKEN}"} is not a file`);
        });
        bridge.receive({ kind: "message", id: 3, channel: "served", payload: null });
      },
    ],
    [
      "a served channel's handler that rejects",
      (bridge: HostBridge) => {
        bridge.setMessageHandler("served", async () => {
          // A plain string is thrown here, so masking has to cope with failures that are not Error
          // objects.
          throw `cookie=${TOKEN}`;
        });
        bridge.receive({ kind: "message", id: 3, channel: "served", payload: null });
      },
    ],
  ])("mask a secret that %s quotes", async (_name, act) => {
    const bridge = new HostBridge({ post() {} });
    act(bridge);
    // The route failure and the synchronous throw are logged before `receive` returns, but a
    // rejection is logged a microtask later, hence the wait.
    await vi.waitFor(() => expect(console_).toHaveBeenCalledOnce());
    expect(reported()).toContain("NuvEngine:");
    // The mask must be visible too, otherwise a report that dropped the error text altogether
    // would pass.
    expect(reported()).toContain("***");
    expect(reported()).not.toContain(TOKEN);
  });
});

describe("HostBridge with a large reply", () => {
  // 900,000 divides by three, so the base64 is 1,200,000 characters with no padding.
  const bytes = Uint8Array.from({ length: 900_000 }, (_, i) => (i * 13) & 0xff);
  const payload = Buffer.from(bytes).toString("base64");

  it.each([
    ["an ordinary question gets it whole", {}, false],
    ["a question that takes it in part gets its middle still undecoded", { partlyDecoded: true }, true],
  ])("%s", async (_case, options, inPart) => {
    const { bridge } = bridgeWithLog();
    const reply = bridge.send("dev.weft.pigeon.A.b", null, options);
    bridge.receive(JSON.stringify({ kind: "reply", id: 7, payload }));
    const read = (await reply) as Uint8Array;
    // An ordinary question is completed before its promise resolves, so no hole is left;
    // `completeBytes` below then changes nothing for it.
    expect(holeOf(read) !== undefined).toBe(inPart);
    completeBytes(read);
    expect(Buffer.compare(read, bytes)).toBe(0);
  });

  it("fails an ordinary question whose reply's middle is not base64, and says so", async () => {
    const { bridge, report } = bridgeWithLog();
    const reply = bridge.send("dev.weft.pigeon.A.b", null);
    // One character at index 600,000 is swapped and the length stays the same. Parsing leaves the
    // middle unread, so the fault shows when dispatch completes the payload, which must report it
    // and reject the call.
    const middle = payload.length >> 1;
    bridge.receive({
      kind: "reply",
      id: 7,
      payload: `${payload.slice(0, middle)}*${payload.slice(middle + 1)}`,
    });
    await expect(reply).rejects.toBeInstanceOf(UndecodableReplyError);
    expect(report).toHaveBeenCalledWith(expect.stringContaining("malformed"), expect.any(Error));
  });
});
