import { Component, type ComponentChild, type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { currentRuntime } from "../../foundation/runtime";
import { leaveWithMotion } from "./overlay_exit";
import {
  type OverlayEntry,
  type OverlayHandle,
  type OverlayLayerProps,
  type OverlayOptions,
  overlays,
} from "./overlay_stack";
import { replacementFor } from "./pax_failure";
import "./pax_overlay.css";

export type { OverlayHandle, OverlayOptions } from "./overlay_stack";

/**
 * Shows `render` above every page until `close` is called (by the overlay itself or the caller).
 * Overlays stack; the newest is on top and holds the focus.
 */
export function showOverlay(
  render: (close: () => void) => ComponentChild,
  options: OverlayOptions = {},
): OverlayHandle {
  return currentRuntime().get(overlays).push(render, options, OverlayLayer);
}

/**
 * The answer of an overlay that acts once: the first call runs its action, if any, and then
 * closes; later calls do nothing, since the overlay stays on screen until the next redraw and a
 * second tap in between must not act again.
 */
export function answerOnce(close: () => void): (action?: () => void) => void {
  let answered = false;
  return (action) => {
    if (answered) return;
    answered = true;
    try {
      action?.();
    } finally {
      close();
    }
  };
}

const OverlayCloseContext = createContext<(() => void) | null>(null);

/** Closes the overlay that draws the calling component; null outside an overlay. */
export function useOverlayClose(): (() => void) | null {
  return useContext(OverlayCloseContext);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function OverlayLayer({ entry, top, binding }: OverlayLayerProps): ComponentChild {
  const layer = useRef<HTMLDivElement>(null);
  const isTop = useRef(top);
  isTop.current = top;

  useLayoutEffect(() => {
    entry.shown = true;
    const before = layer.current?.ownerDocument.activeElement as HTMLElement | null | undefined;
    // Newest handler first: the top overlay answers the system back action before any page.
    const back = binding.addBackHandler(() => {
      if (!isTop.current) return false;
      if (entry.dismissible) entry.close();
      return true;
    });
    const drawn = layer.current;
    return () => {
      back.dispose();
      leaveWithMotion(drawn);
      if (before?.isConnected) before.focus();
      entry.settle();
    };
  }, [entry, binding]);

  // Also when an overlay above this one closes: the focus comes back to the new top.
  useLayoutEffect(() => {
    const element = layer.current;
    if (top && element && !element.contains(element.ownerDocument.activeElement)) {
      (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
    }
  }, [top]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      if (entry.dismissible) entry.close();
      event.stopPropagation();
      return;
    }
    // By its code too: WebKitGTK names Shift+Tab "Unidentified" (its keysym is ISO_Left_Tab).
    const tab = event.key === "Tab" || event.code === "Tab";
    if (tab && layer.current) keepFocusInside(layer.current, event);
  };

  return (
    <div
      ref={layer}
      class="pax-overlay-layer"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      inert={!top}
      aria-hidden={top ? undefined : "true"}
    >
      <OverlayCloseContext.Provider value={entry.close}>
        <OverlayFailure onFailed={entry.close}>
          <OverlayContent entry={entry} />
        </OverlayFailure>
      </OverlayCloseContext.Provider>
    </div>
  );
}

/** The overlay's own drawing, inside its failure boundary. */
function OverlayContent({ entry }: { entry: OverlayEntry }): ComponentChild {
  return entry.render(entry.close);
}

/**
 * An overlay that fails to draw is reported and dropped from the stack: left there, it would stay
 * on top, hold the back action and keep every later overlay (a dialog that asks before a page
 * goes) from being seen.
 */
class OverlayFailure extends Component<
  { onFailed: () => void; children?: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The replacement is not shown (the overlay goes), but building it reports the failure.
    replacementFor(error);
    this.props.onFailed();
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}

function keepFocusInside(layer: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = layer.ownerDocument.activeElement;
  if (!first || !last) {
    event.preventDefault();
    layer.focus();
  } else if (event.shiftKey && (active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
