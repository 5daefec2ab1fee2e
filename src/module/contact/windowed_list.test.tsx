/*
 * Checks the windowing maths alone, then the component drawing with it. The component test
 * replaces ResizeObserver and the window height, so it decides itself when the viewport counts as
 * measured. It compares the row count of the first frame with the count after the observer
 * reports.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { visibleRows, WindowedList } from "./windowed_list";

describe("visibleRows", () => {
  it.each([
    ["the top of a long list", 0, 480, 48, 5000, 2, { start: 0, end: 12 }],
    ["a scrolled list, with the rows around the viewport", 4800, 480, 48, 5000, 2, { start: 98, end: 112 }],
    ["the end of the list, clamped to its length", 239_520, 480, 48, 5000, 2, { start: 4988, end: 5000 }],
    ["a list shorter than the viewport", 0, 480, 48, 3, 2, { start: 0, end: 3 }],
    ["an overscrolled (bouncing) top", -60, 480, 48, 5000, 0, { start: 0, end: 10 }],
    ["a viewport not yet measured, as one screen of 20 rows", 0, 0, 48, 5000, 0, { start: 0, end: 20 }],
  ])("covers %s", (_name, scrollTop, viewport, rowHeight, count, overscan, expected) => {
    // For the scrolled case, 4800 / 48 gives first row 100 and (4800 + 480) / 48 gives end 110;
    // two rows of overscan make 98 to 112.
    expect(visibleRows(scrollTop, viewport, rowHeight, count, overscan)).toEqual(expected);
  });
});

describe("WindowedList", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("draws the window's rows first, and rows beyond the viewport once it is measured", () => {
    const observed: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Has to be set before rendering, because the first frame takes its height from the window:
    // 480 / 48 gives 10 rows, with no overscan.
    vi.stubGlobal("innerHeight", 480);
    const items = Array.from({ length: 5000 }, (_, i) => `Row ${i}`);
    render(<WindowedList items={items} rowHeight={48} renderRow={(item) => <span>{item}</span>} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(10);

    const viewport = screen.getByRole("list").parentElement as HTMLElement;
    // The observer callback reads clientHeight when it runs, so the value must be in place before
    // the callbacks are called.
    Object.defineProperty(viewport, "clientHeight", { value: 240 });
    act(() => {
      for (const callback of observed) callback();
    });
    // Five rows on screen and six beyond its lower edge, for a quick fling.
    expect(screen.getAllByRole("listitem")).toHaveLength(11);
  });
});
