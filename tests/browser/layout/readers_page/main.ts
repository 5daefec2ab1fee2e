/**
 * The module as the host loads it, except that its readers page also opens from a location: a
 * location carries only texts, so the module's own registry shows the argument error page for it,
 * and no page of the module pushes it. Here the JSON list in `nuv_wft_page_data` becomes the
 * person records the page is registered for, and the page is built by the module's own builder.
 */
import { EngineBinding, runtimeOn } from "../../../../src/engine/binding";
import type { HostWindow } from "../../../../src/engine/window_host";
import { main } from "../../../../src/main/main";
import { moduleRoutes } from "../../../../src/main/routes";
import { PersonDetail } from "../../../../src/module/bizfile/fd_person";
import type { RouteBuilder } from "../../../../src/route/pages";

const READERS = "/file/detail/readPersons";
const routes = moduleRoutes as Map<string, RouteBuilder>;
const readers = routes.get(READERS);
if (!readers) throw new Error(`no route ${READERS}`);
routes.set(READERS, (args) => {
  const list = JSON.parse((args as { nuv_wft_page_data: string }).nuv_wft_page_data) as Record<
    string,
    string
  >[];
  return readers(list.map((person) => PersonDetail.fromJson(person)));
});

void main(runtimeOn(EngineBinding.forWindow(window as unknown as HostWindow)));
