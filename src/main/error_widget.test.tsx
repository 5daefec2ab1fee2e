/*
 * Draws a component that throws beside one that works, inside both kinds of frame, and checks what
 * stands in for the failed one. The text shown and the console line both come from getErrorWidget,
 * installed as the replacement builder before each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PaxRegion, setReplacementBuilder } from "../pax_ui/src/pax_failure";
import { captureDebugLines } from "../utils/debug_console";
import { ErrorBoundary, getErrorWidget } from "./error_widget";

function Broken(): never {
  throw new Error("region exploded");
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

beforeEach(() => setReplacementBuilder(getErrorWidget));
afterEach(cleanup);

/** The console lines that report the failure of `Broken`. */
function reported(lines: readonly string[]): string[] {
  // The prefix joins the marker getErrorWidget writes to the start of the error's own text;
  // whatever follows is ignored.
  return lines.filter((line) => line.startsWith("weft page occur error:::Error: region exploded"));
}

describe("failures while drawing", () => {
  it.each([
    ["a region", PaxRegion],
    ["a page", ErrorBoundary],
  ])(
    "of %s show the error surface in its place, once reported, while the rest keeps running",
    (_what, Frame) => {
      const capture = captureDebugLines();
      render(
        <main>
          <Frame>
            <Broken />
          </Frame>
          <Frame>
            <Counter />
          </Frame>
        </main>,
      );
      // Clicking before the capture stops means a report repeated by this update would be counted
      // below.
      fireEvent.click(screen.getByText("count 0"));
      capture.stop();

      expect(screen.getByText("页面出错了")).toBeTruthy();
      expect(screen.getByText("count 1")).toBeTruthy();
      expect(reported(capture.lines)).toHaveLength(1);
    },
  );

  it("of a page keep a title bar with its back over the error surface; a region's do not add one", () => {
    render(
      <main>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </main>,
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    // Screen queries search the whole document, so the first tree must go or its Back button would
    // be found again.
    cleanup();
    render(
      <PaxRegion>
        <Broken />
      </PaxRegion>,
    );
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});
