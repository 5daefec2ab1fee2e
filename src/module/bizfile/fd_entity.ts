import { redactInLogs } from "../../utils/debug_console";
import { NuvLog } from "../../utils/pigeons_util/log";
import {
  FieldKind,
  type FieldReport,
  type FieldSpec,
  fields,
  isRecordObject,
  readFields,
  reportingAs,
} from "../../utils/pigeons_util/record_fields";
import { textForm } from "../../utils/tools";
import type { PersonDetail } from "./fd_person";

/** A decoded JSON object as the host and the server send it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return isRecordObject(value);
}

/** A text field that is present and not empty. */
export function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** The server's detail of a file, in the order it is read. */
export const FILE_DETAIL_FIELDS: readonly FieldSpec[] = [
  ...fields(FieldKind.text, "previewURL"),
  ...fields(FieldKind.number, "uploadCount readCount"),
  ...fields(FieldKind.bool, "encrypted"),
  ...fields(FieldKind.text, "shareURL fileName fileExt"),
  ...fields(FieldKind.number, "fileLength"),
  ...fields(FieldKind.text, "ownerId"),
  ...fields(FieldKind.bool, "isDelete"),
  ...fields(FieldKind.textList, "users"),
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

  /** A field of the wrong kind costs that field; the report (one of its own when none is given) names it. */
  static fromJson(map: JsonObject | null | undefined, report?: FieldReport, prefix = ""): FileDetail {
    const detail = new FileDetail();
    if (map === null || map === undefined) return detail;
    NuvLog.d(() => `FileDetail json=${textForm(map)}`);
    if (report) readFields(detail, map, FILE_DETAIL_FIELDS, report, prefix);
    else reportingAs("file detail", (own) => readFields(detail, map, FILE_DETAIL_FIELDS, own));
    return detail;
  }
}

/** The file record's keys, in the order they are read; `fileDetail` holds a `FileDetail` object. */
export const FILE_INFO_FIELDS: readonly FieldSpec[] = [
  ...fields(
    FieldKind.text,
    "fileId tpFileId md5 fileName fileExt fileTime bizkey filePreviewUrl fileDownloadUrl ownerId msgId groupId cookie sourceName typeDesc originalUrl",
  ),
  ...fields(FieldKind.number, "fileSize"),
  ...fields(FieldKind.bool, "supportOnlinePreview isReadOnly isEncrypt"),
  ...fields(FieldKind.object, "fileDetail"),
];

const DETAIL_KEY = "fileDetail";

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

  /**
   * A field of the wrong kind costs that field, never the record; the report (one of its own when
   * none is given) names each such field. `prefix` names where the record sits in what was read.
   */
  static fromJson(map: JsonObject | null | undefined, report?: FieldReport, prefix = ""): NuvFileInfo {
    if (map === null || map === undefined || Object.keys(map).length === 0) return NuvFileInfo.empty();
    if (typeof map.cookie === "string") redactInLogs(map.cookie);
    NuvLog.d(() => `NuvFileInfo json=${textForm(map)}`);
    const read = (into: FieldReport) => {
      const info = new NuvFileInfo();
      info.isEmpty = false;
      readFields(info, map, FILE_INFO_FIELDS, into, prefix);
      info.fileDetail = FileDetail.fromJson(
        info.fileDetail as unknown as JsonObject | undefined,
        into,
        `${prefix}${DETAIL_KEY}.`,
      );
      return info;
    };
    return report ? read(report) : reportingAs("file record", read);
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

/**
 * Where the server's detail of the file stands: asked and not yet answered, answered, failed
 * (the page offers to ask again), or never asked, for a record that names no file of a server.
 */
export const FdDetailState = {
  loading: "loading",
  loaded: "loaded",
  failed: "failed",
  none: "none",
} as const;
export type FdDetailState = (typeof FdDetailState)[keyof typeof FdDetailState];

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
