import type { ComponentChild, ComponentChildren } from "preact";
import "./pax_ui.css";
import { usePressable } from "./use_pressable";

export interface PaxPressedProps {
  normal: ComponentChild;
  pressed: ComponentChild;
  onTap?: () => void;
  /** The accessible name, for controls that show only a picture. */
  "aria-label"?: string;
  class?: string;
}

/** Shows `pressed` from touch-down until the finger lifts, leaves or the touch is cancelled. */
export function PaxPressed(props: PaxPressedProps): ComponentChild {
  const { pressed, handlers } = usePressable(props.onTap);
  return (
    <button
      type="button"
      aria-label={props["aria-label"]}
      class={props.class ? `pax-pressable ${props.class}` : "pax-pressable"}
      {...handlers}
    >
      {pressed ? props.pressed : props.normal}
    </button>
  );
}

export interface PaxPressedContainerProps {
  children?: ComponentChildren;
  onTap?: () => void;
  normalColor: string;
  pressedColor: string;
}

/** The child on a filled background that takes the pressed colour while a finger is down. */
export function PaxPressedContainer(props: PaxPressedContainerProps): ComponentChild {
  const { pressed, handlers } = usePressable(props.onTap);
  return (
    <button
      type="button"
      class="pax-pressable pax-pressed-container"
      style={{ backgroundColor: pressed ? props.pressedColor : props.normalColor }}
      {...handlers}
    >
      {props.children}
    </button>
  );
}
