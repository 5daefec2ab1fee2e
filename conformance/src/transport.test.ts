// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import type { HostWindow } from "../../src/engine/window_host";
import { HostLink } from "./transport";

/**
 * A host made of a plain object: texts the link posts are parsed into `posted`, and `receive`
 * delivers through the engine that the HostLink constructor put on `win`. The bridge must be on
 * `win` before the link is built, since the constructor looks for the port once.
 */
function linkWithHost() {
  const posted: Record<string, unknown>[] = [];
  const win: HostWindow = { NuvHostBridge: { postMessage: (text) => posted.push(JSON.parse(text)) } };
  const link = new HostLink(win);
  const receive = (envelope: unknown) => win.NuvEngine?.receive(envelope);
  return { link, win, posted, receive };
}

describe("the conformance page's link to the host", () => {
  it("says ready as the module does and keeps a second reply and a reply to an id never sent", async () => {
    const { link, posted, receive } = linkWithHost();
    link.start();
    expect(posted[0]).toEqual({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
    const call = link.call("dev.weft.pigeon.NuvApi.showToast", new Uint8Array([12, 0]), 1000);
    // "ready" took posted[0], so the message is posted[1]; tests that skip start() find it at 0.
    const id = posted[1]?.id as number;
    expect(Number.isSafeInteger(id)).toBe(true);
    receive({ kind: "reply", id, payload: "DQA=" });
    // The first reply removed the waiter, so this one, sent as text, is recorded without changing
    // the outcome: the call still yields the bytes 13, 0 from "DQA=".
    receive(JSON.stringify({ kind: "reply", id, payload: null }));
    // An id 7 off would answer a waiting message, but none waits any more, so it is only recorded
    // as stray.
    receive({ kind: "reply", id: id + 7, payload: null });
    await expect(call).resolves.toEqual({ kind: "reply", payload: new Uint8Array([13, 0]) });
    expect(link.repliesById.get(id)).toHaveLength(2);
    expect(link.strayReplies().map((inbound) => inbound.envelope)).toEqual([
      { kind: "reply", id: id + 7, payload: null },
    ]);
  });

  it.each([
    ["as text", (text: string) => text],
    ["as an object", (text: string) => JSON.parse(text)],
  ])("ends a waiting message at once on a malformed reply to its id, given %s", async (_form, given) => {
    const { link, posted, receive } = linkWithHost();
    // The long timeout shows that the reply, not the timer, ends the call.
    const call = link.call("dev.weft.pigeon.NuvApi.showToast", null, 60_000);
    const id = posted[0]?.id as number;
    // "-" and "_" belong to the URL-safe base64 alphabet, not the standard one, so the payload is
    // refused while the id can still be read.
    const raw = given(JSON.stringify({ kind: "reply", id, payload: "DQ-_" }));
    receive(raw);
    await expect(call).resolves.toEqual({ kind: "malformed", error: "payload is not base64 text", raw });
  });

  it("ends a waiting message at once on a reply to a near id it never sent, naming both", async () => {
    const { link, posted, receive } = linkWithHost();
    const first = link.call("dev.weft.pigeon.NuvApi.showToast", null, 60_000);
    const second = link.call("dev.weft.pigeon.NuvApi.showToast", null, 60_000);
    const [firstId, secondId] = posted.map((envelope) => envelope.id as number);
    // With ids n and n + 1000, this reply is n + 1001: 1 from the second but 1001 from the first,
    // outside the stride. The second call therefore ends first, and n + 1 is left for the first.
    receive({ kind: "reply", id: (secondId as number) + 1, payload: null });
    receive({ kind: "reply", id: (firstId as number) + 1, payload: "DQA=" });
    await expect(second).resolves.toEqual({
      kind: "wrongId",
      id: (secondId as number) + 1,
      sentId: secondId,
      payload: null,
    });
    await expect(first).resolves.toEqual({
      kind: "wrongId",
      id: (firstId as number) + 1,
      sentId: firstId,
      payload: new Uint8Array([13, 0]),
    });
    // Answering a waiting call does not take a reply off the stray list, as its id was still never
    // sent.
    expect(link.strayReplies()).toHaveLength(2);
  });

  // The remainder of 2 ** 32 keeps the low 32 bits, so 2 ** 32 + 5 comes back as 5 and is still
  // matched to its message. An id 1e9 away is far beyond the stride of 1000, so the call runs out
  // its 50 ms.
  it.each([
    ["its id cut to 32 bits", (id: number) => id % 2 ** 32, "wrongId"],
    [
      "an id far from any sent, as a late reply meant for an earlier load",
      (id: number) => id + 1e9,
      "timeout",
    ],
  ])("takes a reply with %s", async (_case, replyId, outcome) => {
    const { link, posted, receive } = linkWithHost();
    const call = link.call("dev.weft.pigeon.NuvApi.showToast", null, 50);
    receive({ kind: "reply", id: replyId(posted[0]?.id as number), payload: null });
    expect((await call).kind).toBe(outcome);
    expect(link.strayReplies()).toHaveLength(1);
  });

  it("binds window.NuvEngine as the module does: no script can replace, change or delete it", () => {
    const { link, win, posted, receive } = linkWithHost();
    const engine = win.NuvEngine as { receive(envelope: unknown): void };
    const stranger = { receive: () => undefined };
    // Object.assign throws when it writes a read-only property, and delete throws here because
    // modules run in strict mode.
    expect(() => Object.assign(win, { NuvEngine: stranger })).toThrow(TypeError);
    expect(() => Object.assign(engine, { receive: stranger.receive })).toThrow(TypeError);
    expect(() => delete (win as { NuvEngine?: unknown }).NuvEngine).toThrow(TypeError);
    // After the failed attempts a reply must still reach the link. Delivery is synchronous, so the
    // record can be read without awaiting the call.
    void link.call("dev.weft.pigeon.NuvApi.showToast", null, 1000);
    receive({ kind: "reply", id: posted[0]?.id, payload: null });
    expect(link.repliesById.size).toBe(1);
  });

  it("records a malformed envelope with the reason the module would drop it", () => {
    const { link, receive } = linkWithHost();
    // No call is waiting, so the envelope is only recorded, with the parser's message as its
    // error.
    receive({ kind: "insets", top: -1, right: 0, bottom: 0, left: 0 });
    expect(link.inbound[0]).toMatchObject({ envelope: null, error: "inset is not a non-negative number" });
  });

  it("settles a call the host never answers as a timeout", async () => {
    const { link } = linkWithHost();
    // `malformed` counts only bad envelopes that arrive during the wait; this host sends nothing,
    // so it is 0.
    await expect(link.call("dev.weft.pigeon.NuvNetApi.cancel", null, 10)).resolves.toEqual({
      kind: "timeout",
      malformed: 0,
    });
  });
});
