import type { ComponentChild } from "preact";
import { useRef } from "preact/hooks";
import { type OverlayHandle, showOverlay } from "./overlay";
import { PaxDistance } from "./pax_distance";
import "./pax_ui.css";
import "./pax_overlay.css";

/** 0xFF04142A at alpha 76 of 255 in the light (pax_colors.css). */
export const SHEET_SCRIM_COLOR = "var(--pax-sheet-scrim)";

/** The widest the sheet grows at the base size, on a phone on its side or a tablet. */
const SHEET_WIDTH = 420;

/** Movement before a touch on the panel counts as a drag rather than a tap. */
const DRAG_SLOP = 8;
/** A drag closes the sheet past this share of the panel's height, or at least this many pixels. */
const CLOSE_SHARE = 0.3;
const CLOSE_MIN = 48;
/** A flick down this fast (px/ms) closes it from any distance past the slop. */
const CLOSE_SPEED = 0.7;

export interface ModalSheetOptions {
  /** The sheet's accessible name. */
  readonly label?: string;
}

/**
 * Shows `content` as a modal sheet rising from the bottom over the scrim. It closes when the content
 * closes its overlay, on a scrim tap, the system back action, or a drag down of the panel.
 */
export function showPaxModalSheet(content: ComponentChild, options: ModalSheetOptions = {}): OverlayHandle {
  return showOverlay(
    (close) => (
      <>
        <div
          class="pax-scrim"
          aria-hidden="true"
          style={{ backgroundColor: SHEET_SCRIM_COLOR }}
          onClick={close}
        />
        <DraggableSheet label={options.label} onDismiss={close}>
          {content}
        </DraggableSheet>
      </>
    ),
    { dismissible: true },
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

function DraggableSheet(props: {
  label: string | undefined;
  onDismiss: () => void;
  children: ComponentChild;
}): ComponentChild {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  // The offset is written straight to the element: a drag must not redraw the entries below it.
  const moveTo = (offset: number, settling: boolean) => {
    const element = sheet.current;
    if (!element) return;
    element.classList.toggle("pax-sheet-settling", settling);
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const offset = event.clientY - current.startY;
    if (!current.dragging) {
      if (offset < DRAG_SLOP) return;
      current.dragging = true;
      // Taking the pointer over sends the touched entry a pointerleave, which cancels its tap.
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
    moveTo(Math.max(0, offset), false);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    const offset = event.clientY - current.startY;
    const speed = offset / Math.max(1, event.timeStamp - current.startTime);
    const height = sheet.current?.offsetHeight ?? 0;
    const threshold = Math.max(CLOSE_MIN, height * CLOSE_SHARE);
    if (event.type === "pointerup" && (offset > threshold || speed > CLOSE_SPEED)) props.onDismiss();
    else moveTo(0, true);
  };

  return (
    <div
      ref={sheet}
      class="pax-sheet"
      // As wide as a phone held upright, wider with larger text so that its labels keep their words
      // (never narrower: small text leaves it the phone's width).
      style={{ "--pax-sheet-width": `${Math.max(SHEET_WIDTH, PaxDistance.enlarge(SHEET_WIDTH))}px` }}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {props.children}
    </div>
  );
}
