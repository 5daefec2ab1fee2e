/*
 * Checks that length is counted in characters as the user sees them, and what the limit does with
 * an edit that goes over it. A full field keeps its old text, while one with room takes as much as
 * fits.
 */
import { describe, expect, it } from "vitest";
import { graphemeCount, limitAttrText } from "./attr_text_limit";

const family = "👨‍👩‍👧";
const accented = "e\u0301";

describe("graphemeCount", () => {
  it.each([
    ["plain letters", "abc", 3],
    ["Chinese characters", "群组名称", 4],
    ["a family emoji of several code points", family, 1],
    ["a letter with a combining accent", accented, 1],
    ["a flag", "🇨🇳", 1],
    ["the empty text", "", 0],
  ])("counts %s as the user sees them", (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe("limitAttrText", () => {
  // Exactly 30 characters, though 37 UTF-16 units.
  const full = "a".repeat(29) + family;

  // In the paste case 28 letters, the emoji and the accented letter make 30, so only "zz" is
  // dropped.
  it.each([
    ["keeps an edit within the limit", "abc", "abcd", "abcd"],
    ["keeps an edit that reaches exactly 30 emoji", family.repeat(29), family.repeat(30), family.repeat(30)],
    ["refuses typing into a full field", full, `${full}b`, full],
    ["refuses an insertion in the middle of a full field", full, `b${full}`, full],
    [
      "cuts a paste into a field with room after 30 characters",
      "",
      `${"x".repeat(28)}${family}${accented}zz`,
      `${"x".repeat(28)}${family}${accented}`,
    ],
    ["never cuts an emoji in half", "a".repeat(28), "a".repeat(29) + family + family, full],
  ])("%s", (_name, previous, next, expected) => {
    expect(limitAttrText(previous, next)).toBe(expected);
  });
});
