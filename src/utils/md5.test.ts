/*
 * Checks the digest in two ways: against fixed pairs of text and digest, and against js-md5 on
 * random bytes. The second also covers input that is not valid UTF-8.
 */
import fc from "fast-check";
import { md5 } from "js-md5";
import { describe, expect, it } from "vitest";
import { md5Hex } from "./md5";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("md5Hex", () => {
  // The test suite of RFC 1321, and lengths around the padding's block boundaries.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("digests %j as %s", (text, digest) => {
    expect(md5Hex(utf8(text))).toBe(digest);
  });

  // Lengths up to 300 take one to five 64-byte blocks, since ((300 + 8) >>> 6) + 1 = 5. They cross
  // steps such as 55 to 56 bytes, where the padding needs a second block.
  it("digests any bytes as the js-md5 library does", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(md5Hex(bytes)).toBe(md5.hex(bytes));
      }),
      { numRuns: 500 },
    );
  });
});
