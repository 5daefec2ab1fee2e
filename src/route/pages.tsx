import type { ComponentChild } from "preact";
import { LogLevel } from "../base/nuv_types";
import { buildReadPersonListShowPage } from "../module/bizfile/fd_sub_page";
import { buildFileDetailPage } from "../module/bizfile/file_detail_page";
import { buildAttrModifyPage } from "../module/contact/attr_modify_page";
import { buildRoleGroupCreatePage } from "../module/contact/role_group_create_page";
import { buildRoleGroupSelectPage } from "../module/contact/role_group_select_page";
import { buildAboutPage } from "../module/setting/about_page";
import { buildDebugPage, buildDetailScreen, buildListScreen } from "../module/setting/debug_page";
import { NuvLog } from "../utils/pigeons_util/log";
import { MessageSurface } from "./message_surface";
import { createNuvPage, type NuvPage } from "./nuv_page";
import { type RouteSettings, routeSettingsText } from "./route_parser";

type Builder = (args: unknown) => ComponentChild;

// A Map, so that names such as "constructor" cannot reach the object prototype.
const registry = new Map<string, Builder>([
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

export const NuvPages = {
  /** The page of a route; every unknown name shows the debug page, bad arguments a message. */
  buildPage(settings: RouteSettings): NuvPage {
    NuvLog.log(() => `RouterDelegate buildPage=${routeSettingsText(settings)}`, LogLevel.dubug);
    let child: ComponentChild;
    try {
      child = (registry.get(settings.name) ?? (() => buildDebugPage()))(settings.arguments);
    } catch (error) {
      child = NuvPages._releaseHome(`参数异常 exception:${String(error)}`);
    }
    return createNuvPage(settings.name, settings.arguments, child);
  },

  /** A plain message page. */
  _releaseHome(text: string): ComponentChild {
    return <MessageSurface text={text} />;
  },
};
