import type { Kind, Records } from "./kinds";

/** Records of the host channels, fields in wire order, with the kinds a host must write. */
export const RECORDS: Records = {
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
};

/** The record type ids each interface's codec reads; other interfaces know none. */
export const CODEC_RECORD_IDS: Readonly<Record<string, readonly number[]>> = {
  NuvConfigApi: [128, 129],
  NuvNetApi: [128, 129, 130],
  NuvNetProgress: [128, 129, 130],
};

export interface ResultSpec {
  readonly kind: Kind;
  /** Whether the reply's "result" may be missing or null. */
  readonly absent: boolean;
}

const required = (kind: Kind): ResultSpec => ({ kind, absent: false });
const optional = (kind: Kind): ResultSpec => ({ kind, absent: true });

/** Module → host: the result each channel's reply carries; null for a reply without a result. */
export const HOST_RESULTS: Readonly<Record<string, ResultSpec | null>> = {
  "NuvRouterApi.route": required("textMap"),
  "NuvRouterApi.finish": null,
  "NuvRouterApi.finishAndResult": null,
  "NuvNetApi.request": required("NetResult"),
  "NuvNetApi.download": required("NetResult"),
  "NuvNetApi.cancel": required("bool"),
  "NuvConfigApi.nativeConfig": required("NuvNativeConfig"),
  "NuvConfigApi.authConfig": required("NuvAuthConfig"),
  "NuvConfigApi.getBoolBuildConfig": required("bool"),
  "NuvConfigApi.getStringBuildConfig": optional("text"),
  "NuvConfigApi.getBoolRuntimeConfig": required("bool"),
  "NuvFileApi.basePath": required("text"),
  "NuvDBApi.fetchFiles": optional("list<map?>"),
  "NuvResourceApi.image": required("bytes"),
  "NuvApi.printLog": null,
  "NuvApi.showToast": null,
};

/** Host → module: the items of each message's list. */
export const MODULE_CHANNEL_ITEMS: Readonly<Record<string, readonly Kind[]>> = {
  "NuvRouterCall.call": ["text", "any"],
  "NuvNetProgress.onProgress": ["text", "any"],
};
