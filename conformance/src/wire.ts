import { maskedSecret, SECRET_KEYS } from "../../src/foundation/secrets";
import { hexOf } from "../../src/pigeon/json_form";

/**
 * A second reader of the standard message encoding that keeps what the module's own decoder
 * throws away: each value's tag and byte offset, the order of a map's keys, a record's type id,
 * and whether doubles and typed arrays sit on their alignment. The report shows hosts exactly
 * where their bytes leave the contract.
 */

export type WireValue =
  | { type: "null"; at: number }
  | { type: "bool"; at: number; value: boolean }
  /** `wide`: written with tag 4 (8 bytes). `swapped`: the same bytes read big-endian. */
  | { type: "int"; at: number; value: bigint; wide: boolean; swapped: bigint }
  | { type: "double"; at: number; value: number; swapped: number }
  /** `start`, `end`: where the text's bytes lie in the message. */
  | { type: "text"; at: number; value: string; start: number; end: number }
  /** `head`: the first bytes, enough to tell a picture's or a font's format. */
  | { type: "bytes"; at: number; length: number; head: Uint8Array }
  | { type: "typedArray"; at: number; tag: number; length: number }
  | { type: "list"; at: number; items: WireValue[] }
  | { type: "map"; at: number; entries: [WireValue, WireValue][] }
  | { type: "record"; at: number; id: number; fields: WireValue };

export class WireError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(`${message} (at byte ${at})`);
    this.name = "WireError";
  }
}

const HEAD_BYTES = 256;

/**
 * Bytes per element for each typed array tag. The same number is the alignment that the first
 * element needs.
 */
const TYPED_WIDTH: Record<number, number> = { 9: 4, 10: 8, 11: 8, 14: 4 };

/**
 * Reads one whole message. `recordIds` are the type ids the channel's codec knows; any other
 * tag from 128 is a corrupted message, as it is for the module. `aligned: false` reads doubles and
 * typed arrays right after their tag and size, as a host that forgets their alignment writes them.
 */
export function readWire(
  bytes: Uint8Array,
  recordIds: readonly number[],
  { aligned = true }: { aligned?: boolean } = {},
): WireValue {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;

  const need = (count: number) => {
    if (offset + count > bytes.length) throw new WireError(`the message ends inside a value`, offset);
  };
  const align = (width: number, what: string) => {
    if (!aligned) return;
    const padding = (width - (offset % width)) % width;
    need(padding);
    for (let i = 0; i < padding; i++) {
      if (bytes[offset + i] !== 0) throw new WireError(`padding before ${what} is not zero`, offset + i);
    }
    offset += padding;
  };
  const size = (): number => {
    need(1);
    const first = bytes[offset++] as number;
    if (first < 254) return first;
    if (first === 254) {
      need(2);
      offset += 2;
      return view.getUint16(offset - 2, true);
    }
    need(4);
    offset += 4;
    return view.getUint32(offset - 4, true);
  };

  const value = (): WireValue => {
    const at = offset;
    need(1);
    const tag = bytes[offset++] as number;
    switch (tag) {
      case 0:
        return { type: "null", at };
      case 1:
      case 2:
        return { type: "bool", at, value: tag === 1 };
      case 3:
        need(4);
        offset += 4;
        return {
          type: "int",
          at,
          value: BigInt(view.getInt32(offset - 4, true)),
          wide: false,
          swapped: BigInt(view.getInt32(offset - 4, false)),
        };
      case 4:
        need(8);
        offset += 8;
        return {
          type: "int",
          at,
          value: view.getBigInt64(offset - 8, true),
          wide: true,
          swapped: view.getBigInt64(offset - 8, false),
        };
      case 6:
        align(8, "a double");
        need(8);
        offset += 8;
        return {
          type: "double",
          at,
          value: view.getFloat64(offset - 8, true),
          swapped: view.getFloat64(offset - 8, false),
        };
      case 7: {
        const length = size();
        need(length);
        let text: string;
        try {
          text = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(offset, offset + length));
        } catch {
          throw new WireError("a text that is not UTF-8", offset);
        }
        offset += length;
        return { type: "text", at, value: text, start: offset - length, end: offset };
      }
      case 8: {
        const length = size();
        need(length);
        offset += length;
        return {
          type: "bytes",
          at,
          length,
          head: bytes.slice(offset - length, offset - length + HEAD_BYTES),
        };
      }
      case 9:
      case 10:
      case 11:
      case 14: {
        const length = size();
        const width = TYPED_WIDTH[tag] as number;
        align(width, "a typed array");
        need(length * width);
        offset += length * width;
        return { type: "typedArray", at, tag, length };
      }
      case 12: {
        const count = size();
        const items: WireValue[] = [];
        for (let i = 0; i < count; i++) items.push(value());
        return { type: "list", at, items };
      }
      case 13: {
        const count = size();
        const entries: [WireValue, WireValue][] = [];
        for (let i = 0; i < count; i++) entries.push([value(), value()]);
        return { type: "map", at, entries };
      }
      default: {
        if (tag < 128) throw new WireError(`unknown tag ${tag}`, at);
        if (!recordIds.includes(tag))
          throw new WireError(`record type id ${tag} is not known on this interface`, at);
        const fields = value();
        if (fields.type !== "map") throw new WireError(`record ${tag} is not followed by a map`, fields.at);
        return { type: "record", at, id: tag, fields };
      }
    }
  };

  const read = value();
  if (offset !== bytes.length) throw new WireError(`${bytes.length - offset} bytes after the value`, offset);
  return read;
}

