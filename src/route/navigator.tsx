import type { ComponentChildren, ComponentType, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { EngineBinding } from "../engine/binding";
import {
  afterFirstPaint,
  colourAtTopOf,
  onAppearanceChange,
  onStructureChange,
  setDocumentTitle,
} from "../engine/document_host";
import { StatusBar } from "../engine/status_bar";
import type { Disposable } from "../foundation/disposable";
import { useRuntime } from "../foundation/runtime";
import type { S } from "../generated/l10n";
import { type NuvContext, NuvContextValue, setGlobalContext } from "../utils/context_utils";
import { debugPrint } from "../utils/debug_console";
import { useListenable } from "../utils/use_listenable";
import { codeOnce } from "./code_once";
import { type NuvPage, PageScope } from "./nuv_page";
import type { NuvRouteParser } from "./route_parser";
import type { NuvRouteDelegate } from "./router_delegate";
import type { SwipeBack } from "./swipe_back";
import "./navigator.css";

/** How a page is shown; covered pages stay mounted (their state is kept) but hidden and inert. */
export const PagePhase = {
  top: "top",
  covered: "covered",
  /** Popped, sliding out to the right. */
  exiting: "exiting",
  /** Replaced, lying under its successor until that one has slid in. */
  replaced: "replaced",
} as const;
export type PagePhase = (typeof PagePhase)[keyof typeof PagePhase];

/** Length of the slide; a leaving page is unmounted after it. */
export const TRANSITION_MS = 300;

type Leaving = typeof PagePhase.exiting | typeof PagePhase.replaced;

interface Slot {
  readonly page: NuvPage;
  /** Pushed after the first frame, so it slides in. */
  readonly enter: boolean;
  readonly leaving?: Leaving;
  /** Where a page popped by a swipe starts its slide out. */
  readonly leaveFrom?: number;
}

type SwipeBackCode = typeof import("./swipe_back");
const swipeBackCode = codeOnce((): Promise<SwipeBackCode> => import("./swipe_back"));

/**
 * Fetches the swipe-back gesture, which comes with the code shared by the later pages: it can answer
 * only once a second page is pushed or a page holds the host's swipe-back, and both come after the
 * first paint, by when the navigator has asked for it. A failed fetch is asked for again at the
 * next touch; meanwhile the host's swipe-back stands in for it.
 */
export function loadSwipeBack(): Promise<SwipeBackCode> {
  return swipeBackCode.load();
}

function preloadSwipeBack(delegate: NuvRouteDelegate): void {
  loadSwipeBack().then(
    () => delegate.swipeBackCodeAvailable(true),
    (error: unknown) => {
      debugPrint(`swipe-back code not fetched: ${String(error)}`);
      delegate.swipeBackCodeAvailable(false);
    },
  );
}

export interface NuvNavigatorProps {
  delegate: NuvRouteDelegate;
  parser: NuvRouteParser;
  s: S;
  /** Drawn around each page, so that a page that fails to draw is replaced on its own. */
  frame: ComponentType<{ children?: ComponentChildren }>;
}

/** Shows the delegate's stack: every page mounted, the top one visible, with the swipe-back gesture. */
export function NuvNavigator({ delegate, parser, s, frame }: NuvNavigatorProps): JSX.Element {
  const runtime = useRuntime();
  const binding = EngineBinding.of(runtime);
  const root = useRef<HTMLDivElement>(null);
  useState(() => {
    void delegate.setInitialRoutePath(parser.parseRouteInformation({ location: binding.initialLocation }));
  });
  const pages = useListenable(delegate, (source) => source.pages);
  const [, redraw] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const releaseOffset = useRef(0);
  const swipeBack = useRef<SwipeBack | null>(null);

  const contexts = useRef(new Map<NuvPage, NuvContext>()).current;
  const slots = useRef<Slot[] | null>(null);
  const drawnPages = useRef<readonly NuvPage[]>(pages);
  if (slots.current === null) {
    slots.current = pages.map((page) => ({ page, enter: false }));
  } else if (drawnPages.current !== pages) {
    slots.current = reconcile(slots.current, drawnPages.current, pages, releaseOffset.current);
    releaseOffset.current = 0;
    const shown = new Set(slots.current.map((slot) => slot.page));
    for (const page of contexts.keys()) if (!shown.has(page)) contexts.delete(page);
  }
  drawnPages.current = pages;

  useEffect(() => {
    const bound = delegate.bindHost(binding, parser);
    return () => bound.dispose();
  }, [delegate, parser, binding]);

  const contextOf = (page: NuvPage): NuvContext => {
    let context = contexts.get(page);
    // A new catalogue gives every page a new context, so that the pages redraw with its texts.
    if (!context || context.s !== s || context.delegate !== delegate) {
      context = { delegate, s, popPage: (result) => void delegate._onPopPage(page, result) };
      contexts.set(page, context);
    }
    return context;
  };

  useEffect(() => {
    setGlobalContext({
      delegate,
      s,
      popPage: (result) => {
        const top = delegate.currentConfiguration;
        if (top) delegate._onPopPage(top, result);
      },
    });
    return () => setGlobalContext(null);
  }, [delegate, s]);

  const leavingKey = slots.current
    .filter((slot) => slot.leaving)
    .map((slot) => slot.page.id)
    .join();
  useEffect(() => {
    if (leavingKey === "") return;
    const timer = setTimeout(() => {
      slots.current = (slots.current ?? []).filter((slot) => !slot.leaving);
      redraw((tick) => tick + 1);
    }, TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leavingKey]);

  useEffect(() => afterFirstPaint(() => preloadSwipeBack(delegate)).dispose, [delegate]);

  // The status bar and the document's title follow the top page: after each change of the stack
  // or redraw, when a page's content comes (a page whose code arrives later), and when the system's
  // appearance changes; read once per frame, when what the frame draws is styled and laid out. Not
  // while a finger drags the pages.
  const drawnTop = (): Element | null => {
    const page = root.current?.querySelector(`:scope > .nuv-page[data-phase="${PagePhase.top}"]`);
    // A page whose code is still on its way is followed once it draws itself.
    const drawn = page?.firstElementChild;
    return page && drawn && !drawn.hasAttribute("data-nuv-stand-in") ? page : null;
  };
  const followTop = useRef(() => {});
  followTop.current = () => {
    const page = drawnTop();
    if (!page || dragOffset > 0) return;
    const surface = colourAtTopOf(page);
    if (surface) StatusBar.of(runtime).follow(surface);
    setDocumentTitle(page.querySelector("h1")?.textContent?.trim() ?? "");
  };
  const [follow] = useState(() => {
    const inFrame = inNextFrame(() => followTop.current());
    // Asks for no frame while only a stand-in is on top.
    const ask = () => {
      if (drawnTop()) inFrame.ask();
    };
    return { ask, dispose: () => inFrame.dispose() };
  });
  useEffect(() => {
    follow.ask();
  });
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const watches = [onStructureChange(element, follow.ask), onAppearanceChange(follow.ask), follow];
    return () => {
      for (const watch of watches) watch.dispose();
    };
  }, [follow]);

  /** The gesture, once its code is there; a touch before then asks for the code. */
  const gesture = (): SwipeBack | null => {
    if (swipeBackCode.loaded === null) preloadSwipeBack(delegate);
    else {
      swipeBack.current ??= new swipeBackCode.loaded.SwipeBack(delegate, setDragOffset, (offset) => {
        releaseOffset.current = offset;
      });
    }
    return swipeBack.current;
  };

  const live = slots.current.filter((slot) => !slot.leaving);
  const top = live[live.length - 1];
  const below = live[live.length - 2];
  const dragging = dragOffset > 0;

  return (
    <div
      ref={root}
      class="nuv-navigator"
      onPointerDown={(event) => gesture()?.down(event)}
      onPointerMove={(event) => swipeBack.current?.move(event)}
      onPointerUp={(event) => swipeBack.current?.up(event)}
      onPointerCancel={() => swipeBack.current?.cancel()}
    >
      {slots.current.map((slot) => {
        const phase: PagePhase = slot.leaving ?? (slot === top ? PagePhase.top : PagePhase.covered);
        const moving = dragging && (slot === top || slot === below);
        return (
          <PageView
            key={slot.page.id}
            slot={slot}
            phase={phase}
            transform={transformOf(slot, phase, moving ? dragOffset : 0)}
            dragging={moving}
            context={contextOf(slot.page)}
            frame={frame}
          />
        );
      })}
    </div>
  );
}

