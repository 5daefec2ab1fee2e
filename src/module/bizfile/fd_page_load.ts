import { codeOnce } from "../../route/code_once";
import { trackCodeLoad } from "../../route/lazy_route";

/** What the file detail page draws and does after its first paint (`fd_page_rest.tsx`). */
export type FdPageRest = typeof import("./fd_page_rest");

const rest = codeOnce(() => trackCodeLoad(import("./fd_page_rest")));

/** The script of the page's rest, fetched once; a failed fetch is tried again at the next call. */
export function loadPageRest(): Promise<FdPageRest> {
  return rest.load();
}
