/*
 * Holds the portable base64 encoder and decoder to the platform's results, calling them directly
 * so that native base64 cannot stand in for them. Random bytes are encoded and compared with
 * Buffer's text, then sent through both directions. Fixed and random texts go to the decoder,
 * whose bytes or refusal must match atob's.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { portableBase64ToBytes, portableBytesToBase64 } from "./base64";

// Node's own base64 is the reference for the portable path.
const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

describe("portable base64", () => {
  it("writes what the platform writes, for every length and byte", () => {
    // Lengths from 0 to 300 cover every remainder by 3, so endings with no, one and two padding
    // characters can all come up.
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

  it.each([
    ["a character outside the alphabet", "YW*j"],
    ["a character whose low byte is a digit", "YWJ\u0141"],
    ["padding in the middle", "YW==YWJj"],
    ["padding before a digit", "YW=j"],
    ["three padding characters", "Y==="],
    ["a lone digit", "Y"],
  ])("refuses text with %s", (_name, text) => {
    // The unit 0x141 lies past the 256-entry digit table, and its undefined entry adds nothing to
    // the OR of the values, so only the check on the units stops it from being read as a digit.
    expect(() => portableBase64ToBytes(text)).toThrow();
  });

  it("reads any text of digits, padding and white space as atob does, or refuses it as atob does", () => {
    // Repeating "=" and the space makes them likelier picks, so padding and gaps turn up often.
    const unit = fc.constantFrom(..."ABCXYZabcxyz0189+/====  \n\u0141");
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 40 }), (units) => {
        const text = units.join("");
        let expected: Uint8Array | "refused";
        try {
          expected = new Uint8Array(Buffer.from(atob(text), "latin1"));
        } catch {
          expected = "refused";
        }
        let read: Uint8Array | "refused";
        try {
          read = portableBase64ToBytes(text);
        } catch {
          read = "refused";
        }
        expect(read).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["white space", "YW Jj\nZA=="],
    ["no padding", "YWJjZA"],
    ["padding after five digits", "YWJjZA=="],
    ["nothing", ""],
  ])("reads text with %s as the platform's base64 does", (_name, text) => {
    expect(portableBase64ToBytes(text)).toEqual(new Uint8Array(Buffer.from(atob(text), "latin1")));
  });
});
