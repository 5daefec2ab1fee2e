/**
 * The wire contract of the host channels, as plain data: every channel in both directions with
 * its request items and its result, and every record with its type id and fields in wire order.
 * The module's clients, every host side (simulator, bench, test hosts) and the host guide all
 * read this table; nothing else spells a channel.
 *
 * Kinds are short names: `text`, `bool`, `int` (32 or 64 bit), `int64` (kept exact), `double`,
 * `bytes`, `map`, `textMap` (text keys), `any`, a record name, `list<kind>`; a trailing `?`
 * allows null.
 */
import type { NuvAuthConfig, NuvNativeConfig } from "./config";
import type { TextMapInit } from "./kinds";
import type { FileRequest, NetRequest, NetResult } from "./net";

export const CHANNEL_PREFIX = "dev.weft.pigeon.";

export type Kind = string;
/** A request item or a record field: its name and kind. */
export type Item = readonly [name: string, kind: Kind];

export interface RecordSpec {
  /** The type id that precedes the record's field map, unique within its codec. */
  readonly id: number;
  readonly fields: readonly Item[];
}

export const RECORDS = {
  NuvAuthConfig: {
    id: 128,
    fields: [
      ["token", "text"],
      ["appKey", "text"],
      ["signatureKey", "text"],
      ["personId", "text"],
      ["networkId", "text"],
      ["eid", "text"],
      ["userId", "text"],
    ],
  },
  NuvNativeConfig: {
    id: 129,
    fields: [
      ["locale", "text"],
      ["themeColor", "int64"],
      ["version", "text"],
      ["enlargeNum", "double"],
      ["fontData", "bytes"],
      ["nuvChannelType", "int"],
      ["appName", "text"],
    ],
  },
  // Nested in a FileRequest as its plain field map, without a type id.
  FileRequest: {
    id: 128,
    fields: [
      ["request", "NetRequest"],
      ["localPath", "text"],
    ],
  },
  NetRequest: {
    id: 129,
    fields: [
      ["requestId", "text"],
      ["path", "text"],
      ["method", "int"],
      ["contentType", "int"],
      ["params", "textMap"],
      ["header", "textMap"],
    ],
  },
  NetResult: {
    id: 130,
    fields: [
      ["success", "bool"],
      ["errorCode", "int"],
      ["errorMsg", "text"],
      ["data", "text"],
    ],
  },
} as const satisfies Record<string, RecordSpec>;
export type RecordName = keyof typeof RECORDS;

/** The records each interface's codec knows; an interface not named here has the standard codec. */
export const CODEC_RECORDS: Readonly<Record<string, readonly RecordName[]>> = {
  NuvConfigApi: ["NuvAuthConfig", "NuvNativeConfig"],
  NuvNetApi: ["FileRequest", "NetRequest", "NetResult"],
  NuvNetProgress: ["FileRequest", "NetRequest", "NetResult"],
};

/** A host channel's result: absent means the reply's `result` may be missing or null. */
export interface ResultSpec {
  readonly kind: Kind;
  readonly absent: boolean;
}

export interface HostChannelSpec {
  /** null: the message has no payload at all. */
  readonly items: readonly Item[] | null;
  /** null: the reply is an empty map. */
  readonly result: ResultSpec | null;
}

