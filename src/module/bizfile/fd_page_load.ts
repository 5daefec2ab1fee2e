import type { ValueNotifier } from "../../foundation/notifier";
import type { S } from "../../generated/l10n";
import { type CodeState, codeOnce } from "../../route/code_once";
import { trackCodeLoad } from "../../route/lazy_route";
import { LogLevel, NuvLog } from "../../utils/pigeons_util/log";
import { Toast } from "../../utils/pigeons_util/toast";

/** What the file detail page draws and does after its first paint (`fd_page_rest.tsx`). */
export type FdPageRest = typeof import("./fd_page_rest");

const rest = codeOnce(() => trackCodeLoad(import("./fd_page_rest")));

/** The script of the page's rest, fetched once; a failed fetch is tried again at the next call. */
export function loadPageRest(): Promise<FdPageRest> {
  return rest.load();
}

/** The page's rest if it is there. */
export function loadedPageRest(): FdPageRest | null {
  return rest.loaded;
}

/** Follows the rest's fetches, the page's own and those of taps that need it. */
export const pageRestState: ValueNotifier<CodeState> = rest.state;

/**
 * Runs `then` with the page's rest, fetching it first if need be, unless the page has ended by then
 * (`alive`). When the rest cannot come, the host's log says why, and a user still on the page is
 * told that the tap did nothing.
 */
export async function withPageRest(
  s: S,
  alive: () => boolean,
  then: (rest: FdPageRest) => unknown,
): Promise<void> {
  let loaded: FdPageRest;
  try {
    loaded = await loadPageRest();
  } catch (error) {
    NuvLog.log(`file page code not fetched: ${String(error)}`, LogLevel.xlog);
    if (alive()) Toast.show(s.tip_operate_failed);
    return;
  }
  if (alive()) await then(loaded);
}
