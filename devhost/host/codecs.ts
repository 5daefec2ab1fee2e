import { CHANNEL_PREFIX } from "../../src/pigeon/common";
import { NuvConfigApiCodec } from "../../src/pigeon/config";
import { StandardMessageCodec } from "../../src/pigeon/message_codec";
import { NuvNetCodec } from "../../src/pigeon/net";

/** The part of a channel name after "dev.weft.pigeon.", such as "NuvNetApi.request". */
export function operationOf(channel: string): string {
  return channel.startsWith(CHANNEL_PREFIX) ? channel.slice(CHANNEL_PREFIX.length) : channel;
}

export function channelOf(operation: string): string {
  return `${CHANNEL_PREFIX}${operation}`;
}

/** Each interface has its own codec; the two network interfaces share their records. */
export function codecOf(channel: string): StandardMessageCodec {
  const iface = operationOf(channel).split(".")[0];
  if (iface === "NuvNetApi" || iface === "NuvNetProgress") return NuvNetCodec.instance;
  if (iface === "NuvConfigApi") return NuvConfigApiCodec.instance;
  return StandardMessageCodec.instance;
}
