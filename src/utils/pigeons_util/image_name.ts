import { withPlatformNames } from "./platform_names";
/** The host's picture names on each platform; an empty name means the platform has none. */
export const IMAGE_NAMES = {
  fileMoreShare: { android: "more_btn_share_normal", ios: "" },
  fileMoreFavorite: { android: "more_btn_collection", ios: "more_btn_collection" },
  fileSaveCloudDisk: { android: "more_btn_cloud", ios: "more_btn_cloud" },
  fileMoreForward: { android: "more_btn_forward", ios: "more_btn_forward" },
  fileMoreUploadPc: { android: "more_btn_pc", ios: "more_btn_pc" },
  fileMoreWps: { android: "more_btn_wps", ios: "more_btn_wps" },
  fileMoreOpenOther: { android: "more_btn_other", ios: "more_btn_other" },
  commonCastIconOffNormal: { android: "cast_icon_off_normal", ios: "touping_btn_off_normal" },
  commonCastIconOffPress: { android: "cast_icon_off_press", ios: "touping_btn_off_press" },
  commonCastIconOnNormal: { android: "cast_icon_on_normal", ios: "touping_btn_on_normal" },
  commonCastIconOnPress: { android: "cast_icon_on_press", ios: "touping_btn_on_press" },
  fileCancelBlackNormal: {
    android: "file_btn_download_cancel_normal",
    ios: "file_btn_download_cancel_normal",
  },
  commonArrow: { android: "common_tip_arrow", ios: "common_tip_arrow" },
} as const;

/** Names of the host's pictures, a getter for each entry of `IMAGE_NAMES`; an empty name means the platform has none. */
export const ImageName = withPlatformNames(
  {
    /** The 180-pixel version of a person photo. */
    resizePhotoW180Url(url: string): string {
      if (url === "") return url;
      return url.includes("?") ? `${url}&spec=180` : `${url}?spec=180`;
    },
  },
  IMAGE_NAMES,
);
