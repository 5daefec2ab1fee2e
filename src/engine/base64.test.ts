/*
 * Calls the portable functions directly, so they are tested even on an engine whose native base64
 * would bypass them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { portableBase64ToBytes, portableBytesToBase64 } from "./base64";

// Node's own base64 is the reference for the portable path.
const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

describe("portable base64", () => {
  it("writes what the platform writes, for every length and byte", () => {
    // Varying lengths reach each remainder modulo 3: 3 bytes need no padding, 4 bytes end in "==",
    // 5 in "=".
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(portableBytesToBase64(bytes)).toBe(reference(bytes));
      }),
    );
  });

  it("reads back what it writes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(portableBase64ToBytes(portableBytesToBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  // `atob` does the refusing; a lone digit carries 6 bits, too few for a byte.
  it.each([
    ["a character outside the alphabet", "YW*j"],
    ["padding in the middle", "YW==YWJj"],
    ["a lone digit", "Y"],
  ])("refuses text with %s", (_name, text) => {
    expect(() => portableBase64ToBytes(text)).toThrow();
  });
});
