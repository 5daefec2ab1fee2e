/*
 * Compares the deferred decoding of very long query values with the platform's URL parser, which
 * serves as the reference. Locations go through the route parser, and the resulting arguments are
 * read both whole and through `textArgumentPieces`. Plain values are then sliced directly, to
 * check where pieces end and how absent or non-text values are treated.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LARGE_QUERY_VALUE, type TextPieces, textArgumentPieces } from "./query_text";
import { NuvRouteParser } from "./route_parser";

const parser = new NuvRouteParser();
const byUrl = (location: string) => Object.fromEntries(new URL(location, "nuv://module").searchParams);

/**
 * Ends only because each `next` moves on by at least one character, whatever `units` is.
 */
function joined(pieces: TextPieces, units: number): string {
  let text = "";
  while (!pieces.done) text += pieces.next(units);
  return text;
}

// Escapes of every length of UTF-8, broken ones, stray per cent signs and plus signs.
const PIECES = [
  "a",
  "+",
  "%",
  "%2",
  "%a",
  "%41",
  "%C3%A9",
  "%E5%88%97",
  "%F0%9F%98%80",
  "%C3",
  "%80",
  "%ZZ",
  "é",
  "😀",
];
/**
 * Repeats a random mix until it passes the bound. The mix "a%41" has 4 units, so it is repeated
 * ceil(65537 / 4) = 16385 times, giving 65540 units.
 */
const longValue = fc
  .array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 40 })
  .map((parts) => parts.join("").repeat(Math.ceil((LARGE_QUERY_VALUE + 1) / parts.join("").length)));

describe("a query value longer than the large value's bound", () => {
  it("reads as the URL parser reads it, whole and in pieces of any size", () => {
    fc.assert(
      fc.property(longValue, fc.integer({ min: 1, max: 5000 }), (value, units) => {
        // A value with a raw "😀" makes the parser fall back to the URL parser, so its pieces are
        // slices of a decoded text; values without one stay escaped until read.
        const location = `/a?k=${value}&j=1`;
        const expected = byUrl(location);
        const args = parser.parseRouteInformation({ location }).arguments as Record<string, unknown>;
        expect(joined(textArgumentPieces(args, "k") as TextPieces, units)).toBe(expected.k);
        expect(args).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });

  it("keeps the last value of a repeated key", () => {
    const long = "x".repeat(LARGE_QUERY_VALUE + 1);
    // The short value replaces the deferred one before any getter is defined; in the reverse order
    // below, the deferred one wins.
    expect(parser.parseRouteInformation({ location: `/a?k=${long}&k=2` }).arguments).toEqual({ k: "2" });
    const args = parser.parseRouteInformation({ location: `/a?k=2&k=${long}` }).arguments;
    expect(args).toEqual({ k: long });
  });
});

describe("textArgumentPieces", () => {
  it("slices a plain text without parting a surrogate pair", () => {
    const text = "😀a😀😀b".repeat(50);
    // With 2 units, the second piece would end at index 4, inside the second "😀", so it stops at 3
    // and holds only "a". A size of 1 is raised to 2, since a pair could not fit otherwise.
    for (const units of [1, 2, 3, 7]) {
      const pieces = textArgumentPieces({ k: text }, "k") as TextPieces;
      const parts: string[] = [];
      while (!pieces.done) parts.push(pieces.next(units));
      expect(parts.join("")).toBe(text);
      expect(parts.every((part) => !/[\uD800-\uDBFF]$/.test(part))).toBe(true);
    }
  });

  it("gives nothing for an absent value and refuses one that is not a text", () => {
    expect(textArgumentPieces({}, "k")).toBeUndefined();
    expect(() => textArgumentPieces({ k: 5 }, "k")).toThrow(TypeError);
  });
});
