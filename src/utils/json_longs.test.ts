/*
 * Holds the long-keeping parser against JSON.parse, whose only permitted difference is the kept
 * numbers. The first property rounds those back to plain numbers and expects equal results or
 * equal refusals. The second checks which numbers are kept, and that their digits survive
 * unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LongInteger, parseJsonKeepingLongs } from "./json_longs";

/** The value with every kept long number as the number JSON.parse makes of it. */
function rounded(value: unknown): unknown {
  // Number rounds the digits as JSON.parse does, so only the wrapper's presence is evened out.
  if (value instanceof LongInteger) return Number(value.digits);
  if (Array.isArray(value)) return value.map(rounded);
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rounded(item)]));
  return value;
}

function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    // Records whether the error was a SyntaxError, so failing with another kind of error does not
    // pass as the same refusal.
    return { refused: error instanceof SyntaxError };
  }
}

/**
 * The range reaches well past 2^53 on both sides of zero, with safe numbers in it too.
 */
const longs = fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String);
// JSON texts with long whole numbers among their values and inside their texts.
const texts = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc
    .array(
      fc.oneof(
        fc.json({ maxDepth: 2 }),
        longs,
        longs.map((digits) => JSON.stringify(digits)),
      ),
      { maxLength: 6 },
    )
    .map((values) => `[${values.join(",")}]`),
  fc.tuple(longs, fc.string()).map(([digits, key]) => `{${JSON.stringify(key)}:${digits}}`),
  fc.tuple(fc.json({ maxDepth: 2 }), fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
);

describe("parseJsonKeepingLongs", () => {
  it("reads every text as JSON.parse does, but for the long numbers it keeps", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const kept = outcome(() => parseJsonKeepingLongs(text));
        const plain = outcome(() => JSON.parse(text));
        expect(
          "value" in (kept as object) ? { value: rounded((kept as { value: unknown }).value) } : kept,
        ).toEqual(plain);
      }),
      { numRuns: 5000 },
    );
  });

  it("keeps exactly the whole numbers beyond 2^53, with their digits", () => {
    fc.assert(
      fc.property(longs, (digits) => {
        const value = (parseJsonKeepingLongs(`{"id":${digits}}`) as { id: unknown }).id;
        // 9007199254740991 is still safe and stays a number, while 9007199254740992 must come back
        // as a LongInteger.
        if (Number.isSafeInteger(Number(digits))) expect(value).toBe(Number(digits));
        else expect(value).toEqual(new LongInteger(digits));
      }),
    );
  });
});
