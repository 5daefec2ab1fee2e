import type { ComponentChild, ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { DataCenter } from "../base/data_center";
import { EN_US, type NuvLocale } from "../base/locale_state";
import { EngineBinding } from "../engine/binding";
import type { Insets } from "../engine/envelope";
import { type NuvRuntime, RuntimeContext } from "../foundation/runtime";
import { AppLocalizationDelegate, type S } from "../generated/l10n";
import { OverlayHost, useOverlaysOpen } from "../pax_ui/src/overlay_stack";
import { setReplacementBuilder } from "../pax_ui/src/pax_failure";
import { applyThemeCss } from "../pax_ui/src/pax_theme_style";
import { PaxUIConfig } from "../pax_ui/src/pax_ui_config";
import { NuvNavigator } from "../route/navigator";
import { NuvRouteParser } from "../route/route_parser";
import type { NuvRouteDelegate } from "../route/router_delegate";
import { useListenable } from "../utils/use_listenable";
import { ErrorBoundary, getErrorWidget } from "./error_widget";
import "./my_app.css";

const SIDES = ["top", "right", "bottom", "left"] as const;

/** How long the pages wait, hidden, for a catalogue that must be fetched, unless told otherwise. */
const CATALOGUE_WAIT_MS = 1500;

interface MyAppProps {
  runtime: NuvRuntime;
  delegate: NuvRouteDelegate;
  /**
   * When (on the `performance.now()` clock) the pages show in English if their catalogue has not
   * come by then; by default a catalogue wait's length after the root is made.
   */
  shownBy?: number;
}

/** The root: the runtime, theme, locale and catalogue around the navigator and the overlays. */
export function MyApp({ runtime, delegate, shownBy }: MyAppProps): JSX.Element {
  setReplacementBuilder(getErrorWidget);
  const [deadline] = useState(() => shownBy ?? performance.now() + CATALOGUE_WAIT_MS);
  return (
    <RuntimeContext.Provider value={runtime}>
      <Root runtime={runtime} delegate={delegate} shownBy={deadline} />
    </RuntimeContext.Provider>
  );
}

function Root({ runtime, delegate, shownBy }: Required<MyAppProps>): JSX.Element {
  const data = DataCenter.of(runtime);
  // The root redraws only when one of these two notifies.
  const locale = useListenable(data.localeState, (state) => state.value);
  const theme = useListenable(data.themeState, (state) => state.value);
  const lateFactors = useListenable(PaxUIConfig.lateEnlargeNums, (state) => state.value);
  const [parser] = useState(() => new NuvRouteParser());
  const catalogue = useCatalogue(locale, lateFactors);
  // While a fetched catalogue is on its way, the pages are there in English but hidden, so that
  // they ask the host what they need and tell it about its swipe-back; they show once it has come,
  // or in English at the deadline.
  const [english] = useState(() => (catalogue === null ? AppLocalizationDelegate.loadAtHand(EN_US) : null));
  const waited = useDeadline(catalogue === null ? shownBy : null);
  const s = catalogue ?? english;
  const hidden = catalogue === null && !waited;
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (root.current) applyThemeCss(root.current, theme);
  }, [theme]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const insets = EngineBinding.of(runtime).insets;
    // Written straight to the element, so an inset change does not redraw the pages.
    const apply = () => setInsetVariables(element, insets.value);
    apply();
    const subscription = insets.addListener(apply);
    return () => subscription.dispose();
  }, [runtime]);

  return (
    <div ref={root} class="nuv-app" lang={locale.languageCode}>
      <PagesUnderOverlays hidden={hidden}>
        {s && <NuvNavigator delegate={delegate} parser={parser} s={s} frame={ErrorBoundary} />}
      </PagesUnderOverlays>
      <OverlayHost />
    </div>
  );
}

/**
 * While a dialog or sheet is open, the pages under it take no focus, taps or screen-reader
 * visits; the overlay is all there is.
 */
function PagesUnderOverlays({
  hidden,
  children,
}: {
  hidden: boolean;
  children?: ComponentChildren;
}): ComponentChild {
  const covered = useOverlaysOpen();
  return (
    <div
      class="nuv-pages"
      data-waiting={hidden ? "" : undefined}
      inert={covered || hidden}
      aria-hidden={covered || hidden ? "true" : undefined}
    >
      {children}
    </div>
  );
}

/** Whether the time `at` (on the `performance.now()` clock) has come; false while `at` is null. */
function useDeadline(at: number | null): boolean {
  const [passed, setPassed] = useState(false);
  useLayoutEffect(() => {
    if (at === null || passed) return;
    const timer = setTimeout(() => setPassed(true), Math.max(0, at - performance.now()));
    return () => clearTimeout(timer);
  }, [at, passed]);
  return passed;
}

/**
 * The catalogue of `locale`; until it is loaded, none (the pages wait for it). A new size factor
 * loads it again too: a new catalogue gives every page a new context, and so a redraw.
 */
function useCatalogue(locale: NuvLocale, lateFactors: number): S | null {
  // A catalogue that needs no fetch (English, or one fetched before) is there in the first draw:
  // the page is drawn with the root, not in a second draw once a promise has settled.
  const [s, setS] = useState<S | null>(() => AppLocalizationDelegate.loadAtHand(supportedOr(locale)));
  const loadedFirst = useRef(s !== null);
  // Started before the first paint, not after it: a fetched catalogue is at hand sooner, and
  // waiting for a frame would paint an empty root first and the page one frame later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a late size factor loads it again on purpose
  useLayoutEffect(() => {
    if (loadedFirst.current) {
      loadedFirst.current = false;
      return;
    }
    let current = true;
    void AppLocalizationDelegate.load(supportedOr(locale)).then((loaded) => {
      if (current) setS(loaded);
    });
    return () => {
      current = false;
    };
  }, [locale, lateFactors]);
  return s;
}

/** An unsupported locale falls back to the first supported one. */
function supportedOr(locale: NuvLocale): NuvLocale {
  return AppLocalizationDelegate.isSupported(locale) ? locale : EN_US;
}

function setInsetVariables(element: HTMLElement, insets: Insets): void {
  for (const side of SIDES) {
    element.style.setProperty(
      `--nuv-inset-${side}`,
      `max(${insets[side]}px, env(safe-area-inset-${side}, 0px))`,
    );
  }
}
