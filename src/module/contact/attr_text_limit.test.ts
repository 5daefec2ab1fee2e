/*
 * Pins how text is counted in characters as the user sees them, and how an edit to the attribute
 * field is kept, refused or cut. Each limit case passes a previous and a next text and no maximum,
 * so the default of 30 applies. The last group repeats this on very long texts, where only a
 * beginning is segmented.
 */
import { describe, expect, it } from "vitest";
import { graphemeCount, limitAttrText } from "./attr_text_limit";

/**
 * Three emoji held together by joiners: eight code units, but one character.
 */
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
  // Exactly 30 characters in 37 code units, so a limit counted by length would give other results.
  const full = "a".repeat(29) + family;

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

describe("limitAttrText over a very long text", () => {
  const long = "名".repeat(1_000_000);
  const full = "a".repeat(29) + family;

  // The accent case needs the beginning to grow: its first character alone takes 501 code units,
  // so the 132 first taken double to 1056 before enough characters are found.
  it.each([
    ["refuses typing into it", long, `${long}a`, long],
    ["cuts a long paste into an empty field after 30 characters", "", long, "名".repeat(30)],
    ["keeps an emoji whole where a beginning would cut it", "", `${"a".repeat(29)}${family}${long}`, full],
    ["keeps skin-tone and flag pairs whole", "", `${"👍🏽".repeat(31)}${long}`, "👍🏽".repeat(30)],
    [
      "keeps accents stacked past any beginning",
      "",
      `a${"\u0301".repeat(500)}${long}`,
      `a${"\u0301".repeat(500)}${"名".repeat(29)}`,
    ],
  ])("%s", (_name, previous, next, expected) => {
    expect(limitAttrText(previous, next)).toBe(expected);
  });
});
