/*
 * Renders a component through each of the two hooks and records every value it draws, so the
 * expectations compare the whole sequence of draws and not just the final screen. The first test
 * makes single changes and then checks that unmounting unsubscribes. The second sends a burst on a
 * fake clock and steps past one animation frame.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../engine/testing/fake_host";
import { ChangeNotifier } from "../foundation/notifier";
import { useFrameListenable, useListenable } from "./use_listenable";

class Counter extends ChangeNotifier {
  count = 0;
  /**
   * Changing this notifies the listeners while the selected count stays equal, which separates
   * being notified from having to redraw.
   */
  other = 0;
  bump(field: "count" | "other"): void {
    this[field]++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

interface WatcherProps {
  hook: typeof useListenable;
  counter: Counter;
  draws: number[];
}

function Watcher({ hook, counter, draws }: WatcherProps) {
  const count = hook(counter, (c) => c.count);
  draws.push(count);
  return <span>{count}</span>;
}

function renderWatcher(hook: typeof useListenable, counter: Counter) {
  const draws: number[] = [];
  const view = render(<Watcher hook={hook} counter={counter} draws={draws} />);
  return { draws, view };
}

describe("useListenable", () => {
  it("redraws only when the selected value changes and lets go of the source on unmount", async () => {
    const counter = new Counter();
    const { draws, view } = renderWatcher(useListenable, counter);
    act(() => counter.bump("other"));
    act(() => counter.bump("count"));
    // The 0 is the first render and the 1 follows the bump of count; the bump of other adds no
    // entry.
    expect(draws).toEqual([0, 1]);
    view.unmount();
    await settle();
    expect(counter.listenerCount).toBe(0);
  });
});

describe("useFrameListenable", () => {
  it("draws a burst of changes once, with the latest value", async () => {
    // The clock is faked before rendering because the hook asks for a frame as soon as it mounts.
    // The 500 bumps then join that pending frame, so only 0 and 500 are drawn.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    try {
      const counter = new Counter();
      const { draws } = renderWatcher(useFrameListenable, counter);
      act(() => {
        for (let i = 0; i < 500; i++) counter.bump("count");
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
      expect(draws).toEqual([0, 500]);
    } finally {
      // Runs even when an expectation fails, otherwise later tests would inherit the stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
