import type { ComponentChild } from "preact";
import "./pax_ui.css";

export interface PaxBusyProps {
  /** Ring colour; the current text colour when absent. */
  color?: string;
  /** In pixels; by default it follows the font size of the control it stands in. */
  size?: number;
}

/**
 * The kit's sign that a control waits for an answer. Decorative: the waiting control itself
 * carries `aria-busy`. With reduced motion the ring stands still.
 */
export function PaxBusy({ color, size }: PaxBusyProps): ComponentChild {
  const side = size === undefined ? "0.9em" : `${size}px`;
  return (
    <span
      class="pax-busy"
      aria-hidden="true"
      style={{ width: side, height: side, color: color ?? "currentColor" }}
    />
  );
}
