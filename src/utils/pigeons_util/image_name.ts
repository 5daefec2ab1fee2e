import { isAndroid } from "../../engine/binding";

function platformName(android: string, ios: string = android): string {
  return isAndroid() ? android : ios;
}

/** Names of the host's pictures; an empty name means the platform has none. */
export const ImageName = {
  get fileMoreShare(): string {
    return platformName("more_btn_share_normal", "");
  },
  get fileMoreFavorite(): string {
    return platformName("more_btn_collection");
  },
  get fileSaveCloudDisk(): string {
    return platformName("more_btn_cloud");
  },
  get fileMoreForward(): string {
    return platformName("more_btn_forward");
  },
  get fileMoreUploadPc(): string {
    return platformName("more_btn_pc");
  },
  get fileMoreWps(): string {
    return platformName("more_btn_wps");
  },
  get fileMoreOpenOther(): string {
    return platformName("more_btn_other");
  },
  get commonCastIconOffNormal(): string {
    return platformName("cast_icon_off_normal", "touping_btn_off_normal");
  },
  get commonCastIconOffPress(): string {
    return platformName("cast_icon_off_press", "touping_btn_off_press");
  },
  get commonCastIconOnNormal(): string {
    return platformName("cast_icon_on_normal", "touping_btn_on_normal");
  },
  get commonCastIconOnPress(): string {
    return platformName("cast_icon_on_press", "touping_btn_on_press");
  },
  get fileCancelBlackNormal(): string {
    return platformName("file_btn_download_cancel_normal");
  },
  get commonArrow(): string {
    return platformName("common_tip_arrow");
  },

  /** The 180-pixel version of a person photo. */
  resizePhotoW180Url(url: string): string {
    if (url === "") return url;
    return url.includes("?") ? `${url}&spec=180` : `${url}?spec=180`;
  },
};
