/*
 * Holds the hand-written UTF-8 conversion to the behaviour of the platform's encoder and decoder.
 * Property tests compare both on generated input, and fixed cases pin the malformed forms by name.
 * Range tests then check that reading respects its start and end offsets.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readUtf8, writeUtf8 } from "./utf8";

/**
 * `ignoreBOM: true` leaves a leading U+FEFF in the decoded text, matching `readUtf8`; the default
 * would strip it and the two would disagree.
 */
const platformDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function platformRead(bytes: Uint8Array): string | null {
  try {
    return platformDecoder.decode(bytes);
  } catch {
    return null;
  }
}

function write(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the worst case, since a surrogate pair takes four bytes for two
  // units. Starting at 2 also proves that `writeUtf8` honours its offset.
  const bytes = new Uint8Array(text.length * 3 + 4);
  const end = writeUtf8(bytes, 2, text);
  return bytes.subarray(2, end);
}

// Any UTF-16 units, lone surrogates included.
const anyUnits = fc
  .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
  .map((units) => String.fromCharCode(...units));

describe("writeUtf8", () => {
  it("writes the bytes TextEncoder writes, lone surrogates included", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary" }), anyUnits), (text) => {
        expect(write(text)).toEqual(new TextEncoder().encode(text));
      }),
    );
  });
});

describe("readUtf8", () => {
  it("reads back every text written", () => {
    // Uses whole code points only: a lone surrogate is written as U+FFFD and so would not read
    // back as itself.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const bytes = write(text);
        expect(readUtf8(bytes, 0, bytes.length)).toBe(text);
      }),
    );
  });

  it("agrees with the fatal platform decoder on arbitrary bytes", () => {
    // Mixes high bytes with ASCII evenly, so that multi-byte sequences, both complete and broken,
    // turn up often.
    const nearUtf8 = fc.array(
      fc.oneof(fc.integer({ min: 0x80, max: 0xff }), fc.integer({ min: 0, max: 0x7f })),
      {
        maxLength: 24,
      },
    );
    fc.assert(
      fc.property(nearUtf8, (list) => {
        const bytes = Uint8Array.from(list);
        expect(readUtf8(bytes, 0, bytes.length)).toBe(platformRead(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["an overlong two-byte form", [0xc0, 0x80]],
    ["an overlong three-byte form", [0xe0, 0x80, 0x80]],
    ["an overlong four-byte form", [0xf0, 0x80, 0x80, 0x80]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a code point past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["a lead byte that never starts a sequence", [0xf5, 0x80, 0x80, 0x80]],
    ["a lone continuation byte", [0x61, 0x80]],
    ["a sequence cut by the end", [0xe4, 0xb8]],
  ])("refuses %s", (_name, list) => {
    const bytes = Uint8Array.from(list);
    expect(readUtf8(bytes, 0, bytes.length)).toBeNull();
  });

  it("does not read past the end it is given", () => {
    // 中 is E4 B8 AD; the range stops inside it.
    const bytes = Uint8Array.from([0x61, 0xe4, 0xb8, 0xad]);
    // The missing byte AD does exist at index 3, so a reader checking against the array length
    // instead of `end` would wrongly return text.
    expect(readUtf8(bytes, 0, 3)).toBeNull();
    expect(readUtf8(bytes, 1, 4)).toBe("中");
  });

  it("keeps a leading byte order mark", () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x61]);
    expect(readUtf8(bytes, 0, bytes.length)).toBe("\ufeffa");
  });
});