/** Requests the module sends and what it reads back, by operation (the channel after the prefix). */
export interface HostOperations {
  "NuvRouterApi.route": [[url: string], Map<string, unknown>];
  "NuvRouterApi.finish": [[], undefined];
  "NuvRouterApi.finishAndResult": [[result: TextMapInit], undefined];
  "NuvNetApi.request": [[request: NetRequest], NetResult];
  "NuvNetApi.download": [[request: FileRequest], NetResult];
  "NuvNetApi.cancel": [[requestId: string], boolean];
  "NuvConfigApi.nativeConfig": [[], NuvNativeConfig];
  "NuvConfigApi.authConfig": [[], NuvAuthConfig];
  "NuvConfigApi.getBoolBuildConfig": [[key: string, defaultValue: boolean], boolean];
  "NuvConfigApi.getStringBuildConfig": [[key: string, defaultValue: string | null], string | null];
  "NuvConfigApi.getBoolRuntimeConfig": [[key: string, defaultValue: boolean], boolean];
  "NuvFileApi.basePath": [[area: string], string];
  "NuvDBApi.fetchFiles": [[fileName: string], (Map<unknown, unknown> | null)[] | null];
  "NuvResourceApi.image": [[name: string], Uint8Array];
  "NuvApi.printLog": [[level: number, tag: string, message: string], undefined];
  "NuvApi.showToast": [[message: string], undefined];
}
export type HostOperation = keyof HostOperations;

const required = (kind: Kind): ResultSpec => ({ kind, absent: false });
const optional = (kind: Kind): ResultSpec => ({ kind, absent: true });

/** Module → host. */
export const HOST_CHANNELS: { readonly [K in HostOperation]: HostChannelSpec } = {
  "NuvRouterApi.route": { items: [["url", "text"]], result: required("textMap") },
  "NuvRouterApi.finish": { items: null, result: null },
  "NuvRouterApi.finishAndResult": { items: [["result", "textMap"]], result: null },
  "NuvNetApi.request": { items: [["request", "NetRequest"]], result: required("NetResult") },
  "NuvNetApi.download": { items: [["request", "FileRequest"]], result: required("NetResult") },
  "NuvNetApi.cancel": { items: [["requestId", "text"]], result: required("bool") },
  "NuvConfigApi.nativeConfig": { items: null, result: required("NuvNativeConfig") },
  "NuvConfigApi.authConfig": { items: null, result: required("NuvAuthConfig") },
  "NuvConfigApi.getBoolBuildConfig": {
    items: [
      ["key", "text"],
      ["defaultValue", "bool"],
    ],
    result: required("bool"),
  },
  "NuvConfigApi.getStringBuildConfig": {
    items: [
      ["key", "text"],
      ["defaultValue", "text?"],
    ],
    result: optional("text"),
  },
  "NuvConfigApi.getBoolRuntimeConfig": {
    items: [
      ["key", "text"],
      ["defaultValue", "bool"],
    ],
    result: required("bool"),
  },
  "NuvFileApi.basePath": { items: [["area", "text"]], result: required("text") },
  "NuvDBApi.fetchFiles": { items: [["fileName", "text"]], result: optional("list<map?>") },
  "NuvResourceApi.image": { items: [["name", "text"]], result: required("bytes") },
  "NuvApi.printLog": {
    items: [
      ["level", "int"],
      ["tag", "text"],
      ["message", "text"],
    ],
    result: null,
  },
  "NuvApi.showToast": { items: [["message", "text"]], result: null },
};

/** Host → module: the message is a list of these items; the module's reply never has a payload. */
export const MODULE_CHANNELS = {
  "NuvRouterCall.call": {
    items: [
      ["name", "text"],
      ["data", "any"],
    ],
  },
  "NuvNetProgress.onProgress": {
    items: [
      ["requestId", "text"],
      ["progress", "double"],
    ],
  },
} as const satisfies Record<string, { readonly items: readonly Item[] }>;
export type ModuleOperation = keyof typeof MODULE_CHANNELS;

export function channelOf(operation: HostOperation | ModuleOperation): string {
  return CHANNEL_PREFIX + operation;
}

/** The operation a channel name stands for ("NuvNetApi.request"), or the name itself when it has no prefix. */
export function operationOf(channel: string): string {
  return channel.startsWith(CHANNEL_PREFIX) ? channel.slice(CHANNEL_PREFIX.length) : channel;
}

/** The interface of an operation ("NuvNetApi" of "NuvNetApi.request"); an interface name gives itself. */
export function interfaceOf(operation: string): string {
  const dot = operation.indexOf(".");
  return dot < 0 ? operation : operation.slice(0, dot);
}
