import type { ComponentChild } from "preact";
import "./pax_ui.css";

export interface PaxBusyProps {
  /** Ring colour; the current text colour when absent. */
  color?: string;
  size?: number;
}

/**
 * The kit's sign that a control waits for an answer. Decorative: the waiting control itself
 * carries `aria-busy`. With reduced motion the ring stands still.
 */
export function PaxBusy({ color, size = 14 }: PaxBusyProps): ComponentChild {
  return (
    <span
      class="pax-busy"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, color: color ?? "currentColor" }}
    />
  );
}
