import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { currentRuntime, type NuvRuntime, RuntimePart } from "../foundation/runtime";
import { LogLevel, NuvLog } from "../utils/pigeons_util/log";
import { codeOnce } from "./code_once";
import { NuvPages, type RouteBuilder } from "./pages";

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

/** What a lazy page shows once its code is there: the page, or why it cannot be shown. */
type Outcome = { child: ComponentChild };

/** A route whose page code comes apart from start-up's; `preload` fetches it ahead of its opening. */
export type LazyRoute = RouteBuilder & { preload(): void };

/**
 * A route whose page code is fetched when the route is first opened or preloaded, so that start-up
 * parses only the page the location asks for. Once fetched, the page is built at once, as an eager
 * one is; until then the page stays blank. A failed fetch is tried again at the next opening.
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
        if (live) setOutcome({ child: NuvPages._releaseHome(String(error)) });
      },
    );
    return () => {
      live = false;
    };
  }, [page, args]);
  return outcome?.child ?? null;
}
