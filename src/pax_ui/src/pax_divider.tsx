import type { ComponentChild } from "preact";
import "./pax_ui.css";
import "./pax_controls.css";

export interface PaxDividerProps {
  indent: number;
}

/** A hairline in a space 0.5 high, starting `indent` from the leading edge. */
export function PaxDivider({ indent }: PaxDividerProps): ComponentChild {
  return (
    // The fixed look is a class: lists draw a screenful of dividers in one frame.
    <hr class="pax-divider" style={{ marginInlineStart: `${indent}px` }} />
  );
}
