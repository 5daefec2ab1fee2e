import { useEffect, useRef, useState } from "preact/hooks";
import type { ChangeNotifier } from "./notifier";

/**
 * Subscribes the calling component to `source` and redraws it only when `select` yields a value
 * that differs (Object.is) from the one it drew with.
 */
export function useListenable<S extends ChangeNotifier, T>(source: S, select: (source: S) => T): T {
  const [, setTick] = useState(0);
  const selectRef = useRef(select);
  selectRef.current = select;
  const value = select(source);
  const drawn = useRef(value);
  drawn.current = value;

  useEffect(() => {
    const check = () => {
      if (!Object.is(selectRef.current(source), drawn.current)) setTick((tick) => tick + 1);
    };
    const unsubscribe = source.addListener(check);
    check();
    return unsubscribe;
  }, [source]);

  return value;
}

/**
 * Like `useListenable`, but coalesces redraws to one per animation frame with the latest value, for
 * sources that may notify far more often than the screen can draw.
 */
export function useFrameListenable<S extends ChangeNotifier, T>(source: S, select: (source: S) => T): T {
  const [, setTick] = useState(0);
  const selectRef = useRef(select);
  selectRef.current = select;
  const value = select(source);
  const drawn = useRef(value);
  drawn.current = value;

  useEffect(() => {
    let frame = 0;
    const flush = () => {
      frame = 0;
      if (!Object.is(selectRef.current(source), drawn.current)) setTick((tick) => tick + 1);
    };
    const schedule = () => {
      if (frame === 0) frame = requestFrame(flush);
    };
    const unsubscribe = source.addListener(schedule);
    schedule();
    return () => {
      unsubscribe();
      if (frame !== 0) cancelFrame(frame);
    };
  }, [source]);

  return value;
}

function requestFrame(callback: () => void): number {
  if (typeof requestAnimationFrame === "function") return requestAnimationFrame(callback);
  return setTimeout(callback, 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
  else clearTimeout(handle);
}
