import type { ComponentChild } from "preact";
import { PaxDistance } from "./pax_distance";
import { PaxImages } from "./pax_images";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_controls.css";

export interface PaxCheckBoxProps {
  checked?: boolean;
  disabled?: boolean;
}

/** The kit's round check box; it only draws, the row around it handles taps. */
export function PaxCheckBox({ checked = false, disabled = false }: PaxCheckBoxProps): ComponentChild {
  const size = PaxDistance.enlarge(20);
  const fill = disabled ? PaxColors.disabledCheckGrey : checked ? PaxColors.brandBlue : PaxColors.surface;
  const marked = checked && !disabled;
  return (
    <span
      class="pax-check-box"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${PaxDistance.enlarge(10)}px`,
        backgroundColor: fill,
        borderStyle: marked ? "none" : "solid",
        borderWidth: marked ? "0" : "1px",
        borderColor: PaxColors.ringGrey,
        // A background, not a picture element: ticking a row then only changes a style, where
        // creating the element was the larger part of a tap's redraw.
        backgroundImage: marked ? `url("${PaxImages.checkMark}")` : "none",
      }}
    />
  );
}
