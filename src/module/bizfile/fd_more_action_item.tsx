import type { ComponentChild } from "preact";
import type { S } from "../../generated/l10n";
import type { CommActionItem } from "../../pax_ui/src/pax_dialog";
import { globalContext } from "../../utils/context_utils";
import { ImageName } from "../../utils/pigeons_util/image_name";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import type { FdMoreState } from "./fd_entity";

const iconBox = 50;

interface Entry {
  text(s: S): string;
  /** Read at each call: the picture name depends on the platform. */
  iconName(): string;
}

const entries: Record<FdMoreState, Entry> = {
  favorite: { text: (s) => s.collection, iconName: () => ImageName.fileMoreFavorite },
  save_cloud_disk: { text: (s) => s.save_cloud_disk, iconName: () => ImageName.fileSaveCloudDisk },
  forward: { text: (s) => s.forward, iconName: () => ImageName.fileMoreForward },
  upload_pic: { text: (s) => s.upload_pic, iconName: () => ImageName.fileMoreUploadPc },
  wps: { text: (s) => s.wps_show, iconName: () => ImageName.fileMoreWps },
  open_other: { text: (s) => s.open_other, iconName: () => ImageName.fileMoreOpenOther },
  share: { text: (s) => s.share, iconName: () => ImageName.fileMoreShare },
};

/** One entry of the more sheet, for one kind of more action. */
export class FdMoreActionItem implements CommActionItem {
  constructor(readonly state: FdMoreState) {}

  /** In the language of the navigator; empty before it is mounted. */
  get content(): string {
    const s = globalContext()?.s;
    return s ? entries[this.state].text(s) : "";
  }

  get icon(): ComponentChild {
    return <NativeImage name={entries[this.state].iconName()} width={iconBox} height={iconBox} />;
  }
}
