/**
 * The host engine's standard binary value encoding. Little-endian numbers; doubles and typed
 * arrays aligned to their element width, counted from the start of the message.
 */

import { completeBytes, holeOf } from "../engine/partly_decoded";
import { KeyCache, MAX_KEY_BYTES } from "./key_cache";
import { readUtf8, writeUtf8 } from "./utf8";

export class MessageDecodeError extends Error {
  override name = "MessageDecodeError";
}

const corrupted = (what: string) => new MessageDecodeError(`Message corrupted: ${what}.`);

export class MessageEncodeError extends Error {
  override name = "MessageEncodeError";
}

/** A number that goes out as a double (tag 6) even when it is integral, as record fields typed double do. */
export class WireDouble {
  constructor(readonly value: number) {}
}

/** The standard kinds' tags, by name; the codec below writes them as plain numbers. */
export const Tag = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 6,
  String: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const;
export type Tag = (typeof Tag)[keyof typeof Tag];

const textEncoder = new TextEncoder();
// A leading U+FEFF is part of the text, not a byte order mark to drop.
const textDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Texts up to these sizes are converted in plain code (see utf8.ts); 84 units fit a one-byte size. */
const SHORT_TEXT_UNITS = 84;
const SHORT_TEXT_BYTES = 200;

export class WriteBuffer {
  bytes = new Uint8Array(256);
  view = new DataView(this.bytes.buffer);
  length = 0;

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.ensure(1);
    this.bytes[this.length++] = value;
  }

  putInt32(value: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(source: Uint8Array): void {
    this.ensure(source.length);
    this.bytes.set(source, this.length);
    this.length += source.length;
  }

  alignTo(width: number): void {
    const pad = (width - (this.length % width)) % width;
    this.ensure(pad);
    for (let i = 0; i < pad; i++) this.bytes[this.length++] = 0;
  }

  putSize(size: number): void {
    this.ensure(5);
    if (size < 254) this.bytes[this.length++] = size;
    else if (size <= 0xffff) {
      this.bytes[this.length] = 254;
      this.view.setUint16(this.length + 1, size, true);
      this.length += 3;
    } else {
      this.bytes[this.length] = 255;
      this.view.setUint32(this.length + 1, size, true);
      this.length += 5;
    }
  }

  /** Writes size and UTF-8 bytes of a text; short texts skip the platform encoder. */
  putString(value: string): void {
    const n = value.length;
    if (n <= SHORT_TEXT_UNITS) {
      // At most three bytes per unit, so the size fits the one-byte slot.
      this.ensure(1 + n * 3);
      const start = this.length;
      const end = writeUtf8(this.bytes, start + 1, value);
      this.bytes[start] = end - start - 1;
      this.length = end;
      return;
    }
    // Worst case three bytes per UTF-16 unit; write after a 5-byte size slot, then fix the slot.
    const max = n * 3;
    this.ensure(max + 5);
    const start = this.length;
    const sizeBytes = max < 254 ? 1 : max <= 0xffff ? 3 : 5;
    const { written } = textEncoder.encodeInto(value, this.bytes.subarray(start + sizeBytes));
    const actualSizeBytes = written < 254 ? 1 : written <= 0xffff ? 3 : 5;
    if (actualSizeBytes !== sizeBytes) {
      this.bytes.copyWithin(start + actualSizeBytes, start + sizeBytes, start + sizeBytes + written);
    }
    this.length = start;
    this.putSize(written);
    this.length = start + actualSizeBytes + written;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  position = 0;
  private readonly view: DataView;
  /** Whether a byte list taken as a view holds all of `hole`, the bytes still undecoded. */
  holeInByteList = false;

  constructor(
    readonly bytes: Uint8Array,
    private readonly hole?: { start: number; end: number },
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private nesting = 0;

  /** Lists and maps nest at most this deep, so a hostile message cannot exhaust the stack. */
  static readonly MAX_NESTING = 1000;

  enterNesting(): void {
    if (++this.nesting > ReadBuffer.MAX_NESTING) {
      throw corrupted("nested too deeply");
    }
  }

  leaveNesting(): void {
    this.nesting--;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(count: number): void {
    if (count > this.bytes.length - this.position) {
      throw corrupted("truncated");
    }
  }

  getUint8(): number {
    // Past the end the read yields undefined: one check instead of a size comparison.
    const byte = this.bytes[this.position];
    if (byte === undefined) throw corrupted("truncated");
    this.position++;
    return byte;
  }

  getInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return value;
  }

  getFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A view of the next `count` bytes, not a copy. */
  getBytesView(count: number): Uint8Array {
    this.need(count);
    const view = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return view;
  }

  /** A byte list's bytes, as a view. */
  getByteList(count: number): Uint8Array {
    const start = this.position;
    const view = this.getBytesView(count);
    if (this.hole && start <= this.hole.start && start + count >= this.hole.end) this.holeInByteList = true;
    return view;
  }

  alignTo(width: number): void {
    // Alignment is counted from the start of the message, which is position 0 of this buffer.
    const pad = (width - (this.position % width)) % width;
    this.need(pad);
    this.position += pad;
  }

  getSize(): number {
    const first = this.getUint8();
    if (first < 254) return first;
    const width = first === 254 ? 2 : 4;
    this.need(width);
    const at = this.position;
    this.position += width;
    return width === 2 ? this.view.getUint16(at, true) : this.view.getUint32(at, true);
  }

  /** An element count, refused when the rest of the message cannot hold that many elements. */
  getCount(minBytesPerElement: number): number {
    const count = this.getSize();
    if (count * minBytesPerElement > this.remaining) {
      throw corrupted("size beyond the remaining bytes");
    }
    return count;
  }

  /** The next text; `keys` serves texts that are map keys. */
  getString(keys?: KeyCache): string {
    const bytes = this.bytes;
    const first = bytes[this.position];
    // Most texts are short enough for a one-byte size; read it in place.
    let size: number;
    if (first !== undefined && first < 254) {
      this.position++;
      size = first;
    } else size = this.getSize();
    const start = this.position;
    const end = start + size;
    if (end > bytes.length) throw corrupted("truncated");
    const text =
      keys && size <= MAX_KEY_BYTES
        ? keys.read(bytes, start, end)
        : size <= SHORT_TEXT_BYTES
          ? readUtf8(bytes, start, end)
          : decodeLongText(bytes.subarray(start, end));
    if (text === null) throw corrupted("invalid UTF-8 text");
    this.position = end;
    return text;
  }
}

function decodeLongText(bytes: Uint8Array): string | null {
  try {
    return textDecoder.decode(bytes);
  } catch {
    return null;
  }
}

/** The typed array kinds by tag; an element's width is its constructor's BYTES_PER_ELEMENT. */
const TYPED_LISTS = [
  [9, Int32Array],
  [10, BigInt64Array],
  [11, Float64Array],
  [14, Float32Array],
] as const;
type TypedList = InstanceType<(typeof TYPED_LISTS)[number][1]>;
const typedListOfTag = new Map<number, (typeof TYPED_LISTS)[number][1]>(TYPED_LISTS);

/** The largest write buffer kept between messages; bigger ones are left to the collector. */
const KEPT_BUFFER_BYTES = 64 * 1024;
let spareBuffer: WriteBuffer | null = null;
const mapKeys = new KeyCache();

/**
 * Values: null/undefined, booleans, numbers (int32 range as 32-bit, other safe integers as 64-bit,
 * the rest as doubles), bigint (64-bit), strings, typed arrays, arrays, Map (any keys) and plain
 * objects (text-keyed maps). Decoding yields Map for maps and bigint only outside the safe range.
 */
export class StandardMessageCodec {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    // One buffer serves message after message, so that it is grown once rather than per message;
    // a nested call while it is taken gets its own.
    const buffer = spareBuffer ?? new WriteBuffer();
    spareBuffer = null;
    buffer.length = 0;
    this.writeValue(buffer, message);
    const bytes = buffer.result();
    if (buffer.bytes.length <= KEPT_BUFFER_BYTES) spareBuffer = buffer;
    return bytes;
  }

  decodeMessage(message: Uint8Array | null | undefined): unknown {
    if (message === null || message === undefined || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw corrupted("trailing bytes");
    return value;
  }

  /**
   * `decodeMessage` for bytes that may still hold an undecoded middle (`holeOf`): when the middle
   * lies inside one byte list, the value is read around it and that list's view still holds it,
   * for its reader to complete; otherwise the bytes are completed first and read whole.
   */
  decodeMessageAroundHole(message: Uint8Array | null | undefined): unknown {
    const at = message ? holeOf(message) : undefined;
    if (!message || !at) return this.decodeMessage(message);
    const offset = message.byteOffset;
    const buffer = new ReadBuffer(message, { start: at.start - offset, end: at.end - offset });
    let value: unknown;
    try {
      value = this.readValue(buffer);
    } catch {
      // The undecoded middle reads as zeros, which may make any error: the whole bytes tell.
      buffer.holeInByteList = false;
    }
    if (buffer.holeInByteList && !buffer.hasRemaining) return value;
    completeBytes(message);
    return this.decodeMessage(message);
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(0);
      return;
    }
    switch (typeof value) {
      case "boolean":
        buffer.putUint8(value ? 1 : 2);
        return;
      case "number":
        if (Number.isInteger(value) && !Object.is(value, -0)) {
          if (value >= -0x80000000 && value <= 0x7fffffff) {
            buffer.putUint8(3);
            buffer.putInt32(value);
            return;
          }
          if (Number.isSafeInteger(value)) {
            buffer.putUint8(4);
            buffer.putInt64(BigInt(value));
            return;
          }
        }
        writeDouble(buffer, value);
        return;
      case "bigint":
        if (BigInt.asIntN(64, value) !== value) {
          throw new MessageEncodeError(`Integer out of 64-bit range: ${value}`);
        }
        buffer.putUint8(4);
        buffer.putInt64(value);
        return;
      case "string":
        buffer.putUint8(7);
        buffer.putString(value);
        return;
    }
    if (value instanceof WireDouble) {
      writeDouble(buffer, value.value);
      return;
    }
    if (this.writeCustom(buffer, value)) return;
    if (Array.isArray(value)) {
      buffer.putUint8(12);
      buffer.putSize(value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(13);
      buffer.putSize(value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (isPlainObject(value)) {
      const keys = Object.keys(value);
      buffer.putUint8(13);
      buffer.putSize(keys.length);
      for (const key of keys) {
        buffer.putUint8(7);
        buffer.putString(key);
        this.writeValue(buffer, (value as Record<string, unknown>)[key]);
      }
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(8);
      buffer.putSize(value.length);
      buffer.putBytes(value);
    } else {
      const typed = TYPED_LISTS.find(([, type]) => value instanceof type);
      if (!typed) {
        throw new MessageEncodeError(`Value of unsupported kind: ${Object.prototype.toString.call(value)}`);
      }
      const list = value as TypedList;
      buffer.putUint8(typed[0]);
      buffer.putSize(list.length);
      buffer.alignTo(list.BYTES_PER_ELEMENT);
      buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
    }
  }

  /** Hook for codecs with record types; returns true when it wrote the value. */
  protected writeCustom(_buffer: WriteBuffer, _value: unknown): boolean {
    return false;
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  protected readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3:
        return buffer.getInt32();
      case 4: {
        const value = buffer.getInt64();
        const number = Number(value);
        return Number.isSafeInteger(number) ? number : value;
      }
      case 6:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case 7:
        return buffer.getString();
      case 8:
        return buffer.getByteList(buffer.getSize());
      case 12: {
        const count = buffer.getCount(1);
        const list = new Array<unknown>(count);
        buffer.enterNesting();
        for (let i = 0; i < count; i++) list[i] = this.readValue(buffer);
        buffer.leaveNesting();
        return list;
      }
      case 13: {
        const count = buffer.getCount(2);
        const map = new Map<unknown, unknown>();
        buffer.enterNesting();
        for (let i = 0; i < count; i++) {
          let key: unknown;
          if (buffer.bytes[buffer.position] === 7) {
            buffer.position++;
            key = buffer.getString(mapKeys);
          } else {
            key = this.readValue(buffer);
          }
          map.set(key, this.readValue(buffer));
        }
        buffer.leaveNesting();
        return map;
      }
    }
    const Typed = typedListOfTag.get(type);
    return Typed ? readTypedList(buffer, Typed) : this.readCustom(type, buffer);
  }

  /** Hook for codecs with record types (ids from 128). */
  protected readCustom(type: number, _buffer: ReadBuffer): unknown {
    throw corrupted(`unknown type ${type}`);
  }
}

function writeDouble(buffer: WriteBuffer, value: number): void {
  buffer.putUint8(6);
  buffer.alignTo(8);
  buffer.putFloat64(value);
}

function readTypedList(buffer: ReadBuffer, Typed: (typeof TYPED_LISTS)[number][1]): TypedList {
  const width = Typed.BYTES_PER_ELEMENT;
  const count = buffer.getSize();
  buffer.alignTo(width);
  const view = buffer.getBytesView(count * width);
  // The received bytes may sit at an unaligned offset of their buffer; copy only then.
  const bytes = view.byteOffset % width === 0 ? view : view.slice();
  return new Typed(bytes.buffer as ArrayBuffer, bytes.byteOffset, count);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
