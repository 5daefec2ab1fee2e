import type { ComponentChild } from "preact";
import type { MessageKey } from "../../generated/l10n";
import type { CommActionItem } from "../../pax_ui/src/pax_dialog";
import { globalContext } from "../../utils/context_utils";
import { type IMAGE_NAMES, ImageName } from "../../utils/pigeons_util/image_name";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import type { FdMoreState } from "./fd_entity";
import "../../generated/page_texts";

const iconBox = 50;

/** Each kind's message key and `ImageName` getter (read at each call: the name depends on the platform). */
const entries: Record<FdMoreState, readonly [text: MessageKey, icon: keyof typeof IMAGE_NAMES]> = {
  favorite: ["collection", "fileMoreFavorite"],
  save_cloud_disk: ["save_cloud_disk", "fileSaveCloudDisk"],
  forward: ["forward", "fileMoreForward"],
  upload_pic: ["upload_pic", "fileMoreUploadPc"],
  wps: ["wps_show", "fileMoreWps"],
  open_other: ["open_other", "fileMoreOpenOther"],
  share: ["share", "fileMoreShare"],
};

/** One entry of the more sheet, for one kind of more action. */
export class FdMoreActionItem implements CommActionItem {
  constructor(readonly state: FdMoreState) {}

  /** In the language of the navigator; empty before it is mounted. */
  get content(): string {
    const s = globalContext()?.s;
    return s ? s[entries[this.state][0]] : "";
  }

  get icon(): ComponentChild {
    return <NativeImage name={ImageName[entries[this.state][1]]} width={iconBox} height={iconBox} />;
  }
}
