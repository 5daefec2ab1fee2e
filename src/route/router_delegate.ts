import { useContext, useEffect, useRef } from "preact/hooks";
import { EngineBinding } from "../engine/binding";
import { type Disposable, toDisposable } from "../foundation/disposable";
import { ChangeNotifier } from "../foundation/notifier";
import { type NuvContext, useNuvContext } from "../utils/context_utils";
import { debugPrint } from "../utils/debug_console";
import { deepLink, linkTo } from "../utils/deep_link";
import { NuvRouter } from "../utils/pigeons_util/router";
import { textForm } from "../utils/tools";
import { type NuvPage, type PageBuilder, PageScope } from "./nuv_page";
import { NuvRouteParser, type RouteSettings, routeSettingsText } from "./route_parser";

declare module "../utils/context_utils" {
  interface NuvContext {
    readonly delegate: NuvRouteDelegate;
  }
}

/** Answers true when the page handled the back action itself. */
export type BackInterceptor = () => boolean;

export type ResultMap = Record<string, unknown>;

/** Tells the host whether its own swipe-back may close the module: `disable=1` while it may not. */
export const INTERACTIVE_POP_LINK = deepLink("hivelane://common/api/interactivePop", "disable");

/**
 * The module's page stack. Popping the last page never empties it: the host is asked to close
 * the module instead. After every change the host learns whether its swipe-back may close it.
 */
export class NuvRouteDelegate extends ChangeNotifier {
  // Replaced, never mutated, so that a view can compare stacks by identity.
  private stack: readonly NuvPage[] = [];
  private readonly interceptors = new Map<NuvPage, BackInterceptor[]>();
  /** Pages that must confirm before they go, so the host's swipe-back may not close the module. */
  private readonly swipeBackHolds = new Set<NuvPage>();
  private notice?: { link: string; stack: readonly NuvPage[] };
  /** False while the code of the module's own swipe-back gesture could not be fetched. */
  private swipeBackCode = true;

  constructor(private readonly buildPage: PageBuilder) {
    super();
  }

  static of(context: NuvContext): NuvRouteDelegate {
    return context.delegate;
  }

  /** Bottom first. */
  get pages(): readonly NuvPage[] {
    return this.stack;
  }

  get currentConfiguration(): NuvPage | undefined {
    return this.stack[this.stack.length - 1];
  }

  async setInitialRoutePath(settings: RouteSettings): Promise<void> {
    this.stack = [];
    await this.setNewRoutePath(settings);
  }

  async setNewRoutePath(settings: RouteSettings): Promise<void> {
    debugPrint(() => `RouterDelegate setNewRoutePath  routeSetting=${routeSettingsText(settings)}`);
    this.stack = [...this.stack, this.buildPage(settings)];
    this._disInteractivePop();
  }

  push(name: string, args?: unknown): Promise<unknown> {
    debugPrint(() => `RouterDelegate push name=${name} arguments=${textForm(args)}`);
    const page = this.buildPage({ name, arguments: args });
    this.stack = [...this.stack, page];
    this.notifyListeners();
    this._disInteractivePop();
    return page.completer.future;
  }

  /** Swaps the top page; whoever awaits the replaced page is never resumed. */
  replace(name: string, args?: unknown): Promise<unknown> {
    const top = this.currentConfiguration;
    if (top) this.remove(top);
    return this.push(name, args);
  }

  pop(result?: ResultMap): void {
    debugPrint("RouterDelegate pop");
    const top = this.currentConfiguration;
    if (!top || this.stack.length < 2) {
      NuvRouter.finish(result);
      return;
    }
    this.popTop(top, result);
  }

  /** The navigator's pop of `route` (a title bar's back, the swipe-back gesture). */
  _onPopPage(route: NuvPage, result?: unknown): boolean {
    debugPrint("RouterDelegate _onPopPage");
    if (this.stack.length < 2) {
      NuvRouter.finish(asResultMap(result));
      return false;
    }
    // Only the top page can go; a page below refuses.
    if (route !== this.currentConfiguration) return false;
    this.popTop(route, result);
    return true;
  }

  /** The system back action; false leaves it to the host. */
  popRoute(): boolean {
    if (this.askBackInterceptors()) return true;
    if (this.stack.length < 2) return false;
    this.pop();
    return true;
  }

  /**
   * Whether the module's own swipe-back answers the gesture rather than the host's. Without the
   * gesture's code, the host's closes the module from a second page too, rather than leave the
   * user with a swipe that does nothing; a page that must confirm before it goes still holds it.
   */
  get handlesSwipeBack(): boolean {
    return (this.stack.length >= 2 && this.swipeBackCode) || this.swipeBackHolds.size > 0;
  }

  /** Whether the code of the module's swipe-back gesture is there or still to come. */
  swipeBackCodeAvailable(available: boolean): void {
    if (this.swipeBackCode === available) return;
    this.swipeBackCode = available;
    this._disInteractivePop();
  }

