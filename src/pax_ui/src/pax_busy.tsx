import type { ComponentChild } from "preact";
import "./pax_ui.css";

export interface PaxBusyProps {
  /** Ring colour; the current text colour when absent. */
  color?: string;
  /** In pixels; by default it follows the font size of the control it stands in. */
  size?: number;
}

/**
 * A control's one-line label with the waiting sign beside it, outside the label's own box: the
 * label stays centred where it was when the sign comes and goes.
 */
export function PaxBusyLabel({
  text,
  busy,
  color,
}: {
  text: string;
  busy: boolean;
  color?: string;
}): ComponentChild {
  return (
    <span class="pax-busy-label">
      <span class="pax-one-line">{text}</span>
      {busy && (
        <span class="pax-busy-beside">
          <PaxBusy color={color} />
        </span>
      )}
    </span>
  );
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