interface PageViewProps {
  slot: Slot;
  phase: PagePhase;
  transform: string | undefined;
  dragging: boolean;
  context: NuvContext;
  frame: ComponentType<{ children?: ComponentChildren }>;
}

function PageView({ slot, phase, transform, dragging, context, frame: Frame }: PageViewProps): JSX.Element {
  const hidden = phase !== PagePhase.top;
  return (
    <div
      class="nuv-page"
      data-phase={phase}
      data-enter={slot.enter ? "" : undefined}
      data-dragging={dragging ? "" : undefined}
      inert={hidden}
      aria-hidden={hidden ? "true" : undefined}
      style={transform ? { transform } : undefined}
    >
      <NuvContextValue.Provider value={context}>
        <PageScope.Provider value={slot.page}>
          <Frame>{slot.page.child}</Frame>
        </PageScope.Provider>
      </NuvContextValue.Provider>
    </div>
  );
}

function transformOf(slot: Slot, phase: PagePhase, dragOffset: number): string | undefined {
  if (phase === PagePhase.exiting && slot.leaveFrom) return `translateX(${slot.leaveFrom}px)`;
  if (dragOffset === 0) return undefined;
  if (phase === PagePhase.top) return `translateX(${dragOffset}px)`;
  return `translateX(calc(-30% + ${dragOffset * 0.3}px))`;
}

/** `run` once in the next frame however often it is asked before then; disposing drops the ask. */
function inNextFrame(run: () => void): Disposable & { ask: () => void } {
  let frame: number | null = null;
  return {
    ask: () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        run();
      });
    },
    dispose: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/** The slots after a stack change: new pages appended, a removed top page kept while it leaves. */
function reconcile(
  slots: readonly Slot[],
  before: readonly NuvPage[],
  after: readonly NuvPage[],
  releaseOffset: number,
): Slot[] {
  const alive = new Set(after);
  const oldTop = before[before.length - 1];
  const newTop = after[after.length - 1];
  const popped = newTop !== undefined && before.includes(newTop);
  const next: Slot[] = [];
  for (const slot of slots) {
    if (alive.has(slot.page) || slot.leaving) next.push(slot);
    else if (slot.page === oldTop) {
      next.push({
        ...slot,
        leaving: popped ? PagePhase.exiting : PagePhase.replaced,
        leaveFrom: releaseOffset,
      });
    }
  }
  const shown = new Set(next.map((slot) => slot.page));
  for (const page of after) if (!shown.has(page)) next.push({ page, enter: true });
  return next;
}
