import type { TargetedPointerEvent } from "preact";
import type { NuvRouteDelegate } from "./router_delegate";

/** A swipe-back starts this close to the left edge. */
export const EDGE_WIDTH = 20;
const DRAG_SLOP = 8;
/** Share of the width past which a released drag pops the page. */
const POP_DISTANCE = 0.35;
/** Pixels per millisecond of a flick that pops the page at any distance. */
const POP_VELOCITY = 0.5;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

type NavigatorEvent = TargetedPointerEvent<HTMLDivElement>;

/**
 * The swipe-back gesture of one navigator: a drag from the left edge moves the top page with the
 * finger, and a release past the threshold (or a flick) pops it, once the page's back interceptors
 * let it go. It answers only while the delegate handles swipe-back (a second page, or a page that
 * holds the host's swipe-back), which never holds before the first paint, so start-up leaves it out.
 */
export class SwipeBack {
  private gesture: Gesture | null = null;

  constructor(
    private readonly delegate: NuvRouteDelegate,
    /** The finger's distance from where the drag began; 0 when no drag is on. */
    private readonly drag: (offset: number) => void,
    /** Where a page popped by the release starts its slide out. */
    private readonly released: (offset: number) => void,
  ) {}

  readonly down = (event: NavigatorEvent): void => {
    if (!event.isPrimary || !this.delegate.handlesSwipeBack) return;
    const left = event.currentTarget.getBoundingClientRect().left;
    if (event.clientX - left > EDGE_WIDTH) return;
    this.gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  readonly move = (event: NavigatorEvent): void => {
    const current = this.gesture;
    if (!current || current.pointerId !== event.pointerId) return;
    const offset = Math.max(0, event.clientX - current.startX);
    if (!current.dragging) {
      if (offset < DRAG_SLOP) return;
      current.dragging = true;
      // Only a real drag takes the pointer, so taps near the edge still reach the page.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    this.drag(offset);
  };

  readonly up = (event: NavigatorEvent): void => {
    const current = this.gesture;
    if (!current || current.pointerId !== event.pointerId) return;
    const offset = Math.max(0, event.clientX - current.startX);
    const width = event.currentTarget.clientWidth;
    const delegate = this.delegate;
    const top = delegate.currentConfiguration;
    const past = offset > width * POP_DISTANCE || current.velocity > POP_VELOCITY;
    // On the only page the pop finishes the module and the stack stays, so nothing slides out.
    if (current.dragging && past && top && !delegate.askBackInterceptors()) {
      if (delegate.pages.length >= 2) this.released(offset);
      delegate._onPopPage(top);
    }
    this.cancel();
  };

  readonly cancel = (): void => {
    this.gesture = null;
    this.drag(0);
  };
}
