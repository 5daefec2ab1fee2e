import { redactInLogs } from "../../utils/debug_console";
import { NuvLog } from "../../utils/pigeons_util/log";
import { AsKind, OptionalObject, textForm } from "../../utils/tools";
import type { PersonDetail } from "./fd_person";

/** A decoded JSON object as the host and the server send it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Every reader fails the whole record on a key of the wrong kind: a half-read file record would
// drive downloads and deep links with values the host never sent.
type ReadKey = (map: JsonObject, key: string) => unknown;

function wrongKind(key: string, what: string, value: unknown): never {
  throw new TypeError(`"${key}" ${what}: ${JSON.stringify(value)}`);
}

export function readText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : wrongKind(key, "is not a text", value);
}

const readNumber: ReadKey = (map, key) => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === "number" ? value : wrongKind(key, "is not a number", value);
};

/** Only the JSON boolean true counts; "true", 1 and the like are false. */
const readTrue: ReadKey = (map, key) => map[key] === true;

const readTextList: ReadKey = (map, key) => {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => (typeof item === "string" ? item : wrongKind(key, "holds a non-text", item)));
};

/** A number or a number's text; a value of any other kind fails the read. */
const readSize: ReadKey = (map, key) => OptionalObject.as(map[key], AsKind.num);

const readDetail: ReadKey = (map, key) => {
  const value = map[key];
  if (value !== undefined && value !== null && !isJsonObject(value))
    wrongKind(key, "is not an object", value);
  return FileDetail.fromJson(value as JsonObject | null | undefined);
};

type FieldGroup = readonly [ReadKey, readonly string[]];

/** Keys, space-separated, that one reader reads. */
const group = (read: ReadKey, keys: string): FieldGroup => [read, keys.split(" ")];

/** Reads the groups' keys into the fields of the same names, in order: a failure names the first wrong key. */
function readFields(record: object, map: JsonObject, groups: readonly FieldGroup[]): void {
  for (const [read, keys] of groups) for (const key of keys) (record as JsonObject)[key] = read(map, key);
}

/** A text field that is present and not empty. */
export function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

const DETAIL_FIELDS = [
  group(readText, "previewURL"),
  group(readNumber, "uploadCount readCount"),
  group(readTrue, "encrypted"),
  group(readText, "shareURL fileName fileExt"),
  group(readNumber, "fileLength"),
  group(readText, "ownerId"),
  group(readTrue, "isDelete"),
  group(readTextList, "users"),
];

/** The server's answer about a file. */
export class FileDetail {
  declare previewURL?: string;
  declare uploadCount?: number;
  declare readCount?: number;
  declare encrypted?: boolean;
  declare shareURL?: string;
  declare fileName?: string;
  declare fileExt?: string;
  declare fileLength?: number;
  declare ownerId?: string;
  declare isDelete?: boolean;
  /** Present (possibly empty) whenever the detail was read from a JSON object. */
  declare users?: string[];

  static fromJson(map: JsonObject | null | undefined): FileDetail {
    const detail = new FileDetail();
    if (map === null || map === undefined) return detail;
    NuvLog.d(() => `FileDetail json=${textForm(map)}`);
    readFields(detail, map, DETAIL_FIELDS);
    return detail;
  }
}

const INFO_FIELDS = [
  group(
    readText,
    "fileId tpFileId md5 fileName fileExt fileTime bizkey filePreviewUrl fileDownloadUrl ownerId msgId groupId cookie sourceName typeDesc originalUrl",
  ),
  group(readSize, "fileSize"),
  group(readTrue, "supportOnlinePreview isReadOnly isEncrypt"),
  group(readDetail, "fileDetail"),
];

/** The file as the host knows it; travels back to the host in every deep link about the file. */
export class NuvFileInfo {
  isEmpty = true;
  declare fileName?: string;
  /** The server's preview address, known once the detail has loaded; never read from JSON. */
  declare nuvFilePreviewUrl?: string;
  declare filePreviewUrl?: string;
  declare fileId?: string;
  declare tpFileId?: string;
  declare fileDownloadUrl?: string;
  declare fileTime?: string;
  declare fileExt?: string;
  declare md5?: string;
  declare isReadOnly?: boolean;
  declare fileSize?: number;
  declare bizkey?: string;
  declare ownerId?: string;
  declare supportOnlinePreview?: boolean;
  declare isEncrypt?: boolean;
  declare cookie?: string;
  declare originalUrl?: string;
  declare fileDetail?: FileDetail;
  declare groupId?: string;
  declare msgId?: string;
  declare sourceName?: string;
  declare typeDesc?: string;

  static empty(): NuvFileInfo {
    return new NuvFileInfo();
  }

  static fromJson(map: JsonObject | null | undefined): NuvFileInfo {
    if (map === null || map === undefined || Object.keys(map).length === 0) return NuvFileInfo.empty();
    if (typeof map.cookie === "string") redactInLogs(map.cookie);
    NuvLog.d(() => `NuvFileInfo json=${textForm(map)}`);
    const info = new NuvFileInfo();
    info.isEmpty = false;
    readFields(info, map, INFO_FIELDS);
    return info;
  }

  get isSmartDoc(): boolean {
    return this.bizkey === "smartdoc";
  }

  get isSecretDoc(): boolean {
    return this.isEncrypt === true || this.bizkey === "secretdoc";
  }
}

/** The readers of a file as the page shows them. */
export class FileReadPersonList {
  constructor(
    readonly readCount: number,
    readonly userIds: string[],
    /** Grows when readers the first lookup missed are found later. */
    readonly persons: PersonDetail[],
  ) {}
}

/** The two outcomes of one download run. */
export class FdDownloadCallback {
  constructor(
    readonly onSuccess: (fileInfo: NuvFileInfo) => void,
    readonly onFail: (message: string) => void,
  ) {}
}

/** State of the page's main action button. */
export const FdActionState = {
  download: "download",
  open: "open",
  online_preview: "online_preview",
  disable: "disable",
  gone: "gone",
} as const;
export type FdActionState = (typeof FdActionState)[keyof typeof FdActionState];

/** State of the cast button. */
export const FdCastState = {
  normal: "normal",
  connected: "connected",
  gone: "gone",
} as const;
export type FdCastState = (typeof FdCastState)[keyof typeof FdCastState];

/** Kinds of action in the more menu, in the order of their action types (see `fdMoreStates`). */
export const FdMoreState = {
  favorite: "favorite",
  save_cloud_disk: "save_cloud_disk",
  forward: "forward",
  upload_pic: "upload_pic",
  wps: "wps",
  open_other: "open_other",
  share: "share",
} as const;
export type FdMoreState = (typeof FdMoreState)[keyof typeof FdMoreState];

/** The members in order: the position is the action type the host sends and receives, `wps` always 4. */
export const fdMoreStates: readonly FdMoreState[] = Object.values(FdMoreState);

export function fdMoreStateIndex(state: FdMoreState): number {
  return fdMoreStates.indexOf(state);
}

/** The action of a host action type; throws a RangeError outside 0 to 6. */
export function fdMoreStateAt(index: number): FdMoreState {
  const state = Number.isInteger(index) ? fdMoreStates[index] : undefined;
  if (state === undefined) throw new RangeError(`no more action at index ${index}`);
  return state;
}
