import { buildReadPersonListShowPage } from "../module/bizfile/fd_sub_page";
import { buildFileDetailPage } from "../module/bizfile/file_detail_page";
import { buildAttrModifyPage } from "../module/contact/attr_modify_page";
import { buildRoleGroupCreatePage } from "../module/contact/role_group_create_page";
import { buildRoleGroupSelectPage } from "../module/contact/role_group_select_page";
import { buildAboutPage } from "../module/setting/about_page";
import { buildDebugPage, buildDetailScreen, buildListScreen } from "../module/setting/debug_page";
import { NuvPages, type RouteBuilder } from "../route/pages";

/** Every route name of the module and the builder of its page. */
export const moduleRoutes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ["/setting/about", () => buildAboutPage()],
  ["/setting/debug", () => buildDebugPage()],
  ["/setting/debug/list", buildListScreen],
  ["/setting/debug/list/detail", buildDetailScreen],
  ["/file/detail", buildFileDetailPage],
  ["/file/detail/readPersons", buildReadPersonListShowPage],
  ["/contact/roleGroupSelect", buildRoleGroupSelectPage],
  ["/contact/roleGroupCreate", buildRoleGroupCreatePage],
  ["/contact/attrModifyPage", buildAttrModifyPage],
]);

/** The module's page registry: an unknown name shows the debug page. */
export const modulePages = new NuvPages(moduleRoutes, () => buildDebugPage());
