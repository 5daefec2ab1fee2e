/**
 * The contract seen from the host: how a host reads the module's requests, writes its replies
 * and calls the channels the module serves. Every host in this repository (simulator, bench,
 * test hosts) goes through here, so that none of them spells the reply rules on its own.
 */
import { NuvConfigApiCodec } from "./config";
import {
  channelOf,
  interfaceOf,
  type ModuleOperation,
  operationOf,
  RECORDS,
  type RecordName,
} from "./contract";
import { StandardMessageCodec } from "./message_codec";
import { NuvNetCodec } from "./net";
import { type RecordClass, type RecordCodec, recordMap } from "./record_codec";

const RECORD_CODECS: Readonly<Record<string, RecordCodec>> = {
  NuvConfigApi: NuvConfigApiCodec.instance,
  NuvNetApi: NuvNetCodec.instance,
  NuvNetProgress: NuvNetCodec.instance,
};

/** The codec of an operation's or a channel's interface: its records, or the standard codec. */
export function codecOf(operationOrChannel: string): StandardMessageCodec {
  return RECORD_CODECS[interfaceOf(operationOf(operationOrChannel))] ?? StandardMessageCodec.instance;
}

/** Every record class of every interface, by record name. */
const RECORD_TYPES = Object.values(RECORD_CODECS).flatMap(
  (codec) => Object.entries(codec.types) as [RecordName, RecordClass][],
);

/** The name of a record of any interface, for reports. */
export function recordNameOf(value: object): RecordName | undefined {
  return RECORD_TYPES.find(([, type]) => value instanceof type)?.[0];
}

/** A record made from its fields, as the codecs make them when decoding. */
export function makeRecord(name: RecordName, fields: Record<string, unknown>): object {
  const type = RECORD_TYPES.find(([candidate]) => candidate === name)?.[1];
  if (!type) throw new Error(`no codec knows the record ${name}`);
  return new type(fields as never);
}

/** A record's fields in wire order, as its codec writes them; undefined for a value that is no record. */
export function recordFieldsOf(value: object): Map<string, unknown> | undefined {
  const name = recordNameOf(value);
  return name && recordMap(RECORDS[name], value);
}

/** A host's answer to one request, before it is encoded. */
export type HostReply =
  | { kind: "result"; value: unknown }
  | { kind: "done" }
  | { kind: "error"; code: string; message?: string | null; details?: unknown };

/** The items of a request; a message without payload has none. */
export function decodeRequest(channel: string, payload: Uint8Array | null): unknown[] {
  const value = codecOf(channel).decodeMessage(payload);
  return Array.isArray(value) ? value : [];
}

/**
 * The reply payload: `{"result": value}`, an empty map for an operation without a result, or
 * `{"error": {"code", "message", "details"}}`. A reply without payload (null) is a channel error.
 */
export function encodeReply(operationOrChannel: string, reply: HostReply): Uint8Array | null {
  const codec = codecOf(operationOrChannel);
  switch (reply.kind) {
    case "result":
      return codec.encodeMessage(new Map([["result", reply.value]]));
    case "done":
      return codec.encodeMessage(new Map());
    case "error":
      return codec.encodeMessage(
        new Map([
          [
            "error",
            new Map<string, unknown>([
              ["code", reply.code],
              ["message", reply.message ?? null],
              ["details", reply.details ?? null],
            ]),
          ],
        ]),
      );
  }
}

/** A host's call of a channel the module serves: the channel name and the payload of its items. */
export function encodeModuleCall(
  operation: ModuleOperation,
  items: readonly unknown[],
): { channel: string; payload: Uint8Array | null } {
  return { channel: channelOf(operation), payload: codecOf(operation).encodeMessage(items) };
}
