import type { ComponentChild } from "preact";
import { PaxBusyLabel } from "./pax_busy";
import { PaxDistance, PaxFont } from "./pax_distance";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_controls.css";
import { usePressable } from "./use_pressable";

export interface PaxButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  fontSize?: number;
  height: number;
  /** None fills the parent's width. */
  width?: number;
  /** None means 22 scaled. */
  radius?: number;
  /** The button's action waits for an answer: it shows the waiting sign beside its text. */
  busy?: boolean;
}

/** The kit's filled, shadowless button; a disabled one stays grey while pressed and does not act. */
export function PaxButton(props: PaxButtonProps): ComponentChild {
  const disabled = props.disabled ?? false;
  const { pressed, handlers } = usePressable(disabled ? undefined : props.onPress);
  const fill = disabled ? PaxColors.disabledGrey : pressed ? PaxColors.pressedBlue : PaxColors.brandBlue;
  return (
    <button
      type="button"
      aria-disabled={disabled ? "true" : undefined}
      aria-busy={props.busy ? "true" : undefined}
      class="pax-pressable pax-button"
      style={{
        height: `${props.height}px`,
        width: props.width === undefined ? "100%" : `${props.width}px`,
        borderRadius: `${props.radius ?? PaxDistance.enlarge(22)}px`,
        backgroundColor: fill,
        color: disabled ? PaxColors.disabledText : "#FFFFFF",
        fontSize: `${props.fontSize ?? PaxFont.fs3}px`,
      }}
      {...handlers}
    >
      <PaxBusyLabel text={props.text} busy={props.busy === true} />
    </button>
  );
}
