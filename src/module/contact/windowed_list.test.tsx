import { describe, expect, it } from "vitest";
import { visibleRows } from "./windowed_list";

describe("visibleRows", () => {
  it.each([
    ["the top of a long list", 0, 480, 48, 5000, 2, { start: 0, end: 12 }],
    ["a scrolled list, with the rows around the viewport", 4800, 480, 48, 5000, 2, { start: 98, end: 112 }],
    ["the end of the list, clamped to its length", 239_520, 480, 48, 5000, 2, { start: 4988, end: 5000 }],
    ["a list shorter than the viewport", 0, 480, 48, 3, 2, { start: 0, end: 3 }],
    ["an overscrolled (bouncing) top", -60, 480, 48, 5000, 0, { start: 0, end: 10 }],
    ["a viewport not yet measured, as one screen of 20 rows", 0, 0, 48, 5000, 0, { start: 0, end: 20 }],
  ])("covers %s", (_name, scrollTop, viewport, rowHeight, count, overscan, expected) => {
    expect(visibleRows(scrollTop, viewport, rowHeight, count, overscan)).toEqual(expected);
  });
});
