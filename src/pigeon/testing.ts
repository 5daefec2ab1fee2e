/**
 * Typed helpers over FakeHost for tests: answer host operations with values encoded by the right
 * interface codec, and read back what the module sent.
 *
 *   answer(host, "NuvNetApi.request", ([request]) => new NetResult({ success: true, data: "[]" }));
 *   answer(host, "NuvConfigApi.nativeConfig", () => hostError("E1", "m", 5));
 *   sentArgs(host, "NuvRouterApi.route"); // [["hivelane://…"], …]
 */
import type { FakeHost, SentMessage } from "../engine/testing/fake_host";
import { CHANNEL_PREFIX } from "./common";
import type { NuvAuthConfig, NuvNativeConfig } from "./config";
import { NuvConfigApiCodec } from "./config";
import type { StoredFileRecord } from "./db";
import type { TextMapInit } from "./kinds";
import { StandardMessageCodec } from "./message_codec";
import type { FileRequest, NetRequest, NetResult } from "./net";
import { NuvNetCodec } from "./net";

type StoredFileInit = StoredFileRecord | Readonly<Record<string, unknown>>;

/** Arguments the module sends and the result a host gives, per host operation. */
export interface HostOperations {
  "NuvRouterApi.route": [[url: string], TextMapInit];
  "NuvRouterApi.finish": [[], undefined];
  "NuvRouterApi.finishAndResult": [[result: Map<string, unknown>], undefined];
  "NuvNetApi.request": [[request: NetRequest], NetResult];
  "NuvNetApi.download": [[request: FileRequest], NetResult];
  "NuvNetApi.cancel": [[requestId: string], boolean];
  "NuvConfigApi.nativeConfig": [[], NuvNativeConfig];
  "NuvConfigApi.authConfig": [[], NuvAuthConfig];
  "NuvConfigApi.getBoolBuildConfig": [[key: string, defaultValue: boolean], boolean];
  "NuvConfigApi.getStringBuildConfig": [[key: string, defaultValue: null], string];
  "NuvConfigApi.getBoolRuntimeConfig": [[key: string, defaultValue: boolean], boolean];
  "NuvFileApi.basePath": [[area: string], string];
  "NuvDBApi.fetchFiles": [[fileName: string], StoredFileInit[]];
  "NuvResourceApi.image": [[name: string], Uint8Array];
  "NuvApi.printLog": [[level: number, tag: string, message: string], undefined];
  "NuvApi.showToast": [[message: string], undefined];
}
export type HostOperation = keyof HostOperations;

/** Channels the module serves; the host calls them with `callModule`. */
export type ModuleOperation = "NuvRouterCall.call" | "NuvNetProgress.onProgress";

/** A reply other than a result: built by `hostError`, `rawReply` or taken from `Reply`. */
export class SpecialReply {
  constructor(readonly payload: (codec: StandardMessageCodec) => Uint8Array | null | undefined) {}
}

export const Reply = {
  /** The host never answers. */
  none: new SpecialReply(() => undefined),
  /** A reply without payload ("channel-error" for a client). */
  empty: new SpecialReply(() => null),
  /** Bytes that no codec can read (an unknown tag). */
  undecodable: new SpecialReply(() => new Uint8Array([0x7f])),
} as const;

export function hostError(code: unknown, message?: unknown, details?: unknown): SpecialReply {
  return new SpecialReply((codec) =>
    codec.encodeMessage(
      new Map([
        [
          "error",
          new Map<string, unknown>([
            ["code", code],
            ["message", message],
            ["details", details],
          ]),
        ],
      ]),
    ),
  );
}

export function rawReply(bytes: Uint8Array | null): SpecialReply {
  return new SpecialReply(() => bytes);
}

type Answer<K extends HostOperation> = HostOperations[K][1] | null | undefined | SpecialReply;

export function channelOf(operation: HostOperation | ModuleOperation): string {
  return `${CHANNEL_PREFIX}${operation}`;
}

function codecOf(operationOrChannel: string): StandardMessageCodec {
  const name = operationOrChannel.startsWith(CHANNEL_PREFIX)
    ? operationOrChannel.slice(CHANNEL_PREFIX.length)
    : operationOrChannel;
  const iface = name.split(".")[0];
  if (iface === "NuvNetApi" || iface === "NuvNetProgress") return NuvNetCodec.instance;
  if (iface === "NuvConfigApi") return NuvConfigApiCodec.instance;
  return StandardMessageCodec.instance;
}

/**
 * Answers every call of `operation`: a returned value becomes `{"result": value}`, `undefined`
 * an empty reply map (what operations without a result get), and a `SpecialReply` its own bytes.
 */
export function answer<K extends HostOperation>(
  host: FakeHost,
  operation: K,
  respond: (args: HostOperations[K][0]) => Answer<K> | Promise<Answer<K>>,
): FakeHost {
  const codec = codecOf(operation);
  return host.on(channelOf(operation), async (payload) => {
    const args = decodePayload(codec, payload) as HostOperations[K][0];
    const value = await respond(args);
    if (value instanceof SpecialReply) return value.payload(codec);
    if (value === undefined) return codec.encodeMessage(new Map());
    return codec.encodeMessage(new Map([["result", value]]));
  });
}

function decodePayload(codec: StandardMessageCodec, payload: Uint8Array | null): unknown[] {
  const value = codec.decodeMessage(payload);
  return value === null ? [] : (value as unknown[]);
}

/** The arguments of one message the module sent, decoded with its interface's codec. */
export function decodeArgs(message: SentMessage): unknown[] {
  return decodePayload(codecOf(message.channel), message.payload);
}

/** The arguments of every call of `operation` so far, in sending order. */
export function sentArgs<K extends HostOperation>(host: FakeHost, operation: K): HostOperations[K][0][] {
  return host.messagesOn(channelOf(operation)).map((message) => decodeArgs(message) as HostOperations[K][0]);
}

/** Calls a channel the module serves, as the host does; resolves with the reply payload. */
export function callModule(
  host: FakeHost,
  operation: ModuleOperation,
  args: readonly unknown[] | null,
): Promise<Uint8Array | null> {
  return host.callModule(channelOf(operation), codecOf(operation).encodeMessage(args));
}
