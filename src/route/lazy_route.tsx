import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { currentRuntime, type NuvRuntime, RuntimePart } from "../foundation/runtime";
import { PaxBusy } from "../pax_ui/src/pax_busy";
import { PaxDistance } from "../pax_ui/src/pax_distance";
import { PaxColors } from "../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../pax_ui/src/pax_title_bar";
import { LogLevel, NuvLog } from "../utils/pigeons_util/log";
import { codeOnce } from "./code_once";
import { NuvPages, type RouteBuilder } from "./pages";
import "./lazy_route.css";

/** How many fetches of page code a runtime has in flight. */
const codeLoads = new RuntimePart("CodeLoads", () => ({ pending: 0 }));

/**
 * Counts `load` among the page code in flight until it settles, so that start-up waits for it
 * before it fetches what no page has asked for yet.
 */
export function trackCodeLoad<T>(load: Promise<T>): Promise<T> {
  const loads = currentRuntime().get(codeLoads);
  loads.pending += 1;
  const settled = () => {
    loads.pending -= 1;
  };
  load.then(settled, settled);
  return load;
}

/** Whether page code is being fetched in `runtime`. */
export function codeLoading(runtime: NuvRuntime): boolean {
  return runtime.get(codeLoads).pending > 0;
}

/** What a lazy page shows once its code is there: the page, or the argument error page. */
type Outcome = { child: ComponentChild } | { failed: unknown };

/** A route whose page code comes apart from start-up's; `preload` fetches it ahead of its opening. */
export type LazyRoute = RouteBuilder & { preload(): void };

/** How long a page's code may take before its page shows that it waits. */
export const BUSY_AFTER_MS = 300;

/**
 * A route whose page code is fetched when the route is first opened or preloaded, so that start-up
 * parses only the page the location asks for. Once fetched, the page is built at once, as an eager
 * one is; until then a title bar whose back leaves stands in for it. A page whose code cannot come
 * fails as a page that cannot be drawn does, and its fetch is tried again at the next opening.
 */
export function lazyRoute(load: () => Promise<RouteBuilder>): LazyRoute {
  const code = codeOnce(() => trackCodeLoad(load()));
  const route = (args: unknown): ComponentChild =>
    code.loaded === null ? <LazyPage page={code.load()} args={args} /> : code.loaded(args);
  route.preload = () => {
    code
      .load()
      .catch((error: unknown) => NuvLog.log(`page code not preloaded: ${String(error)}`, LogLevel.dubug));
  };
  return route;
}

function build(builder: RouteBuilder, args: unknown): Outcome {
  try {
    return { child: builder(args) };
  } catch (error) {
    return { child: NuvPages._releaseHome(`参数异常 exception:${String(error)}`) };
  }
}

function LazyPage({ page, args }: { page: Promise<RouteBuilder>; args: unknown }): ComponentChild {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let live = true;
    page.then(
      (builder) => {
        if (live) setOutcome(build(builder, args));
      },
      (error: unknown) => {
        NuvLog.log(`page code not fetched: ${String(error)}`, LogLevel.xlog);
        if (live) setOutcome({ failed: error });
      },
    );
    return () => {
      live = false;
    };
  }, [page, args]);
  if (outcome === null) return <PageWaiting />;
  // The page's frame puts the failure surface under a title bar whose back leaves.
  if ("failed" in outcome) throw outcome.failed;
  return outcome.child;
}

/** The page while its code is on its way: its title bar at once, a turning ring after a moment. */
function PageWaiting(): ComponentChild {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Stands in for a moment only: the status bar and the title wait for the page itself.
    <div class="nuv-waiting-page" data-nuv-stand-in="">
      <PaxTitleBar dark={true} title="" backgroundColor={PaxColors.surface} />
      <div class="nuv-waiting-page-body" aria-busy="true">
        {slow && <PaxBusy color={PaxColors.secondaryText} size={PaxDistance.enlarge(24)} />}
      </div>
    </div>
  );
}
