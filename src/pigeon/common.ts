import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import {
  channelOf,
  HOST_CHANNELS,
  type HostOperation,
  type HostOperations,
  type ModuleOperation,
} from "./contract";
import { orNull, type Read, readKind, readList, readMap, readText } from "./kinds";
import { MessageDecodeError, StandardMessageCodec } from "./message_codec";
import { RecordCodec } from "./record_codec";

/** A failed host call: the host's error reply, no reply payload, or a missing required result. */
export class HostChannelError extends Error {
  override name = "HostChannelError";

  /** `message` is empty when the host gave none. */
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? "");
  }

  override toString(): string {
    return `HostChannelError(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

export function channelError(): HostChannelError {
  return new HostChannelError("channel-error", "Unable to establish connection on channel.");
}

export function nullError(): HostChannelError {
  return new HostChannelError("null-error", "Host platform returned null value for non-null return value.");
}

const readers = new Map<string, Read<unknown>>();

/** The result reader of an operation, from the contract; records are read by the interface's codec. */
function resultReader(operation: HostOperation, kind: string, codec: StandardMessageCodec): Read<unknown> {
  let read = readers.get(operation);
  if (!read) {
    read = codec instanceof RecordCodec ? codec.readerOf(kind) : readKind(kind, () => undefined);
    readers.set(operation, read);
  }
  return read;
}

/**
 * One host interface seen from the module: each call encodes its items and reads its reply as
 * the contract describes the operation. The messenger is looked up per call unless one is given,
 * so a client may live for the whole process.
 */
export abstract class HostClient {
  protected constructor(
    private readonly codec: StandardMessageCodec,
    private readonly messenger?: BinaryMessenger,
  ) {}

  protected call<K extends HostOperation>(
    operation: K,
    ...items: HostOperations[K][0]
  ): Promise<HostOperations[K][1]> {
    return this.exchange(operation, items, false);
  }

  /**
   * `call` for a result that carries one large byte value which its reader takes later: the middle
   * of those bytes may still be undecoded when the result comes, until `completeBytes`.
   */
  protected callLeavingLargeBytes<K extends HostOperation>(
    operation: K,
    ...items: HostOperations[K][0]
  ): Promise<HostOperations[K][1]> {
    return this.exchange(operation, items, true);
  }

  private async exchange<K extends HostOperation>(
    operation: K,
    items: HostOperations[K][0],
    partly: boolean,
  ): Promise<HostOperations[K][1]> {
    const spec = HOST_CHANNELS[operation];
    const messenger = this.messenger ?? EngineBinding.instance.messenger;
    const payload = this.codec.encodeMessage(spec.items === null ? null : items);
    const channel = channelOf(operation);
    const reply = partly
      ? this.codec.decodeMessageAroundHole(await messenger.send(channel, payload, { partlyDecoded: true }))
      : this.codec.decodeMessage(await messenger.send(channel, payload));
    if (reply === null) throw channelError();
    const map = readMap(reply);
    const error = map.get("error");
    if (error !== null && error !== undefined) {
      const fields = readMap(error);
      const details = fields.get("details");
      throw new HostChannelError(
        readText(fields.get("code")),
        orNull(readText)(fields.get("message")),
        details ?? undefined,
      );
    }
    if (spec.result === null) return undefined as HostOperations[K][1];
    const result = map.get("result");
    if (result === null || result === undefined) {
      if (spec.result.absent) return null as HostOperations[K][1];
      throw nullError();
    }
    return resultReader(operation, spec.result.kind, this.codec)(result) as HostOperations[K][1];
  }
}

/**
 * Installs the handler of a channel served by the module: the message is a list whose item 0 is a
 * text; item 1 goes on unchanged. A malformed message rejects, which the engine reports while the
 * host gets a reply with no payload, as it does after a successful dispatch.
 */
export function serveChannel(
  operation: ModuleOperation,
  codec: StandardMessageCodec,
  dispatch: (key: string, value: unknown) => unknown,
  messenger: BinaryMessenger = EngineBinding.instance.messenger,
): void {
  messenger.setMessageHandler(channelOf(operation), async (message) => {
    const items = readList(codec.decodeMessage(message));
    const key = items[0];
    if (typeof key !== "string") throw new MessageDecodeError(`${operation}: item 0 must be a text.`);
    await dispatch(key, items[1] ?? null);
    return null;
  });
}

/** The host's log and on-screen messages. */
export class NuvApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(StandardMessageCodec.instance, messenger);
  }

  printLog(level: number, tag: string, message: string): Promise<void> {
    return this.call("NuvApi.printLog", level, tag, message);
  }

  showToast(message: string): Promise<void> {
    return this.call("NuvApi.showToast", message);
  }
}
