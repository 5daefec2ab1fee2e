import type { HTMLAttributes } from "preact";
import { useState } from "preact/hooks";
import { isAndroid } from "../../engine/binding";

type FeedbackProps = Pick<
  HTMLAttributes<HTMLElement>,
  "onPointerDown" | "onPointerUp" | "onPointerCancel" | "onPointerLeave"
> & {
  "data-pressed"?: string;
  "data-press-look": "android" | "ios";
};

/**
 * The pressed look of a control that keeps its own click: shown from touch-down until the finger
 * lifts, leaves, or a scroll takes the touch over, in each platform's way (pax_ui.css: a tint
 * that comes in on Android, an instant highlight on iOS). It only draws; taps are the control's.
 */
export function usePressFeedback(): FeedbackProps {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    "data-pressed": pressed ? "" : undefined,
    "data-press-look": isAndroid() ? "android" : "ios",
    onPointerDown: (event) => {
      if (event.button === 0) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
