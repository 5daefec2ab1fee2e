/*
 * Turns a file record into what the page displays: a picture name, a size text, and whether
 * preview and the more menu are offered. The icon table is expanded once at load into a map by
 * extension; each lookup then picks the Android or iOS name for the current platform. The
 * functions change nothing and ask the host no asynchronous question.
 */
import { isAndroid } from "../../engine/binding";
import { type NuvFileInfo, present } from "./fd_entity";

/**
 * The order matters: platformName picks by position.
 */
type IconNames = readonly [android: string, ios: string];

/**
 * The host's file type pictures: extensions, then the Android picture (after "v10_file_icon_"),
 * then the iOS one.
 */
const ICON_ROWS = [
  "doc docx|doc|file_tip_doc_big",
  "xls xlsx csv|xls|file_tip_xls_big",
  "pdf|pdf|file_tip_pdf_big",
  "ofd|ofd|img_format_ofd",
  "ppt pptx|ppt|file_tip_ppt_big",
  "zip rar 7z tar gz bz2|zip|file_tip_zip_big_zip",
  "png jpeg jpg bmp gif webp heif heic|image|file_tip_img_big",
  "psd psb|ps|file_icon_ps_big",
  "mp3 wav m4a wma ape aac amr ogg cda flac caf|voice|file_tip_img_voice_big",
  "mpg mp4 mpeg mov avi wmv mkv rmvb mts flv rm amv|video|file_icon_mov_big",
  "dwg dxf dwt|cad|file_icon_cad_big",
  "swf fla|flash|file_icon_flash_big",
  "javac java|java|file_icon_java_big",
  "ai ait|ai|file_icon_ai_big",
  "folder|folder|doc_tip_file",
  "txt|text|file_tip_text_big",
  "numbers|numbers|file_icon_numbers_big",
  "pages|pages|file_icon_pages_big",
  "keynote|keynote|file_icon_keynote_big",
  "sketch|sketch|file_icon_sketch_big",
  "rp|axure|file_icon_axure_big",
  "html|html|file_icon_html_big",
  "cdr|coreldraw|file_icon_coreldraw_big",
  "vsd|visio|file_icon_visio_big",
  "aep|ae|file_icon_ae_big",
  "max|3dmax|file_icon_3dmax_big",
];

/** The host's file type pictures by extension, Android name first. */
export const FILE_ICONS: readonly [extensions: readonly string[], names: IconNames][] = ICON_ROWS.map(
  (row) => {
    const [extensions = "", android, ios = ""] = row.split("|");
    // "psd psb|ps|file_icon_ps_big" becomes the extensions psd and psb with the names
    // v10_file_icon_ps and file_icon_ps_big.
    return [extensions.split(" "), [`v10_file_icon_${android}`, ios]];
  },
);

/**
 * If two rows listed the same extension, the later row would win.
 */
const iconsByExt = new Map<string, IconNames>(
  FILE_ICONS.flatMap(([extensions, names]) => extensions.map((ext) => [ext, names] as const)),
);
export const UNKNOWN_FILE_ICON: IconNames = ["v10_file_icon_unknow", "file_tip_unknow_big"];

/**
 * Each unit is 1024 times the one before, and its leading space is part of the text.
 */
const sizeUnits = [" B", " K", " M", " G"] as const;

/**
 * Every platform other than Android gets the iOS name.
 */
function platformName(names: IconNames): string {
  return isAndroid() ? names[0] : names[1];
}

/** The host picture name for an extension, compared exactly (upper case falls to the unknown icon). */
export function getIconByExt(ext: string): string {
  return platformName(iconsByExt.get(ext) ?? UNKNOWN_FILE_ICON);
}

/**
 * A file lacking a name or an extension gets the unknown picture without a suffix. Secret is
 * tested before smart, so a file that is both shows the lock.
 */
export function getFileIcon(fileInfo: NuvFileInfo): string {
  if (!present(fileInfo.fileName) || !present(fileInfo.fileExt)) return platformName(UNKNOWN_FILE_ICON);
  const icon = getIconByExt(fileInfo.fileExt);
  if (fileInfo.isSecretDoc) return `${icon}_lock`;
  if (fileInfo.isSmartDoc) return `${icon}_pax`;
  return icon;
}

/** Sizes of 1024⁴ bytes and more, infinite ones included, stay in the largest unit. */
export function getFileSizeStr(size: number | undefined): string {
  // The negated comparison also catches NaN, which size <= 0 would let through.
  if (size === undefined || !(size > 0)) return `0${sizeUnits[0]}`;
  let unit = 0;
  let value = size;
  // The unit bound also ends the loop for Infinity, which division never makes smaller.
  while (value / 1024 >= 1 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit++;
  }
  // 1536 is divided once and gives 1.50 K; plain bytes keep one decimal, as in 500.0 B.
  return `${value.toFixed(unit === 0 ? 1 : 2)}${sizeUnits[unit]}`;
}

/**
 * Either address is enough, and an empty one counts as missing.
 */
export function supportNormalOnlinePreview(fileInfo: NuvFileInfo): boolean {
  return present(fileInfo.filePreviewUrl) || present(fileInfo.nuvFilePreviewUrl);
}

export function isSupportOnlinePreview(fileInfo: NuvFileInfo): boolean {
  return supportNormalOnlinePreview(fileInfo);
}

/**
 * An unset read-only flag leaves the menu visible.
 */
export function isHideMoreMenu(fileInfo: NuvFileInfo): boolean {
  return fileInfo.isEmpty || fileInfo.isReadOnly === true;
}
