/*
 * Compares the piecewise reader with a parse of the whole text, over generated JSON, damaged JSON
 * and hand-picked edge cases. Both sides are reduced to an element list or "refused", so one
 * equality covers values and errors alike. A fixed example then checks what the property cannot
 * see: when the elements come out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonArrayReader } from "./json_array_reader";
import { parseJsonKeepingLongs } from "./json_longs";

/** What the reader makes of `text` cut at `cuts`: its elements, or the error's kind. */
function readInPieces(text: string, cuts: number[]): unknown[] | "refused" {
  const reader = new JsonArrayReader();
  const elements: unknown[] = [];
  let from = 0;
  try {
    // Cuts must ascend for the slices to join up again, and the text's length closes the last
    // piece. Repeated cuts give empty pieces: "[1,2]" cut at 3 and 3 is read as "[1,", "" and
    // "2]".
    for (const cut of [...cuts.filter((c) => c < text.length).sort((a, b) => a - b), text.length]) {
      elements.push(...reader.push(text.slice(from, cut)));
      from = cut;
    }
    reader.end();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return "refused";
  }
  return elements;
}

/** The whole text's reading, as `parseJsonKeepingLongs` makes it (JSON.parse's, long numbers kept). */
function byJsonParse(text: string): unknown[] | "refused" {
  try {
    const value: unknown = parseJsonKeepingLongs(text);
    // The reader yields no elements for JSON that is not an array, so such a value counts as an
    // empty list.
    return Array.isArray(value) ? value : [];
  } catch {
    return "refused";
  }
}

// Whole JSON texts, and texts broken by one of the mistakes that a splitter could let through.
const MISTAKES = [",", "]", "}", "[", '"', "\\", " ", "x", ",]", "[,", "{]"];
const texts = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.array(fc.json({ maxDepth: 2 }), { maxLength: 6 }).map((values) => `[${values.join(",")}]`),
  fc.tuple(fc.json({ maxDepth: 2 }), fc.nat(), fc.constantFrom(...MISTAKES)).map(([text, at, mistake]) => {
    // The remainder runs from 0 to the length, so the mistake can also land before or after the
    // whole text.
    const place = at % (text.length + 1);
    return text.slice(0, place) + mistake + text.slice(place);
  }),
  fc.constantFrom("", " ", "[]", " [ ] ", "[,]", "[1,]", "[1,,2]", "[}", "[1] 2", '["\\"]"]', "[1]]"),
);

describe("JsonArrayReader", () => {
  it("reads any text cut anywhere as JSON.parse reads it whole", () => {
    fc.assert(
      fc.property(texts, fc.array(fc.nat({ max: 200 }), { maxLength: 8 }), (text, cuts) => {
        expect(readInPieces(text, cuts)).toEqual(byJsonParse(text));
      }),
      { numRuns: 5000 },
    );
  });

  it("gives the first elements before the rest of the text has come", () => {
    const reader = new JsonArrayReader();
    // The commas inside the string and the nested array do not split; the final one completes the
    // second element.
    expect(reader.push('[{"a":"x,]"},{"b":[1,2]},')).toEqual([{ a: "x,]" }, { b: [1, 2] }]);
    expect(reader.push('"unfinished')).toEqual([]);
    expect(reader.push(' text"]')).toEqual(["unfinished text"]);
    expect(() => reader.end()).not.toThrow();
  });
});
