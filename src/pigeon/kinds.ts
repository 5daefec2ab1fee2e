import { MessageDecodeError } from "./message_codec";

/** Reads a decoded value as one kind; a value of another kind makes the message undecodable. */
export type Read<T> = (value: unknown) => T;

function describeKind(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  if (value instanceof Uint8Array) return "bytes";
  if (typeof value === "object") return value.constructor?.name ?? "an object";
  return `a ${typeof value}`;
}

function wrongKind(expected: string, value: unknown): never {
  throw new MessageDecodeError(`Expected ${expected}, got ${describeKind(value)}.`);
}

export const readAny: Read<unknown> = (value) => value;

export const readText: Read<string> = (value) =>
  typeof value === "string" ? value : wrongKind("a text", value);

export const readBool: Read<boolean> = (value) =>
  typeof value === "boolean" ? value : wrongKind("a bool", value);

/** Integers beyond the safe range arrive as bigint; fields read as number only round them. */
export const readInt: Read<number> = (value) => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint") return Number(value);
  return wrongKind("an integer", value);
};

/** Keeps 64-bit integers exact, for fields whose low bits matter. */
export const readInt64: Read<number | bigint> = (value) => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint") return value;
  return wrongKind("an integer", value);
};

export const readDouble: Read<number> = (value) =>
  typeof value === "number" ? value : wrongKind("a double", value);

export const readBytes: Read<Uint8Array> = (value) =>
  value instanceof Uint8Array ? value : wrongKind("bytes", value);

export const readMap: Read<Map<unknown, unknown>> = (value) =>
  value instanceof Map ? value : wrongKind("a map", value);

export const readTextMap: Read<Map<string, unknown>> = (value) => {
  const map = readMap(value);
  for (const key of map.keys()) if (typeof key !== "string") wrongKind("a map with text keys", value);
  return map as Map<string, unknown>;
};

export const readList: Read<unknown[]> = (value) =>
  Array.isArray(value) ? value : wrongKind("a list", value);

export function readListOf<T>(readItem: Read<T>): Read<T[]> {
  return (value) => readList(value).map(readItem);
}

export function orNull<T>(read: Read<T>): Read<T | null> {
  return (value) => (value === null || value === undefined ? null : read(value));
}

export function readInstance<T>(type: abstract new (...args: never[]) => T, name: string): Read<T> {
  return (value) => (value instanceof type ? value : wrongKind(name, value));
}

/** A record field: a missing key or a null gives an absent field. */
export function readField<T>(fields: Map<unknown, unknown>, key: string, read: Read<T>): T | undefined {
  const value = fields.get(key);
  return value === null || value === undefined ? undefined : read(value);
}

/** Text-keyed maps as handed to records: a Map is kept, a plain object becomes one. */
export type TextMapInit = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export function toTextMap(init: TextMapInit | undefined): Map<string, unknown> | undefined {
  if (init === undefined) return undefined;
  if (init instanceof Map) return init as Map<string, unknown>;
  return new Map(Object.entries(init));
}

const BASE_READERS: Readonly<Record<string, Read<unknown>>> = {
  text: readText,
  bool: readBool,
  int: readInt,
  int64: readInt64,
  double: readDouble,
  bytes: readBytes,
  map: readMap,
  textMap: readTextMap,
  any: readAny,
};

/**
 * The reader of a contract kind (`text`, `list<map?>`, a record name…); `readRecord` gives the
 * reader of a record name, or undefined when the name is not a record of this codec.
 */
export function readKind(
  kind: string,
  readRecord: (name: string) => Read<unknown> | undefined,
): Read<unknown> {
  if (kind.endsWith("?")) return orNull(readKind(kind.slice(0, -1), readRecord));
  if (kind.startsWith("list<")) return readListOf(readKind(kind.slice(5, -1), readRecord));
  const read = BASE_READERS[kind] ?? readRecord(kind);
  if (!read) throw new Error(`no reader for the kind ${kind}`);
  return read;
}
