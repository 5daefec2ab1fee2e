import type { ComponentChild } from "preact";
import { PaxColors } from "./pax_theme";

export interface PaxDividerProps {
  indent: number;
}

/** A hairline in a space 0.5 high, starting `indent` from the leading edge. */
export function PaxDivider({ indent }: PaxDividerProps): ComponentChild {
  return (
    <hr
      style={{
        height: "0.5px",
        margin: 0,
        marginInlineStart: `${indent}px`,
        border: "none",
        backgroundColor: PaxColors.dividerGrey,
      }}
    />
  );
}
