/*
 * Checks that large base64 text is decoded in two steps: both ends at once, with a hole in the
 * middle that completion fills in the same buffer. Results are compared with the source bytes or
 * with the platform's own `atob`. Text that is short or irregular at its ends is decoded whole,
 * while a fault in the middle surfaces on completion.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytesInPart, completeBytes, holeOf, PARTLY_DECODED_CHARS } from "./partly_decoded";

/** Bytes whose base64 is at least `PARTLY_DECODED_CHARS` long, ending in `pad` padding characters. */
function largeBytes(pad: 0 | 1 | 2): Uint8Array {
  // Three bytes beyond the threshold add one full group; one more byte then gives two padding
  // characters, and two more give one.
  const length = (PARTLY_DECODED_CHARS / 4) * 3 + 3 + (pad === 0 ? 0 : 3 - pad);
  // Adding `i >> 8` shifts the pattern by one every 256 bytes, so a piece written 256 bytes off
  // would not match.
  return Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

describe("a large payload decoded in part", () => {
  it.each([0, 1, 2] as const)("has its two ends at once and all of it once completed (%i padding)", (pad) => {
    const bytes = largeBytes(pad);
    const text = base64(bytes);
    expect(text.endsWith("=".repeat(pad)) && !text.endsWith("=".repeat(pad + 1))).toBe(true);
    const read = base64ToBytesInPart(text);
    const hole = holeOf(read);
    expect(read.length).toBe(bytes.length);
    expect(hole && hole.start > 0 && hole.end < bytes.length).toBe(true);
    const { start, end } = hole ?? { start: 0, end: 0 };
    expect(same(read.subarray(0, start), bytes.subarray(0, start))).toBe(true);
    expect(same(read.subarray(end), bytes.subarray(end))).toBe(true);
    // A view into the buffer completes it all.
    completeBytes(read.subarray(start + 5, start + 9));
    expect(holeOf(read)).toBeUndefined();
    expect(same(read, bytes)).toBe(true);
    // Completing twice must be harmless, as callers may not know whether it was done.
    completeBytes(read);
    expect(same(read, bytes)).toBe(true);
  });

  it.each([
    ["is short", (text: string) => text.slice(0, 4000)],
    ["has white space at its start", (text: string) => `    ${text}`],
    ["has white space at its end", (text: string) => `${text.slice(0, -8)}\n\n\n\n${text.slice(-8)}`],
    ["has no padding", (text: string) => text.replace(/=+$/, "")],
  ])("is decoded whole, as the platform decodes it, when its text %s", (_case, change) => {
    // Four white space characters keep the length a multiple of four, so length alone cannot
    // reveal them.
    const text = change(base64(largeBytes(1)));
    const read = base64ToBytesInPart(text);
    expect(holeOf(read)).toBeUndefined();
    expect(same(read, new Uint8Array(Buffer.from(atob(text), "latin1")))).toBe(true);
  });

  it.each([
    ["a character outside the alphabet", "*"],
    ["white space", " "],
    ["padding", "="],
  ])("is refused when completed, with %s in its middle", (_case, odd) => {
    const text = base64(largeBytes(0));
    const middle = text.length >> 1;
    const read = base64ToBytesInPart(`${text.slice(0, middle)}${odd}${text.slice(middle + 1)}`);
    // The first step accepts the text because the odd character lies in the part it skips.
    expect(holeOf(read)).toBeDefined();
    expect(() => completeBytes(read)).toThrow();
  });
});
