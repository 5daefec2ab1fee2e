import { EngineBinding } from "../../engine/binding";
import type { BinaryMessenger } from "../../engine/host_bridge";
import { nextTask } from "../../foundation/next_task";
import { currentRuntime, RuntimePart } from "../../foundation/runtime";
import type { TextMapInit } from "../../pigeon/kinds";
import { FileRequest, NetRequest, type NetResult, NuvNetApi, NuvNetProgress } from "../../pigeon/net";
import { NuvCommonUtils } from "../nuv_common_utils";
import type { FromJson } from "../tools";
import { CancelableOperation } from "./cancelable";
import { NuvLog } from "./log";

const PIGEON_FAIL = "pigeon fail";

export interface NuvNetRequestInit {
  path: string;
  method?: number;
  contentType?: number;
  params?: TextMapInit;
  header?: TextMapInit;
}

/** One server request; its id is fixed at creation. */
export class NuvNetRequest {
  readonly requestId = NuvCommonUtils.getUUID();
  declare path: string;
  method: number;
  contentType: number;
  declare params?: TextMapInit;
  declare header?: TextMapInit;

  constructor(init: NuvNetRequestInit) {
    Object.assign(this, init);
    this.method = init.method ?? 0;
    this.contentType = init.contentType ?? 0;
  }

  /** The channel's record takes the request's own fields and leaves the rest. */
  toNetRequest(): NetRequest {
    return new NetRequest(this);
  }
}

export interface NuvFileReqeustInit extends NuvNetRequestInit {
  /** Full local path under which the host stores the file. */
  fileName: string;
  onProgress?: (progress: unknown) => void;
  onRemoved?: () => void;
}

/** A download request. */
export class NuvFileReqeust extends NuvNetRequest {
  declare fileName: string;
  declare onProgress?: (progress: unknown) => void;
  declare onRemoved?: () => void;

  constructor(init: NuvFileReqeustInit) {
    super(init);
  }
}

export interface NuvNetResult<T> {
  success: boolean;
  /** −1 when the host gave none or the exchange failed; −5001 when the body cannot be converted. */
  errorCode: number;
  errorMsg: string;
  data?: T;
}

/**
 * A failed exchange, in the host's log: the channel, the server path without its query (which may
 * carry the user's values) and what failed, such as a reply field of the wrong kind.
 */
function logFailure(operation: string, path: string, error: unknown): void {
  const where = path.split("?")[0];
  NuvLog.f(`${operation}${where ? ` ${where}` : ""} failed: ${String(error)}`);
}

function pigeonFail<T>(): NuvNetResult<T> {
  return { success: false, errorCode: -1, errorMsg: PIGEON_FAIL };
}

/** Pending downloads by request id; the handler of the host's progress reports. */
export class NuvRequestCache implements NuvNetProgress {
  readonly requests = new Map<string, NuvFileReqeust>();
  readonly operations = new Map<string, CancelableOperation<unknown>>();

  constructor(messenger?: BinaryMessenger) {
    NuvNetProgress.setup(this, messenger);
  }

  addRequest(fileRequest: NuvFileReqeust, operation: CancelableOperation<unknown>): void {
    this.requests.set(fileRequest.requestId, fileRequest);
    this.operations.set(fileRequest.requestId, operation);
  }

  onProgress(requestId: string, progress: unknown): void {
    this.requests.get(requestId)?.onProgress?.(progress);
  }

  removeRequest(requestId: string): void {
    const operation = this.operations.get(requestId);
    if (operation && !operation.isCanceled && !operation.isCompleted) operation.cancel();
    this.operations.delete(requestId);
    this.requests.get(requestId)?.onRemoved?.();
    this.requests.delete(requestId);
  }
}

/** The downloads in progress of a runtime, on its binding. */
const requestCaches = new RuntimePart(
  "NuvRequestCache",
  (runtime) => new NuvRequestCache(EngineBinding.of(runtime).messenger),
);

/** Characters of a response body above which its parse waits for a task of its own. */
const LARGE_BODY = 64 * 1024;

let netChannel: NuvNetApi | null = null;

function channel(): NuvNetApi {
  netChannel ??= new NuvNetApi();
  return netChannel;
}

function requestCache(): NuvRequestCache {
  return currentRuntime().get(requestCaches);
}

function request(request: NuvNetRequest): Promise<NuvNetResult<string>>;
function request<T>(request: NuvNetRequest, fromJson: FromJson<T>): Promise<NuvNetResult<T>>;
async function request<T>(request: NuvNetRequest, fromJson?: FromJson<T>): Promise<NuvNetResult<T | string>> {
  let reply: NetResult;
  try {
    reply = await channel().request(request.toNetRequest());
  } catch (error) {
    logFailure("NuvNetApi.request", request.path, error);
    return pigeonFail();
  }
  const success = reply.success ?? false;
  const errorCode = reply.errorCode ?? -1;
  const errorMsg = reply.errorMsg ?? "";
  if (!success || reply.data === undefined) return { success, errorCode, errorMsg };
  if (!fromJson) return { success, errorCode, errorMsg, data: reply.data };
  // A large body is read in a task of its own: the reply's task has already taken its envelope
  // and its bytes apart, and the two together would hold the page for a long time.
  if (reply.data.length > LARGE_BODY) await nextTask();
  try {
    return { success, errorCode, errorMsg, data: fromJson(JSON.parse(reply.data)) };
  } catch (error) {
    return { success: false, errorCode: -5001, errorMsg: `weft unserialize fail:${String(error)}` };
  }
}

/** The network facade: every failure becomes a failed result. */
export const NuvNet = {
  /** The single cache of pending downloads; creating it installs the progress handler. */
  get requestCache(): NuvRequestCache {
    return requestCache();
  },

  request,

  /** The raw body text, without JSON decoding. */
  requestStr(netRequest: NuvNetRequest): Promise<NuvNetResult<string>> {
    return request(netRequest);
  },

  post<T>(path: string, params: TextMapInit | undefined, fromJson: FromJson<T>): Promise<NuvNetResult<T>> {
    return request(new NuvNetRequest({ path, params }), fromJson);
  },

  /** Never completes after a cancel of its request. */
  async download(fileRequest: NuvFileReqeust): Promise<NuvNetResult<string>> {
    const cache = requestCache();
    const wait = new CancelableOperation(
      channel().download(
        new FileRequest({ request: fileRequest.toNetRequest(), localPath: fileRequest.fileName }),
      ),
    );
    cache.addRequest(fileRequest, wait);
    let reply: NetResult;
    try {
      reply = await wait.value;
    } catch (error) {
      logFailure("NuvNetApi.download", "", error);
      // The entry stays: a later cancel can still remove it.
      return pigeonFail();
    }
    cache.removeRequest(fileRequest.requestId);
    return {
      success: reply.success ?? false,
      errorCode: reply.errorCode ?? -1,
      errorMsg: reply.errorMsg ?? "",
      data: reply.data,
    };
  },

  async cancel(requestId: string): Promise<boolean> {
    const cache = requestCache();
    let stopped: boolean;
    try {
      stopped = await channel().cancel(requestId);
    } catch {
      return false;
    }
    cache.removeRequest(requestId);
    return stopped;
  },
};
