/*
 * Runs `middleShortened` over a table of names and compares the whole result, so the split between
 * start and end, the trimming at the cut and the counting by grapheme are pinned together.
 */
import { describe, expect, it } from "vitest";
import { middleShortened } from "./file_name_middle";

describe("a file name shortened in its middle", () => {
  it.each([
    [
      "keeps the extension and the end of the name, with no space at the cut",
      "Quarterly revenue forecast final v12.xlsx",
      20,
      "Quarterly…l v12.xlsx",
    ],
    ["leaves a name that fits as it is", "a.pdf", 5, "a.pdf"],
    ["keeps at least the extension when little fits", "Quarterly report.xlsx", 5, "….xlsx"],
    ["takes a long last part for part of the name", "notes.from the meeting on tuesday", 12, "notes.fr…sday"],
    ["shortens a name without an extension in the middle too", "README-for-everyone", 9, "README…one"],
    ["counts a flag or an accent as one character", "🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳.txt", 7, "🇨🇳🇨🇳…🇨🇳.txt"],
    [
      "shortens Chinese names the same way",
      "二〇二六年第四季度华东区域销售预算.xlsx",
      12,
      "二〇二六年…预算.xlsx",
    ],
  ])("%s", (_, name, keep, shown) => {
    // In the first row 20 gives a tail of 5 + floor(15 / 3) = 10 and a head of 10, whose last
    // space is trimmed.
    expect(middleShortened(name, keep)).toBe(shown);
  });
});
