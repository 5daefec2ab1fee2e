import { globalContext } from "../../utils/context_utils";
import { linkTo } from "../../utils/deep_link";
import { FuncStr } from "../../utils/func_str";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { Toast } from "../../utils/pigeons_util/toast";
import { type NuvFileInfo, present } from "./fd_entity";
import type { PersonDetail } from "./fd_person";
import { fileInfoQuery } from "./file_capability";
import { FILE_LINKS } from "./host_links";
import { webAddressFor } from "./web_address";
import "../../generated/page_texts";

/** Person ids of these kinds have no host profile page. */
const personIdsWithoutProfile: readonly string[] = ["XT-", "EXT_"];

/**
 * `void` drops the router's promise on purpose.
 */
function send(link: string): void {
  void NuvRouter.route(link);
}

/** Opens host pages; every link is sent without waiting for its answer. */
export const JumpUtils = {
  startToCast(): void {
    send(linkTo(FILE_LINKS.startToCast));
  },

  gotoFileOnlinePreview(fileInfo: NuvFileInfo): void {
    if (fileInfo.isEmpty) return;
    const given = present(fileInfo.filePreviewUrl) ? fileInfo.filePreviewUrl : fileInfo.nuvFilePreviewUrl;
    if (!present(given)) return;
    const address = webAddressFor(given, "preview");
    if (address === undefined) {
      const s = globalContext()?.s;
      if (s) Toast.show(s.tip_operate_failed);
      return;
    }
    send(
      linkTo(FILE_LINKS.webPreview, {
        webviewUrl: FuncStr.routeEnc(address),
        titleName: FuncStr.routeEnc(fileInfo.fileName ?? ""),
        fileInfo: fileInfoQuery(fileInfo),
      }),
    );
  },

  gotoPersonDetailReadPersons(fileInfo: NuvFileInfo): void {
    if (fileInfo.isEmpty) return;
    send(linkTo(FILE_LINKS.readPersons, { fileInfo: fileInfoQuery(fileInfo) }));
  },

  // Names and ids come from the contact store and the server: encoded so that none can add,
  // change or cut the link's query keys.
  gotoMyAllFilesPage(
    userName: string | undefined,
    userId: string | undefined,
    groupId: string | undefined,
  ): void {
    if (!present(userName) || !present(userId) || !present(groupId)) return;
    send(
      linkTo(FILE_LINKS.myAllFiles, {
        userName: FuncStr.routeEnc(userName),
        groupId: FuncStr.routeEnc(groupId),
        userId: FuncStr.routeEnc(userId),
      }),
    );
  },

  gotoPersonDetail(person: PersonDetail): void {
    const personId = person.personId;
    if (!present(personId)) return;
    // Matches the start only: "EXT_12" ends here without a message, while "12EXT_" is sent.
    if (personIdsWithoutProfile.some((prefix) => personId.startsWith(prefix))) return;
    send(linkTo(FILE_LINKS.personDetail, { personId: FuncStr.routeEnc(personId) }));
  },
} as const;
