import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import { orNull, type Read, readList, readMap, readText } from "./kinds";
import { MessageDecodeError, StandardMessageCodec } from "./message_codec";

export const CHANNEL_PREFIX = "dev.weft.pigeon.";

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

/**
 * One host interface seen from the module: builds each channel from its name and the interface's
 * codec. The messenger is looked up per call unless one is given, so a client may live for the
 * whole process.
 */
export abstract class HostClient {
  protected constructor(
    private readonly interfaceName: string,
    private readonly codec: StandardMessageCodec,
    private readonly messenger?: BinaryMessenger,
  ) {}

  private async exchange(operation: string, args: readonly unknown[] | null): Promise<Map<unknown, unknown>> {
    const messenger = this.messenger ?? EngineBinding.instance.messenger;
    const channel = `${CHANNEL_PREFIX}${this.interfaceName}.${operation}`;
    const reply = this.codec.decodeMessage(await messenger.send(channel, this.codec.encodeMessage(args)));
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
    return map;
  }

  protected async callWithoutResult(operation: string, args: readonly unknown[] | null): Promise<void> {
    await this.exchange(operation, args);
  }

  protected async callRequired<T>(
    operation: string,
    args: readonly unknown[] | null,
    read: Read<T>,
  ): Promise<T> {
    const result = (await this.exchange(operation, args)).get("result");
    if (result === null || result === undefined) throw nullError();
    return read(result);
  }

  protected async callOptional<T>(
    operation: string,
    args: readonly unknown[] | null,
    read: Read<T>,
  ): Promise<T | null> {
    return orNull(read)((await this.exchange(operation, args)).get("result"));
  }
}

/**
 * Installs the handler of a channel served by the module: the message is a list whose item 0 is a
 * text; item 1 goes on unchanged. A malformed message rejects, which the engine reports while the
 * host gets a reply with no payload, as it does after a successful dispatch.
 */
export function serveChannel(
  channel: string,
  codec: StandardMessageCodec,
  dispatch: (key: string, value: unknown) => unknown,
  messenger: BinaryMessenger = EngineBinding.instance.messenger,
): void {
  messenger.setMessageHandler(`${CHANNEL_PREFIX}${channel}`, async (message) => {
    const items = readList(codec.decodeMessage(message));
    const key = items[0];
    if (typeof key !== "string") throw new MessageDecodeError(`${channel}: item 0 must be a text.`);
    await dispatch(key, items[1] ?? null);
    return null;
  });
}

/** The host's log and on-screen messages. */
export class NuvApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super("NuvApi", StandardMessageCodec.instance, messenger);
  }

  printLog(level: number, tag: string, message: string): Promise<void> {
    return this.callWithoutResult("printLog", [level, tag, message]);
  }

  showToast(message: string): Promise<void> {
    return this.callWithoutResult("showToast", [message]);
  }
}
