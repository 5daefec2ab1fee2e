import { useEffect, useState } from "preact/hooks";
import type { Observable } from "../host/observable";

/** Redraws the calling component after changes of `source`, at most once per frame. */
export function useChanges(source: Observable | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!source) return;
    let frame = 0;
    const stop = source.subscribe(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTick((tick) => tick + 1);
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [source]);
}
