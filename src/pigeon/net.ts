import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient, serveChannel } from "./common";
import { type TextMapInit, toTextMap } from "./kinds";
import { RecordCodec } from "./record_codec";

/** One server request carried out by the host. */
export class NetRequest {
  declare requestId?: string;
  declare path?: string;
  declare method?: number;
  declare contentType?: number;
  declare params?: Map<string, unknown>;
  declare header?: Map<string, unknown>;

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
}

/** The host's answer to a request or a download. */
export class NetResult {
  declare success?: boolean;
  declare errorCode?: number;
  declare errorMsg?: string;
  declare data?: string;

  constructor(init: { success?: boolean; errorCode?: number; errorMsg?: string; data?: string } = {}) {
    this.success = init.success;
    this.errorCode = init.errorCode;
    this.errorMsg = init.errorMsg;
    this.data = init.data;
  }
}

/** One download: the request and the full path of the file the host writes. */
export class FileRequest {
  declare request?: NetRequest;
  declare localPath?: string;

  constructor(init: { request?: NetRequest; localPath?: string } = {}) {
    this.request = init.request;
    this.localPath = init.localPath;
  }
}

/** The records of the network interfaces, shared by the request and the progress channels. */
export class NuvNetCodec extends RecordCodec {
  static override readonly instance = new NuvNetCodec();

  constructor() {
    super({ FileRequest, NetRequest, NetResult });
  }
}

export class NuvNetApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(NuvNetCodec.instance, messenger);
  }

  request(request: NetRequest): Promise<NetResult> {
    return this.call("NuvNetApi.request", request);
  }

  download(request: FileRequest): Promise<NetResult> {
    return this.call("NuvNetApi.download", request);
  }

  cancel(requestId: string): Promise<boolean> {
    return this.call("NuvNetApi.cancel", requestId);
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
