/*
 * Checks that splitting a text into words loses no characters, keeps chosen words whole where the
 * script has no spaces, and leaves spaced scripts as one part.
 */
import { describe, expect, it } from "vitest";
import { wordParts } from "./word_breaks";

describe("wordParts", () => {
  it.each([
    ["存储到企业云盘", "企业"],
    ["使用WPS放映", "WPS"],
    ["ギャラリーで見る", "見る"],
  ])("keeps the words of %s whole", (text, word) => {
    const parts = wordParts(text);
    expect(parts.join("")).toBe(text);
    expect(parts).toContain(word);
  });

  it.each(["Show by WPS", "Alexandria Montgomery-Smythe", "Ωμέγα Δέλτα"])(
    "leaves %s, whose lines break at its spaces, in one part",
    (text) => {
      expect(wordParts(text)).toEqual([text]);
    },
  );
});
