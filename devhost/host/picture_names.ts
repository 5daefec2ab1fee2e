import type { Platform } from "./scenario";

/** The kinds of picture the host keeps, drawn by the simulator page. */
export const PictureKind = {
  fileType: "fileType",
  more: "more",
  cast: "cast",
  cancel: "cancel",
  arrow: "arrow",
  logo: "logo",
} as const;
export type PictureKind = (typeof PictureKind)[keyof typeof PictureKind];

export interface PictureSpec {
  kind: PictureKind;
  /** Logical size; the picture is drawn at the device pixel ratio. */
  width: number;
  height: number;
  /** The file type, more action or cast state the picture shows. */
  subject: string;
  badge?: "lock" | "pax";
  pressed?: boolean;
}

const FILE_TYPES = [
  "doc",
  "xls",
  "pdf",
  "ofd",
  "ppt",
  "zip",
  "image",
  "ps",
  "voice",
  "video",
  "cad",
  "flash",
  "java",
  "ai",
  "folder",
  "text",
  "numbers",
  "pages",
  "keynote",
  "sketch",
  "axure",
  "html",
  "coreldraw",
  "visio",
  "ae",
  "3dmax",
  "unknow",
];

/** The iOS resource names of the same types, in the same order. */
const IOS_FILE_NAMES = [
  "file_tip_doc_big",
  "file_tip_xls_big",
  "file_tip_pdf_big",
  "img_format_ofd",
  "file_tip_ppt_big",
  "file_tip_zip_big_zip",
  "file_tip_img_big",
  "file_icon_ps_big",
  "file_tip_img_voice_big",
  "file_icon_mov_big",
  "file_icon_cad_big",
  "file_icon_flash_big",
  "file_icon_java_big",
  "file_icon_ai_big",
  "doc_tip_file",
  "file_tip_text_big",
  "file_icon_numbers_big",
  "file_icon_pages_big",
  "file_icon_keynote_big",
  "file_icon_sketch_big",
  "file_icon_axure_big",
  "file_icon_html_big",
  "file_icon_coreldraw_big",
  "file_icon_visio_big",
  "file_icon_ae_big",
  "file_icon_3dmax_big",
  "file_tip_unknow_big",
];

const MORE_ACTIONS: Record<string, string> = {
  more_btn_collection: "favorite",
  more_btn_cloud: "cloud",
  more_btn_forward: "forward",
  more_btn_pc: "pc",
  more_btn_wps: "wps",
  more_btn_other: "other",
};

const CAST_PREFIX: Record<Platform, string> = { android: "cast_icon_", ios: "touping_btn_" };

function fileTypeName(type: string, platform: Platform): string {
  return platform === "android" ? `v10_file_icon_${type}` : (IOS_FILE_NAMES[FILE_TYPES.indexOf(type)] ?? "");
}

/**
 * The pictures of the host's resources by their exact names on each platform; any other name is
 * one the host does not have, so a module asking for a wrong name sees a blank picture.
 */
export function pictureSpec(name: string, platform: Platform): PictureSpec | null {
  const badgeMatch = /_(lock|pax)$/.exec(name);
  const plain = badgeMatch ? name.slice(0, badgeMatch.index) : name;
  const type = FILE_TYPES.find((candidate) => fileTypeName(candidate, platform) === plain);
  if (type)
    return {
      kind: PictureKind.fileType,
      width: 70,
      height: 70,
      subject: type,
      badge: badgeMatch?.[1] as "lock" | "pax" | undefined,
    };
  if (badgeMatch) return null;
  if (name === "more_btn_share_normal" && platform === "android")
    return { kind: PictureKind.more, width: 50, height: 50, subject: "share" };
  const action = MORE_ACTIONS[name];
  if (action) return { kind: PictureKind.more, width: 50, height: 50, subject: action };
  const cast = new RegExp(`^${CAST_PREFIX[platform]}(on|off)_(normal|press)$`).exec(name);
  if (cast)
    return {
      kind: PictureKind.cast,
      width: 27,
      height: 27,
      subject: cast[1] ?? "off",
      pressed: cast[2] === "press",
    };
  if (name === "file_btn_download_cancel_normal")
    return { kind: PictureKind.cancel, width: 16, height: 16, subject: "cancel" };
  if (name === "common_tip_arrow") return { kind: PictureKind.arrow, width: 7, height: 13, subject: "arrow" };
  if (name === "about_logo") return { kind: PictureKind.logo, width: 95, height: 63, subject: "logo" };
  return null;
}
