import { isAndroid } from "../../engine/binding";
import { type NuvFileInfo, present } from "./fd_entity";

type IconNames = readonly [android: string, ios: string];

/** The host's file type pictures by extension, Android name first. */
export const FILE_ICONS: readonly [extensions: readonly string[], names: IconNames][] = [
  [
    ["doc", "docx"],
    ["v10_file_icon_doc", "file_tip_doc_big"],
  ],
  [
    ["xls", "xlsx", "csv"],
    ["v10_file_icon_xls", "file_tip_xls_big"],
  ],
  [["pdf"], ["v10_file_icon_pdf", "file_tip_pdf_big"]],
  [["ofd"], ["v10_file_icon_ofd", "img_format_ofd"]],
  [
    ["ppt", "pptx"],
    ["v10_file_icon_ppt", "file_tip_ppt_big"],
  ],
  [
    ["zip", "rar", "7z", "tar", "gz", "bz2"],
    ["v10_file_icon_zip", "file_tip_zip_big_zip"],
  ],
  [
    ["png", "jpeg", "jpg", "bmp", "gif", "webp", "heif", "heic"],
    ["v10_file_icon_image", "file_tip_img_big"],
  ],
  [
    ["psd", "psb"],
    ["v10_file_icon_ps", "file_icon_ps_big"],
  ],
  [
    ["mp3", "wav", "m4a", "wma", "ape", "aac", "amr", "ogg", "cda", "flac", "caf"],
    ["v10_file_icon_voice", "file_tip_img_voice_big"],
  ],
  [
    ["mpg", "mp4", "mpeg", "mov", "avi", "wmv", "mkv", "rmvb", "mts", "flv", "rm", "amv"],
    ["v10_file_icon_video", "file_icon_mov_big"],
  ],
  [
    ["dwg", "dxf", "dwt"],
    ["v10_file_icon_cad", "file_icon_cad_big"],
  ],
  [
    ["swf", "fla"],
    ["v10_file_icon_flash", "file_icon_flash_big"],
  ],
  [
    ["javac", "java"],
    ["v10_file_icon_java", "file_icon_java_big"],
  ],
  [
    ["ai", "ait"],
    ["v10_file_icon_ai", "file_icon_ai_big"],
  ],
  [["folder"], ["v10_file_icon_folder", "doc_tip_file"]],
  [["txt"], ["v10_file_icon_text", "file_tip_text_big"]],
  [["numbers"], ["v10_file_icon_numbers", "file_icon_numbers_big"]],
  [["pages"], ["v10_file_icon_pages", "file_icon_pages_big"]],
  [["keynote"], ["v10_file_icon_keynote", "file_icon_keynote_big"]],
  [["sketch"], ["v10_file_icon_sketch", "file_icon_sketch_big"]],
  [["rp"], ["v10_file_icon_axure", "file_icon_axure_big"]],
  [["html"], ["v10_file_icon_html", "file_icon_html_big"]],
  [["cdr"], ["v10_file_icon_coreldraw", "file_icon_coreldraw_big"]],
  [["vsd"], ["v10_file_icon_visio", "file_icon_visio_big"]],
  [["aep"], ["v10_file_icon_ae", "file_icon_ae_big"]],
  [["max"], ["v10_file_icon_3dmax", "file_icon_3dmax_big"]],
];

const iconsByExt = new Map<string, IconNames>(
  FILE_ICONS.flatMap(([extensions, names]) => extensions.map((ext) => [ext, names] as const)),
);
export const UNKNOWN_FILE_ICON: IconNames = ["v10_file_icon_unknow", "file_tip_unknow_big"];

const sizeUnits = [" B", " K", " M", " G"] as const;

function platformName(names: IconNames): string {
  return isAndroid() ? names[0] : names[1];
}

/** The host picture name for an extension, compared exactly (upper case falls to the unknown icon). */
export function getIconByExt(ext: string): string {
  return platformName(iconsByExt.get(ext) ?? UNKNOWN_FILE_ICON);
}

export function getFileIcon(fileInfo: NuvFileInfo): string {
  if (!present(fileInfo.fileName) || !present(fileInfo.fileExt)) return platformName(UNKNOWN_FILE_ICON);
  const icon = getIconByExt(fileInfo.fileExt);
  if (fileInfo.isSecretDoc) return `${icon}_lock`;
  if (fileInfo.isSmartDoc) return `${icon}_pax`;
  return icon;
}

/** Sizes of 1024⁴ bytes and more, infinite ones included, stay in the largest unit. */
export function getFileSizeStr(size: number | undefined): string {
  if (size === undefined || !(size > 0)) return `0${sizeUnits[0]}`;
  let unit = 0;
  let value = size;
  while (value / 1024 >= 1 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(unit === 0 ? 1 : 2)}${sizeUnits[unit]}`;
}

export function supportNormalOnlinePreview(fileInfo: NuvFileInfo): boolean {
  return present(fileInfo.filePreviewUrl) || present(fileInfo.nuvFilePreviewUrl);
}

export function isSupportOnlinePreview(fileInfo: NuvFileInfo): boolean {
  return supportNormalOnlinePreview(fileInfo);
}

export function isHideMoreMenu(fileInfo: NuvFileInfo): boolean {
  return fileInfo.isEmpty || fileInfo.isReadOnly === true;
}
