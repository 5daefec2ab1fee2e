import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient, serveChannel } from "./common";
import {
  readBool,
  readField,
  readInstance,
  readInt,
  readMap,
  readText,
  readTextMap,
  type TextMapInit,
  toTextMap,
} from "./kinds";
import { RecordCodec } from "./record_codec";

/** One server request carried out by the host. */
export class NetRequest {
  requestId?: string;
  path?: string;
  method?: number;
  contentType?: number;
  params?: Map<string, unknown>;
  header?: Map<string, unknown>;

  constructor(
    init: {
      requestId?: string;
      path?: string;
      method?: number;
      contentType?: number;
      params?: TextMapInit;
      header?: TextMapInit;
    } = {},
  ) {
    this.requestId = init.requestId;
    this.path = init.path;
    this.method = init.method;
    this.contentType = init.contentType;
    this.params = toTextMap(init.params);
    this.header = toTextMap(init.header);
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["requestId", this.requestId],
      ["path", this.path],
      ["method", this.method],
      ["contentType", this.contentType],
      ["params", this.params],
      ["header", this.header],
    ]);
  }

  static decode(value: unknown): NetRequest {
    const fields = readMap(value);
    return new NetRequest({
      requestId: readField(fields, "requestId", readText),
      path: readField(fields, "path", readText),
      method: readField(fields, "method", readInt),
      contentType: readField(fields, "contentType", readInt),
      params: readField(fields, "params", readTextMap),
      header: readField(fields, "header", readTextMap),
    });
  }
}

/** The host's answer to a request or a download. */
export class NetResult {
  success?: boolean;
  errorCode?: number;
  errorMsg?: string;
  data?: string;

  constructor(init: { success?: boolean; errorCode?: number; errorMsg?: string; data?: string } = {}) {
    this.success = init.success;
    this.errorCode = init.errorCode;
    this.errorMsg = init.errorMsg;
    this.data = init.data;
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["success", this.success],
      ["errorCode", this.errorCode],
      ["errorMsg", this.errorMsg],
      ["data", this.data],
    ]);
  }

  static decode(value: unknown): NetResult {
    const fields = readMap(value);
    return new NetResult({
      success: readField(fields, "success", readBool),
      errorCode: readField(fields, "errorCode", readInt),
      errorMsg: readField(fields, "errorMsg", readText),
      data: readField(fields, "data", readText),
    });
  }
}

/** One download: the request and the full path of the file the host writes. */
export class FileRequest {
  request?: NetRequest;
  localPath?: string;

  constructor(init: { request?: NetRequest; localPath?: string } = {}) {
    this.request = init.request;
    this.localPath = init.localPath;
  }

  /** The nested request goes as its plain map, without a type id. */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["request", this.request?.toMap()],
      ["localPath", this.localPath],
    ]);
  }

  static decode(value: unknown): FileRequest {
    const fields = readMap(value);
    return new FileRequest({
      request: readField(fields, "request", NetRequest.decode),
      localPath: readField(fields, "localPath", readText),
    });
  }
}

/** The records of the network interfaces, shared by the request and the progress channels. */
export class NuvNetCodec extends RecordCodec {
  static override readonly instance = new NuvNetCodec();

  constructor() {
    super([
      { id: 128, type: FileRequest, decode: (value) => FileRequest.decode(value) },
      { id: 129, type: NetRequest, decode: (value) => NetRequest.decode(value) },
      { id: 130, type: NetResult, decode: (value) => NetResult.decode(value) },
    ]);
  }
}

const readNetResult = readInstance(NetResult, "a NetResult");

export class NuvNetApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super("NuvNetApi", NuvNetCodec.instance, messenger);
  }

  request(request: NetRequest): Promise<NetResult> {
    return this.callRequired("request", [request], readNetResult);
  }

  download(request: FileRequest): Promise<NetResult> {
    return this.callRequired("download", [request], readNetResult);
  }

  cancel(requestId: string): Promise<boolean> {
    return this.callRequired("cancel", [requestId], readBool);
  }
}

/** Download progress reported by the host, served by the module. */
export interface NuvNetProgress {
  onProgress(requestId: string, progress: unknown): unknown;
}

export const NuvNetProgress = {
  setup(implementation: NuvNetProgress, messenger: BinaryMessenger = EngineBinding.instance.messenger): void {
    serveChannel(
      "NuvNetProgress.onProgress",
      NuvNetCodec.instance,
      (requestId, progress) => implementation.onProgress(requestId, progress),
      messenger,
    );
  },
};
