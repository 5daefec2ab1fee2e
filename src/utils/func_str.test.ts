/*
 * Checks two text helpers: one fills the `%s` placeholders of a template from a list of values,
 * the other percent-encodes text. Tables fix the exact results, and random UTF-16 texts compare
 * the handling of broken surrogate pairs with a reference pattern.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FuncStr } from "./func_str";

describe("FuncStr.formatS", () => {
  // A `*` takes its number from the values: `%*s` uses 4 and 7 to give "   7", and `%.*s` uses 1
  // and "xyz" to give "x". A percent sign that starts no conversion, as in "100%" or "5%!", stays
  // as text.
  it.each<[string, unknown[], string]>([
    ["下载进度:%s%", [45], "下载进度:45%"],
    ["下载进度:%s%", [100], "下载进度:100%"],
    ["%s 不能为空", ["群组名称"], "群组名称 不能为空"],
    ["%s and %s", ["a", null], "a and null"],
    ["%2$s-%1$s", ["a", "b"], "b-a"],
    ["[%5s|%-5s|%.2s]", ["ab", "cd", "xyz"], "[   ab|cd   |xy]"],
    ["%*s|%.*s|%-*s|", [4, 7, 1, "xyz", 3, "a"], "   7|x|a  |"],
    ["%05s", ["ab"], "   ab"],
    ["%s", [[1, new Map([["k", true]])]], "[1, {k: true}]"],
    ["100%", [], "100%"],
    ["5%! %s", ["x"], "5%! x"],
  ])("fills %s with %j", (template, values, expected) => {
    expect(FuncStr.formatS(template, values)).toBe(expected);
  });

  // The message texts hold only "%s"; the numeric conversions are not needed and fail like any other.
  it.each(["y", "d", "f", "x"])("fails on the conversion letter %s, which it does not know", (letter) => {
    expect(() => FuncStr.formatS(`%${letter}`, [1])).toThrow(`Unknown format type ${letter}`);
  });
});

describe("FuncStr.routeEnc", () => {
  it("keeps exactly ASCII letters, digits and - _ . ! ~ * ' ( )", () => {
    const kept = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code))
      .filter((char) => FuncStr.routeEnc(char) === char)
      .join("");
    expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
  });

  // A lone surrogate half becomes U+FFFD, encoded as `%EF%BF%BD`. In the last row the middle two
  // units form a pair and the outer two are replaced.
  it.each([
    ["a b&中", "a%20b%26%E4%B8%AD"],
    ['{"k":"v?x=1#"}', "%7B%22k%22%3A%22v%3Fx%3D1%23%22%7D"],
    ["\uD800x", "%EF%BF%BDx"],
    ["x\uDC00", "x%EF%BF%BD"],
    ["\uD83D\uDE00", "%F0%9F%98%80"],
    ["\uDE00\uD83D", "%EF%BF%BD%EF%BF%BD"],
    ["\uD83D\uD83D\uDE00\uDE00", "%EF%BF%BD%F0%9F%98%80%EF%BF%BD"],
  ])("encodes %j as %s", (text, expected) => {
    expect(FuncStr.routeEnc(text)).toBe(expected);
  });

  // Lone halves were once found by looking behind; the oldest iOS WebViews cannot parse that.
  it("replaces the lone surrogate halves the former lookbehind pattern found, and only those", () => {
    const former = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
    // Mixes surrogate halves with printable ASCII, so both pairs and lone halves turn up often.
    const unit = fc.oneof(fc.integer({ min: 0xd800, max: 0xdfff }), fc.integer({ min: 0x20, max: 0x7e }));
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
        const text = String.fromCharCode(...units);
        // The replacement has to come first, since `encodeURIComponent` throws on a lone half.
        expect(FuncStr.routeEnc(text)).toBe(encodeURIComponent(text.replace(former, "\uFFFD")));
      }),
      { numRuns: 3000 },
    );
  });
});
