import { useEffect, useRef, useState } from "preact/hooks";
import type { ChangeNotifier } from "../foundation/notifier";

type Schedule = (redrawIfChanged: () => void) => { request(): void; cancel(): void };

const atOnce: Schedule = (redrawIfChanged) => ({ request: redrawIfChanged, cancel() {} });

// One redraw per animation frame at most, with the value current at that frame.
const perFrame: Schedule = (redrawIfChanged) => {
  let frame: number | null = null;
  return {
    request() {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        redrawIfChanged();
      });
    },
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
};

function useSelected<S extends ChangeNotifier, T>(
  source: S,
  select: (source: S) => T,
  schedule: Schedule,
): T {
  const [, setTick] = useState(0);
  const selectRef = useRef(select);
  selectRef.current = select;
  const value = select(source);
  const drawn = useRef(value);
  drawn.current = value;

  useEffect(() => {
    const redraws = schedule(() => {
      if (!Object.is(selectRef.current(source), drawn.current)) setTick((tick) => tick + 1);
    });
    const subscription = source.addListener(redraws.request);
    // The source may have changed between drawing and subscribing.
    redraws.request();
    return () => {
      subscription.dispose();
      redraws.cancel();
    };
  }, [source, schedule]);

  return value;
}

/**
 * Subscribes the calling component to `source` and redraws it only when `select` yields a value
 * that differs (Object.is) from the one it drew with.
 */
export function useListenable<S extends ChangeNotifier, T>(source: S, select: (source: S) => T): T {
  return useSelected(source, select, atOnce);
}

/**
 * Like `useListenable`, but coalesces redraws to one per animation frame with the latest value, for
 * sources that may notify far more often than the screen can draw.
 */
export function useFrameListenable<S extends ChangeNotifier, T>(source: S, select: (source: S) => T): T {
  return useSelected(source, select, perFrame);
}
