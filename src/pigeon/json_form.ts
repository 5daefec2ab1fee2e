/**
 * Channel values written as JSON, for the golden vectors and for reports a host team reads.
 * JSON has no integers apart from doubles, no bytes and no maps with other keys than texts, so
 * every kind that JSON cannot tell apart is a one-key object naming it:
 *
 *   null, true, false, "text", [list…]      as themselves
 *   {"int32": 5}  {"int64": "-9223372036854775808"}  {"double": 2}
 *   {"bytes": "00ff"}  {"int32List": [1]}  {"int64List": ["1"]}  {"float64List": [0.5]}  {"float32List": [0.5]}
 *   {"map": [[key, value], …]}                      entries in wire order, keys of any kind
 *   {"record": "NetRequest", "fields": {"requestId": …}}   fields in the contract's order
 */
import { RECORDS, type RecordName } from "./contract";
import { WireDouble } from "./message_codec";

export type JsonForm = null | boolean | string | JsonForm[] | { [kind: string]: unknown };

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

export function hexOf(bytes: Uint8Array | null): string {
  return bytes === null ? "" : Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function bytesOfHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The JSON form of a value as the codec reads or writes it; records are named by `recordName`. */
export function toJsonForm(value: unknown, recordName: (value: object) => RecordName | undefined): JsonForm {
  const form = (item: unknown): JsonForm => toJsonForm(item, recordName);
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "bigint":
      return { int64: String(value) };
    case "number":
      if (Number.isInteger(value) && !Object.is(value, -0)) {
        if (value >= INT32_MIN && value <= INT32_MAX) return { int32: value };
        if (Number.isSafeInteger(value)) return { int64: String(value) };
      }
      return { double: value };
  }
  if (value instanceof WireDouble) return { double: value.value };
  if (value instanceof Uint8Array) return { bytes: hexOf(value) };
  if (value instanceof Int32Array) return { int32List: Array.from(value) };
  if (value instanceof BigInt64Array) return { int64List: Array.from(value, String) };
  if (value instanceof Float64Array) return { float64List: Array.from(value) };
  if (value instanceof Float32Array) return { float32List: Array.from(value) };
  if (Array.isArray(value)) return value.map(form);
  if (value instanceof Map) return { map: [...value].map(([key, item]) => [form(key), form(item)]) };
  const name = recordName(value as object);
  if (name === undefined) {
    // A plain object goes on the wire as a map with text keys.
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new Error(`no JSON form for ${Object.prototype.toString.call(value)}`);
    }
    return { map: Object.entries(value as object).map(([key, item]) => [key, form(item)]) };
  }
  const fields: Record<string, JsonForm> = {};
  for (const [field, kind] of RECORDS[name].fields) {
    const item = (value as Record<string, unknown>)[field];
    // A double field goes as a double even when integral.
    fields[field] = kind === "double" && typeof item === "number" ? { double: item } : form(item);
  }
  return { record: name, fields };
}

/** The value a JSON form stands for; records are made by `makeRecord`. */
export function fromJsonForm(
  json: unknown,
  makeRecord: (name: RecordName, fields: Record<string, unknown>) => object,
): unknown {
  const value = (item: unknown): unknown => fromJsonForm(item, makeRecord);
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (Array.isArray(json)) return json.map(value);
  if (typeof json !== "object") throw new Error(`not a JSON form: ${JSON.stringify(json)}`);
  const form = json as Record<string, unknown>;
  const [kind] = Object.keys(form);
  const body = form[kind as string];
  switch (kind) {
    case "int32":
      return body as number;
    case "int64":
      return BigInt(body as string);
    case "double":
      return new WireDouble(body as number);
    case "bytes":
      return bytesOfHex(body as string);
    case "int32List":
      return Int32Array.from(body as number[]);
    case "int64List":
      return BigInt64Array.from(body as string[], BigInt);
    case "float64List":
      return Float64Array.from(body as number[]);
    case "float32List":
      return Float32Array.from(body as number[]);
    case "map":
      return new Map((body as [unknown, unknown][]).map(([key, item]) => [value(key), value(item)]));
    case "record": {
      const fields: Record<string, unknown> = {};
      for (const [field, item] of Object.entries(form.fields as Record<string, unknown>)) {
        // A null field is an absent one, as decoding reads it.
        const read = value(item);
        if (read !== null) fields[field] = read instanceof WireDouble ? read.value : read;
      }
      return makeRecord(body as RecordName, fields);
    }
  }
  throw new Error(`not a JSON form: ${JSON.stringify(json)}`);
}
