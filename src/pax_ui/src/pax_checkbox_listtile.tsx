import type { ComponentChild } from "preact";
import { PaxCheckBox } from "./pax_checkbox";
import { PaxDistance, PaxFont } from "./pax_distance";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_controls.css";
import { usePressable } from "./use_pressable";

export interface PaxCheckboxListTileProps {
  checked?: boolean;
  /** Changes only the check box's look; taps still report and the page decides. */
  disabled?: boolean;
  /** Receives the opposite of `checked`; the tile keeps its look until the page redraws it. */
  onChange?: (checked: boolean) => void;
  title: string;
}

export function PaxCheckboxListTile(props: PaxCheckboxListTileProps): ComponentChild {
  const checked = props.checked ?? false;
  const disabled = props.disabled ?? false;
  const { pressed, handlers } = usePressable(() => props.onChange?.(!checked));
  return (
    // A button keeps Enter and Space for free; the row holds a drawn check box, not an input.
    // biome-ignore lint/a11y/useSemanticElements: the check box is the kit's own picture
    <button
      type="button"
      role="checkbox"
      aria-checked={checked ? "true" : "false"}
      aria-disabled={disabled ? "true" : undefined}
      class="pax-pressable pax-pressed-container pax-row"
      style={{
        height: `${PaxDistance.touchable(48)}px`,
        backgroundColor: pressed ? PaxColors.pressedRowGrey : PaxColors.surface,
      }}
      {...handlers}
    >
      <PaxCheckBox checked={checked} disabled={disabled} />
      <span
        class="pax-one-line"
        style={{ marginLeft: "12px", color: PaxColors.primaryText, fontSize: `${PaxFont.fs3}px` }}
      >
        {props.title}
      </span>
    </button>
  );
}
