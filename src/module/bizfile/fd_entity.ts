import { redactInLogs } from "../../utils/debug_console";
import { md5Hex } from "../../utils/md5";
import { NuvLog } from "../../utils/pigeons_util/log";
import { AsKind, fromListJson, OptionalObject, textForm } from "../../utils/tools";

/** A decoded JSON object as the host and the server send it. */
export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Every reader fails the whole record on a key of the wrong kind: a half-read file record would
// drive downloads and deep links with values the host never sent.
function readText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function readNumber(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

/** Only the JSON boolean true counts; "true", 1 and the like are false. */
function readTrue(map: JsonObject, key: string): boolean {
  return map[key] === true;
}

function readObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object: ${JSON.stringify(value)}`);
  return value;
}

function readTextList(map: JsonObject, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (typeof item !== "string") throw new TypeError(`"${key}" holds a non-text: ${JSON.stringify(item)}`);
    return item;
  });
}

/** A text field that is present and not empty. */
export function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** The server's answer about a file. */
export class FileDetail {
  previewURL?: string;
  uploadCount?: number;
  readCount?: number;
  encrypted?: boolean;
  shareURL?: string;
  fileName?: string;
  fileExt?: string;
  fileLength?: number;
  ownerId?: string;
  isDelete?: boolean;
  /** Present (possibly empty) whenever the detail was read from a JSON object. */
  users?: string[];

  static fromJson(map: JsonObject | null | undefined): FileDetail {
    const detail = new FileDetail();
    if (map === null || map === undefined) return detail;
    NuvLog.d(() => `FileDetail json=${textForm(map)}`);
    detail.previewURL = readText(map, "previewURL");
    detail.uploadCount = readNumber(map, "uploadCount");
    detail.readCount = readNumber(map, "readCount");
    detail.encrypted = readTrue(map, "encrypted");
    detail.shareURL = readText(map, "shareURL");
    detail.fileName = readText(map, "fileName");
    detail.fileExt = readText(map, "fileExt");
    detail.fileLength = readNumber(map, "fileLength");
    detail.ownerId = readText(map, "ownerId");
    detail.isDelete = readTrue(map, "isDelete");
    detail.users = readTextList(map, "users");
    return detail;
  }

  /** Parser of one detail object for the network facade. */
  static fromFileJson(value: unknown): FileDetail {
    if (value !== null && value !== undefined && !isJsonObject(value)) {
      throw new TypeError(`file detail is not an object: ${JSON.stringify(value)}`);
    }
    return FileDetail.fromJson(value);
  }

  /** Parser of a list of detail objects; anything but a list gives an empty list. */
  static readonly fromListFileJson: (value: unknown) => FileDetail[] = fromListJson(FileDetail.fromFileJson);
}

/** A person as the host's contact store describes it. */
export class PersonDetail {
  constructor(
    readonly personId?: string,
    /** The user id that `FileDetail.users` and `ownerId` hold. */
    readonly wbUserId?: string,
    readonly userName?: string,
    readonly photoUrl?: string,
  ) {}

  static fromJson(map: JsonObject | null | undefined): PersonDetail {
    if (map === null || map === undefined) return new PersonDetail();
    NuvLog.d(() => `PersonDetail json=${textForm(map)}`);
    return new PersonDetail(
      readText(map, "personId"),
      readText(map, "wbUserId"),
      readText(map, "userName"),
      readText(map, "photoUrl"),
    );
  }
}

/** The file as the host knows it; travels back to the host in every deep link about the file. */
export class NuvFileInfo {
  isEmpty = true;
  fileName?: string;
  /** The server's preview address, known once the detail has loaded; never read from JSON. */
  nuvFilePreviewUrl?: string;
  filePreviewUrl?: string;
  fileId?: string;
  tpFileId?: string;
  fileDownloadUrl?: string;
  fileTime?: string;
  fileExt?: string;
  md5?: string;
  isReadOnly?: boolean;
  fileSize?: number;
  bizkey?: string;
  ownerId?: string;
  supportOnlinePreview?: boolean;
  isEncrypt?: boolean;
  cookie?: string;
  originalUrl?: string;
  fileDetail?: FileDetail;
  groupId?: string;
  msgId?: string;
  sourceName?: string;
  typeDesc?: string;

  static empty(): NuvFileInfo {
    return new NuvFileInfo();
  }

  static fromJson(map: JsonObject | null | undefined): NuvFileInfo {
    if (map === null || map === undefined || Object.keys(map).length === 0) return NuvFileInfo.empty();
    if (typeof map.cookie === "string") redactInLogs(map.cookie);
    NuvLog.d(() => `NuvFileInfo json=${textForm(map)}`);
    const info = new NuvFileInfo();
    info.isEmpty = false;
    info.fileId = readText(map, "fileId");
    info.tpFileId = readText(map, "tpFileId");
    info.md5 = readText(map, "md5");
    info.fileName = readText(map, "fileName");
    info.fileExt = readText(map, "fileExt");
    info.fileTime = readText(map, "fileTime");
    info.bizkey = readText(map, "bizkey");
    info.filePreviewUrl = readText(map, "filePreviewUrl");
    info.fileDownloadUrl = readText(map, "fileDownloadUrl");
    info.ownerId = readText(map, "ownerId");
    info.msgId = readText(map, "msgId");
    info.groupId = readText(map, "groupId");
    info.cookie = readText(map, "cookie");
    info.sourceName = readText(map, "sourceName");
    info.typeDesc = readText(map, "typeDesc");
    info.originalUrl = readText(map, "originalUrl");
    // A number or a number's text; a value of any other kind fails the read.
    info.fileSize = OptionalObject.as(map.fileSize, AsKind.num);
    info.supportOnlinePreview = readTrue(map, "supportOnlinePreview");
    info.isReadOnly = readTrue(map, "isReadOnly");
    info.isEncrypt = readTrue(map, "isEncrypt");
    info.fileDetail = FileDetail.fromJson(readObject(map, "fileDetail"));
    return info;
  }

  toJson(): JsonObject {
    return {
      fileId: this.fileId ?? null,
      tpFileId: this.tpFileId ?? null,
      md5: this.md5 ?? null,
      fileName: this.fileName ?? null,
      fileExt: this.fileExt ?? null,
      fileSize: this.fileSize ?? null,
      fileTime: this.fileTime ?? null,
      bizkey: this.bizkey ?? null,
      supportOnlinePreview: this.supportOnlinePreview ?? null,
      filePreviewUrl: this.filePreviewUrl ?? null,
      nuvFilePreviewUrl: this.nuvFilePreviewUrl ?? null,
      isReadOnly: this.isReadOnly ?? null,
      cookie: this.cookie ?? null,
      originalUrl: this.originalUrl ?? null,
      nameRepeatValue: null,
      sourceName: this.sourceName ?? null,
      fileDownloadUrl: this.fileDownloadUrl ?? null,
      ownerId: this.ownerId ?? null,
      typeDesc: this.typeDesc ?? null,
      groupId: this.groupId ?? null,
      msgId: this.msgId ?? null,
    };
  }

  /** The key under which the host's file database stores a downloaded copy of this file. */
  get source(): string | undefined {
    if (present(this.fileId)) return `hivelane://filedownload?fileId=${this.fileId}`;
    const url = this.fileDownloadUrl;
    if (!present(url)) return undefined;
    const digest = md5Hex(new TextEncoder().encode(url));
    // encodeURI keeps exactly letters, digits and @ ! # $ & ' ( ) * + , - . / : ; = ? _ ~.
    return `hivelane://filedownload?urlmd5=${digest}&url=${encodeURI(url)}`;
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

/** The contributor shown on the page. */
export class FileContributor {
  constructor(
    readonly uploadCount: number,
    readonly person: PersonDetail,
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

/** Kinds of action in the more menu. */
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

/** The position in this list is the action type the host sends and receives: `wps` is always 4. */
export const fdMoreStates: readonly FdMoreState[] = [
  FdMoreState.favorite,
  FdMoreState.save_cloud_disk,
  FdMoreState.forward,
  FdMoreState.upload_pic,
  FdMoreState.wps,
  FdMoreState.open_other,
  FdMoreState.share,
];

export function fdMoreStateIndex(state: FdMoreState): number {
  return fdMoreStates.indexOf(state);
}

/** The action of a host action type; throws a RangeError outside 0 to 6. */
export function fdMoreStateAt(index: number): FdMoreState {
  const state = Number.isInteger(index) ? fdMoreStates[index] : undefined;
  if (state === undefined) throw new RangeError(`no more action at index ${index}`);
  return state;
}
