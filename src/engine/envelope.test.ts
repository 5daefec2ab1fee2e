/*
 * Checks that taking the payload out of a large envelope's text before parsing gives the same
 * result as parsing all of it. Each case is read twice, once as text and once as the object
 * JSON.parse makes of it, which never enters the large-text path. Refusals count as results too,
 * so both readings must also fail together.
 */
import { describe, expect, it } from "vitest";
import { LARGE_ENVELOPE_CHARS, parseHostEnvelope } from "./envelope";

// A payload that makes its envelope large: "AQID" is the bytes 1, 2, 3.
const BIG = "AQID".repeat(LARGE_ENVELOPE_CHARS / 4);

/** The envelope read from `raw`, its payload as base64 (deep comparisons of megabytes are slow). */
function read(raw: unknown): unknown {
  try {
    const envelope = parseHostEnvelope(raw);
    const payload = (envelope as { payload?: Uint8Array | null }).payload;
    return payload ? { ...envelope, payload: Buffer.from(payload).toString("base64") } : envelope;
  } catch {
    // Any throw becomes this one word, so two refusals compare equal whatever their messages say.
    return "malformed";
  }
}

/** What the envelope reads as once JSON.parse has read its text whole. */
function readWhole(text: string): unknown {
  try {
    return read(JSON.parse(text));
  } catch {
    return "malformed";
  }
}

describe("a large envelope text", () => {
  // The cases either allow the shortcut or must fall back to a full parse. The raw line break is
  // one that must fall back: JSON refuses it inside a string, while atob would skip it and accept
  // the payload.
  it.each([
    ["a reply", `{"kind":"reply","id":7,"payload":"${BIG}"}`],
    ["a message with the payload first", `{"payload":"${BIG}","channel":"c","id":7,"kind":"message"}`],
    ["white space between the tokens", `{ "kind" : "reply", "id" : 7, "payload": "${BIG}" }`],
    ["an escaped slash in the payload", `{"kind":"reply","id":7,"payload":"${BIG.slice(4)}AA\\/A"}`],
    ["an escape elsewhere", `{"kind":"message","id":7,"channel":"a\\/b","payload":"${BIG}"}`],
    ["a raw line break in the payload", `{"kind":"reply","id":7,"payload":"${BIG}\nAAAA"}`],
    ["a later payload key that wins", `{"kind":"reply","id":7,"payload":"${BIG}","payload":null}`],
    ["the payload in a nested object", `{"kind":"reply","id":7,"payload":null,"more":{"payload":"${BIG}"}}`],
    ["only a nested payload", `{"kind":"reply","id":7,"more":{"payload":"${BIG}"}}`],
    ["an escaped payload key", `{"kind":"reply","id":7,"p\\u0061yload":null,"more":{"payload":"${BIG}"}}`],
    ["text that ends early", `{"kind":"reply","id":7,"payload":"${BIG}"`],
    ["a payload that is not base64", `{"kind":"reply","id":7,"payload":"${BIG}*"}`],
  ])("reads %s exactly as the whole text parsed would", (_case, text) => {
    // A shorter text would be parsed in full on both sides, and the comparison would prove nothing
    // about the shortcut.
    expect(text.length).toBeGreaterThanOrEqual(LARGE_ENVELOPE_CHARS);
    expect(read(text)).toEqual(readWhole(text));
  });

  it("hands over the payload's bytes", () => {
    const envelope = parseHostEnvelope(`{"kind":"reply","id":7,"payload":"${BIG}"}`);
    expect(envelope).toMatchObject({ kind: "reply", id: 7 });
    const payload = (envelope as { payload: Uint8Array }).payload;
    // Four digits give three bytes, so 1,048,576 characters without padding become 786,432 bytes.
    expect(payload.length).toBe((BIG.length / 4) * 3);
    expect([...payload.subarray(0, 6)]).toEqual([1, 2, 3, 1, 2, 3]);
  });
});
