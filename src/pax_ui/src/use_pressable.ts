import type { HTMLAttributes } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** What a pressable control's gesture is in; only a tap that stays `down` to the end counts. */
export const PressPhase = {
  idle: "idle",
  down: "down",
  cancelled: "cancelled",
  /** Ran its action on pointer-up; the touch's end or the click the browser sends after it is the same tap. */
  tapped: "tapped",
} as const;
export type PressPhase = (typeof PressPhase)[keyof typeof PressPhase];

type Handlers = Pick<
  HTMLAttributes<HTMLElement>,
  | "onPointerDown"
  | "onPointerUp"
  | "onPointerCancel"
  | "onPointerLeave"
  | "onTouchEnd"
  | "onClick"
  | "onContextMenu"
>;

export interface Pressable {
  readonly pressed: boolean;
  readonly handlers: Handlers;
}

/**
 * The kit's touch rules: pressed from touch-down until the finger lifts, leaves or the touch is
 * cancelled (a scroll takes it over); the action runs only for a completed tap. Clicks that come
 * without a pointer gesture (screen readers, Enter or Space on the focused button) are taps too.
 */
export function usePressable(onTap: (() => void) | undefined): Pressable {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const phase = useRef<PressPhase>(PressPhase.idle);
  const pointer = useRef<number | null>(null);
  const action = useRef(onTap);
  action.current = onTap;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A change that arrives after the control has left the screen is dropped.
  const show = (value: boolean) => {
    if (mounted.current) setPressed(value);
  };
  const cancel = () => {
    if (phase.current !== PressPhase.down) return;
    phase.current = PressPhase.cancelled;
    pointer.current = null;
    show(false);
  };
  const run = () => action.current?.();

  const handlers: Handlers = {
    onPointerDown(event) {
      if (event.button !== 0 || phase.current === PressPhase.down) return;
      phase.current = PressPhase.down;
      pointer.current = event.pointerId;
      // Touch pointers are captured by the element they went down on; without the capture a
      // finger that slides off raises pointerleave, which cancels the tap.
      const target = event.currentTarget;
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
      show(true);
    },
    onPointerUp(event) {
      if (phase.current !== PressPhase.down || event.pointerId !== pointer.current) return;
      phase.current = PressPhase.tapped;
      pointer.current = null;
      show(false);
      run();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // After a touch the engine sends compatibility mouse events and a click, hit-tested against
    // what the action has put under the finger by then (the page beneath, a sheet's scrim, the
    // next page's buttons). Cancelling the touch's end stops them: the tap has had its action.
    // The element may have left the document already; the touch still ends on it.
    onTouchEnd(event) {
      if (phase.current !== PressPhase.tapped) return;
      phase.current = PressPhase.idle;
      if (event.cancelable) event.preventDefault();
    },
    onClick() {
      const before = phase.current;
      phase.current = PressPhase.idle;
      if (before === PressPhase.idle) run();
    },
    // A long press must not open the WebView's own menu over a control.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
  return { pressed, handlers };
}
