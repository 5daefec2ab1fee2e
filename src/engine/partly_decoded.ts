import { base64ToBytes } from "./base64";

/**
 * Bytes of a large payload whose middle is still base64 text. A font in the start-up configuration
 * is 20 MB: decoding all of it costs the first paint as much again as the rest of start-up, while
 * the paint needs only the record's other fields, which lie before and after the font's bytes. So
 * such a payload is decoded at its two ends at first, and its middle when it is completed.
 */
interface Hole {
  readonly text: string;
  /** The middle's digits in `text`. */
  readonly from: number;
  readonly to: number;
  /** Where the middle's bytes go. */
  readonly at: number;
  readonly length: number;
}

/** Payload texts from this length on are decoded in part. */
export const PARTLY_DECODED_CHARS = 1024 * 1024;
/** Digits decoded at once at each end: room for a record's fields around its large value. */
const EDGE_CHARS = 64 * 1024;

const holes = new WeakMap<ArrayBufferLike, Hole>();

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };
const nativeSet = (Uint8Array.prototype as Uint8Array & { setFromBase64?: SetFromBase64 }).setFromBase64;

/**
 * The bytes of standard padded base64 text; a long one has its middle left undecoded until
 * `completeBytes`, which whoever reads past the two ends must call. Text that is not padded base64
 * throughout its ends is decoded whole (and refused whole, as `base64ToBytes` refuses it); a middle
 * that is not base64 is refused when it is completed.
 */
export function base64ToBytesInPart(text: string): Uint8Array {
  const n = text.length;
  if (n < PARTLY_DECODED_CHARS || n % 4 !== 0) return base64ToBytes(text);
  const head = base64ToBytes(text.slice(0, EDGE_CHARS));
  const tail = base64ToBytes(text.slice(n - EDGE_CHARS));
  const fullEdge = (EDGE_CHARS / 4) * 3;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // White space or padding inside an end would shift the bytes from where their digits stand.
  if (head.length !== fullEdge || tail.length !== fullEdge - pad) return base64ToBytes(text);
  const length = ((n - 2 * EDGE_CHARS) / 4) * 3;
  const bytes = new Uint8Array(fullEdge + length + tail.length);
  bytes.set(head);
  bytes.set(tail, fullEdge + length);
  holes.set(bytes.buffer, { text, from: EDGE_CHARS, to: n - EDGE_CHARS, at: fullEdge, length });
  return bytes;
}

/** Where the undecoded middle of the buffer `bytes` views lies in that buffer, if it has one. */
export function holeOf(bytes: Uint8Array): { start: number; end: number } | undefined {
  const hole = holes.get(bytes.buffer);
  return hole && { start: hole.at, end: hole.at + hole.length };
}

/**
 * Decodes the middle of the buffer `bytes` views, if it is still text; throws when that middle is
 * not base64. Bytes decoded whole are left as they are.
 */
export function completeBytes(bytes: Uint8Array): void {
  const hole = holes.get(bytes.buffer);
  if (!hole) return;
  holes.delete(bytes.buffer);
  const target = new Uint8Array(bytes.buffer, hole.at, hole.length);
  const digits = hole.text.slice(hole.from, hole.to);
  if (nativeSet) {
    const { read, written } = nativeSet.call(target, digits);
    if (read !== digits.length || written !== hole.length)
      throw new SyntaxError("payload is not base64 text");
    return;
  }
  const middle = base64ToBytes(digits);
  if (middle.length !== hole.length) throw new SyntaxError("payload is not base64 text");
  target.set(middle);
}
