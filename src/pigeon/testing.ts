/**
 * Typed helpers over FakeHost for tests: answer host operations with values encoded by the right
 * interface codec, and read back what the module sent.
 *
 *   answer(host, "NuvNetApi.request", ([request]) => new NetResult({ success: true, data: "[]" }));
 *   answer(host, "NuvConfigApi.nativeConfig", () => hostError("E1", "m", 5));
 *   sentArgs(host, "NuvRouterApi.route"); // [["hivelane://…"], …]
 */
import type { FakeHost, SentMessage } from "../engine/testing/fake_host";
import { channelOf, type HostOperation, type HostOperations, type ModuleOperation } from "./contract";
import type { StoredFileRecord } from "./db";
import { codecOf, decodeRequest, encodeReply } from "./host_side";
import type { TextMapInit } from "./kinds";
import type { StandardMessageCodec } from "./message_codec";

type StoredFileInit = StoredFileRecord | Readonly<Record<string, unknown>>;

/** What a test may answer an operation with: its result, or a plain object where a map goes. */
export type AnswerValue<K extends HostOperation> = K extends "NuvRouterApi.route"
  ? TextMapInit
  : K extends "NuvDBApi.fetchFiles"
    ? StoredFileInit[]
    : Exclude<HostOperations[K][1], null>;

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

/** An error reply; the code and message may be of any kind, to test how the module reads them. */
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

type Answer<K extends HostOperation> = AnswerValue<K> | null | undefined | SpecialReply;

/**
 * Answers every call of `operation`: a returned value becomes `{"result": value}`, `undefined`
 * an empty reply map (what operations without a result get), and a `SpecialReply` its own bytes.
 */
export function answer<K extends HostOperation>(
  host: FakeHost,
  operation: K,
  respond: (args: HostOperations[K][0]) => Answer<K> | Promise<Answer<K>>,
): FakeHost {
  return host.on(channelOf(operation), async (payload) => {
    const value = await respond(decodeRequest(operation, payload) as HostOperations[K][0]);
    return replyBytes(operation, value);
  });
}

/** The reply payload of a test's answer; `undefined` when the host stays silent. */
export function replyBytes(operation: string, value: unknown): Uint8Array | null | undefined {
  if (value instanceof SpecialReply) return value.payload(codecOf(operation));
  if (value === undefined) return encodeReply(operation, { kind: "done" });
  return encodeReply(operation, { kind: "result", value });
}

/** The arguments of one message the module sent, decoded with its interface's codec. */
export function decodeArgs(message: SentMessage): unknown[] {
  return decodeRequest(message.channel, message.payload);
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