  /**
   * While on, the host's swipe-back stays off even on the only page, so `page` can confirm first.
   * A page that has left the stack (still sliding out) holds nothing.
   */
  holdHostSwipeBack(page: NuvPage, on: boolean): void {
    if (on && this.stack.includes(page)) this.swipeBackHolds.add(page);
    else this.swipeBackHolds.delete(page);
    this._disInteractivePop();
  }

  /** Sent after every stack change, and when a hold changes the answer. */
  _disInteractivePop(): void {
    const link = linkTo(INTERACTIVE_POP_LINK, { disable: this.handlesSwipeBack ? 1 : undefined });
    if (this.notice?.link === link && this.notice.stack === this.stack) return;
    this.notice = { link, stack: this.stack };
    void NuvRouter.route(link);
  }

  /** Asks the top page's interceptors, newest first, whether one handles the back action. */
  askBackInterceptors(): boolean {
    const top = this.currentConfiguration;
    const handlers = top ? (this.interceptors.get(top) ?? []) : [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return true;
    return false;
  }

  addBackInterceptor(page: NuvPage, handler: BackInterceptor): Disposable {
    const handlers = this.interceptors.get(page) ?? [];
    handlers.push(handler);
    this.interceptors.set(page, handlers);
    return toDisposable(() => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length === 0 && this.interceptors.get(page) === handlers) this.interceptors.delete(page);
    });
  }

  /** Host route notices push pages and the host's back action asks `popRoute`, until disposed. */
  bindHost(binding: EngineBinding = EngineBinding.instance, parser = new NuvRouteParser()): Disposable {
    binding.setRouteHandler((location) => {
      void this.setNewRoutePath(parser.parseRouteInformation({ location }));
      // setNewRoutePath leaves the redraw to the router, which is this binding here.
      this.notifyListeners();
    });
    const back = binding.addBackHandler(() => this.popRoute());
    return toDisposable(() => {
      binding.setRouteHandler(null);
      back.dispose();
    });
  }

  private popTop(top: NuvPage, result: unknown): void {
    this.remove(top);
    top.completer.complete(result);
    this.notifyListeners();
    this._disInteractivePop();
  }

  private remove(page: NuvPage): void {
    this.stack = this.stack.filter((item) => item !== page);
    this.interceptors.delete(page);
    this.swipeBackHolds.delete(page);
  }
}

/** Lets a page answer the system back action and the swipe-back gesture before they pop it. */
export function useBackInterceptor(handler: BackInterceptor): void {
  const { delegate } = useNuvContext();
  const page = useContext(PageScope);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    // A page drawn outside the navigator (a test) counts as the top page.
    const target = page ?? delegate.currentConfiguration;
    if (!target) return;
    const interceptor = delegate.addBackInterceptor(target, () => latest.current());
    return () => interceptor.dispose();
  }, [delegate, page]);
}

/**
 * Runs `end` once the page has left the stack (popped or replaced) or is unmounted, whichever
 * comes first. A popped page is still drawn while it slides out, but the user has left it, so a
 * host answer that arrives meanwhile must already find the page ended.
 */
export function usePageEnd(end: () => void): void {
  const { delegate } = useNuvContext();
  const page = useContext(PageScope);
  const latest = useRef(end);
  latest.current = end;
  useEffect(() => {
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      latest.current();
    };
    // A page drawn outside the navigator (a test) ends only when it is unmounted.
    const leaving = page
      ? delegate.addListener(() => {
          if (!delegate.pages.includes(page)) finish();
        })
      : undefined;
    return () => {
      leaving?.dispose();
      finish();
    };
  }, [delegate, page]);
}

/**
 * Keeps the host's swipe-back off while `holds` answers true for `source`, checked at each of its
 * notices, so the page's back interceptors see the gesture; released when the page goes.
 */
export function useHostSwipeBackHold<T extends ChangeNotifier>(
  source: T,
  holds: (source: T) => boolean,
): void {
  const { delegate } = useNuvContext();
  const page = useContext(PageScope);
  const latest = useRef(holds);
  latest.current = holds;
  useEffect(() => {
    const target = page ?? delegate.currentConfiguration;
    if (!target) return;
    let held = false;
    const follow = () => {
      const next = latest.current(source);
      if (next === held) return;
      held = next;
      delegate.holdHostSwipeBack(target, next);
    };
    const subscription = source.addListener(follow);
    follow();
    return () => {
      subscription.dispose();
      if (held) delegate.holdHostSwipeBack(target, false);
    };
  }, [delegate, page, source]);
}

/** A pop result handed to the host must be a map from text to values. */
function asResultMap(result: unknown): ResultMap | undefined {
  if (result === undefined || result === null) return undefined;
  if (typeof result === "object" && !Array.isArray(result) && !(result instanceof Map)) {
    return result as ResultMap;
  }
  throw new TypeError(`a page result for the host must be a map, got ${textForm(result)}`);
}
