/*
 * Checks that a key read through the cache matches its bytes, whether the lookup hits, misses or
 * replaces an older entry.
 */
import { describe, expect, it } from "vitest";
import { KeyCache } from "./key_cache";

const bytesOf = (text: string) => new TextEncoder().encode(text);

function readAll(cache: KeyCache, texts: string[]): (string | null)[] {
  return texts.map((text) => {
    const bytes = bytesOf(text);
    return cache.read(bytes, 0, bytes.length);
  });
}

describe("KeyCache", () => {
  it("tells apart keys of one size that differ in any byte", () => {
    // The last two keys are both six bytes long and differ only in their final byte; the reversed
    // pass reads stored entries.
    const keys = ["abcd", "abce", "bbcd", "名字", "名孛"];
    const cache = new KeyCache();
    expect(readAll(cache, keys)).toEqual(keys);
    expect(readAll(cache, [...keys].reverse())).toEqual([...keys].reverse());
  });

  it("still reads right after more keys of one size than it keeps", () => {
    // Forty five-byte keys cycle through 16 slots, so each is replaced before its next turn and
    // decoded again.
    const keys = Array.from({ length: 40 }, (_, i) => `key${String(i).padStart(2, "0")}`);
    const cache = new KeyCache();
    expect(readAll(cache, [...keys, ...keys, ...keys])).toEqual([...keys, ...keys, ...keys]);
  });

  it("reads the key at its place inside a larger message", () => {
    const bytes = Uint8Array.from([0x07, 0x02, 0x69, 0x64, 0x00]);
    expect(new KeyCache().read(bytes, 2, 4)).toBe("id");
  });

  it("refuses malformed bytes every time, without keeping them", () => {
    const cache = new KeyCache();
    // 0xc0 0x80 is an overlong form, which UTF-8 forbids.
    const bad = Uint8Array.from([0x61, 0xc0, 0x80]);
    expect(cache.read(bad, 0, 3)).toBeNull();
    expect(cache.read(bad, 0, 3)).toBeNull();
  });
});