/** The value of a text key in a map, or undefined. */
export function entryOf(map: WireValue, key: string): WireValue | undefined {
  if (map.type !== "map") return undefined;
  // With duplicate keys the first entry wins. A record is not a map here; its fields must be
  // passed instead.
  return map.entries.find(([entryKey]) => entryKey.type === "text" && entryKey.value === key)?.[1];
}

function isSecret(key: WireValue, item: WireValue): item is Extract<WireValue, { type: "text" }> {
  return key.type === "text" && SECRET_KEYS.has(key.value) && item.type === "text";
}

/** The byte ranges of the secret texts in a value (credentials under their keys, at any depth). */
function secretSpans(value: WireValue): [start: number, end: number][] {
  switch (value.type) {
    case "list":
      return value.items.flatMap(secretSpans);
    case "record":
      return secretSpans(value.fields);
    case "map":
      return value.entries.flatMap(([key, item]) =>
        isSecret(key, item) ? [[item.start, item.end] as [number, number]] : secretSpans(item),
      );
    default:
      return [];
  }
}

/**
 * A message's bytes as lowercase hex with the bytes of its secrets shown as "**" each, so that
 * offsets and lengths still read true; `value` is what the bytes were read as (none: undecodable,
 * shown whole).
 */
export function maskedHex(bytes: Uint8Array | null, value: WireValue | undefined): string {
  const hex = hexOf(bytes);
  if (!value) return hex;
  let masked = hex;
  for (const [start, end] of secretSpans(value)) {
    masked = masked.slice(0, start * 2) + "**".repeat(end - start) + masked.slice(end * 2);
  }
  return masked;
}

/** A short readable form of a value, for the report; secrets by length only. */
export function describeWire(value: WireValue): string {
  switch (value.type) {
    case "null":
      return "null";
    case "bool":
      return String(value.value);
    case "int":
      return String(value.value);
    case "double":
      // ".0" marks a whole double apart from an integer; 1e+300 already reads as one.
      return /^-?\d+$/.test(String(value.value)) ? `${value.value}.0` : String(value.value);
    case "text":
      return JSON.stringify(value.value.length > 80 ? `${value.value.slice(0, 80)}…` : value.value);
    case "bytes":
      return `<${value.length} bytes>`;
    case "typedArray":
      return `<typed array tag ${value.tag}, ${value.length} elements>`;
    case "list":
      return `[${value.items.map(describeWire).join(", ")}]`;
    case "map":
      return `{${value.entries.map(([key, item]) => `${describeWire(key)}: ${isSecret(key, item) ? maskedSecret(item.value.length) : describeWire(item)}`).join(", ")}}`;
    case "record":
      return `record ${value.id} ${describeWire(value.fields)}`;
  }
}
