import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLines } from "../utils/debug_console";
import { ErrorBoundary } from "./error_widget";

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

afterEach(cleanup);

describe("ErrorBoundary", () => {
  it("shows the error surface in place of a failing region while the rest keeps running", () => {
    const capture = captureDebugLines();
    render(
      <main>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <ErrorBoundary>
          <Counter />
        </ErrorBoundary>
      </main>,
    );
    fireEvent.click(screen.getByText("count 0"));
    capture.stop();

    expect(screen.getByText("页面出错了")).toBeTruthy();
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(
      capture.lines.filter((line) => line.startsWith("weft page occur error:::Error: region exploded")),
    ).toHaveLength(1);
  });
});
