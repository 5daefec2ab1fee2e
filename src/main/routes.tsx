import { buildFileDetailPage } from "../module/bizfile/file_detail_page";
import { lazyRoute } from "../route/lazy_route";
import { NuvPages, type RouteBuilder } from "../route/pages";

// Only the file detail page comes with start-up; every other page's code is fetched apart.
const about = lazyRoute(() => import("../module/setting/about_page").then((m) => () => m.buildAboutPage()));
const debug = lazyRoute(() => import("../module/setting/debug_page").then((m) => () => m.buildDebugPage()));
const debugList = lazyRoute(() => import("../module/setting/debug_page").then((m) => m.buildListScreen));
const debugDetail = lazyRoute(() => import("../module/setting/debug_page").then((m) => m.buildDetailScreen));
const readers = lazyRoute(() =>
  import("../module/bizfile/fd_sub_page").then((m) => m.buildReadPersonListShowPage),
);
const roleGroupSelect = lazyRoute(() =>
  import("../module/contact/role_group_select_page").then((m) => m.buildRoleGroupSelectPage),
);
const roleGroupCreate = lazyRoute(() =>
  import("../module/contact/role_group_create_page").then((m) => m.buildRoleGroupCreatePage),
);
const attrModify = lazyRoute(() =>
  import("../module/contact/attr_modify_page").then((m) => m.buildAttrModifyPage),
);

const lazyRoutes = [
  about,
  debug,
  debugList,
  debugDetail,
  readers,
  roleGroupSelect,
  roleGroupCreate,
  attrModify,
];

/** Every route name of the module and the builder of its page. */
export const moduleRoutes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ["/setting/about", about],
  ["/setting/debug", debug],
  ["/setting/debug/list", debugList],
  ["/setting/debug/list/detail", debugDetail],
  ["/file/detail", buildFileDetailPage],
  ["/file/detail/readPersons", readers],
  ["/contact/roleGroupSelect", roleGroupSelect],
  ["/contact/roleGroupCreate", roleGroupCreate],
  ["/contact/attrModifyPage", attrModify],
]);

/**
 * Fetches the code of every page that start-up left out, so that none waits for it when first
 * opened; meant for once the first page is drawn.
 */
export function preloadPages(): void {
  for (const route of lazyRoutes) route.preload();
}

/** The module's page registry: an unknown name shows the debug page. */
export const modulePages = new NuvPages(moduleRoutes, debug);
