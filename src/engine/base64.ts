type Base64Uint8Array = Uint8Array & { toBase64?: () => string };
type Base64Uint8ArrayConstructor = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

const nativeTo = (Uint8Array.prototype as Base64Uint8Array).toBase64;
const nativeFrom = (Uint8Array as Base64Uint8ArrayConstructor).fromBase64;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 0x3d;
const asciiDecoder = new TextDecoder();

// Built on first use of the portable path, which engines with native base64 never take.
let digitPairs: Uint16Array | null = null;

/** Both digits for every 12 bits, as two bytes in the order a Uint16Array over the output writes them. */
function pairs(): Uint16Array {
  if (digitPairs) return digitPairs;
  const bytes = new Uint8Array(4096 * 2);
  for (let v = 0; v < 4096; v++) {
    bytes[2 * v] = ALPHABET.charCodeAt(v >> 6);
    bytes[2 * v + 1] = ALPHABET.charCodeAt(v & 63);
  }
  digitPairs = new Uint16Array(bytes.buffer);
  return digitPairs;
}

/** Standard padded base64 of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : portableBytesToBase64(bytes);
}

/** The bytes of standard padded base64 text; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  return nativeFrom ? nativeFrom(text) : portableBase64ToBytes(text);
}

/**
 * Engines without the Uint8Array methods: the digits are written as ASCII bytes, two at a time,
 * and turned into text in one call, which beats building a binary string for btoa.
 */
export function portableBytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const out16 = new Uint16Array(out.buffer);
  const table = pairs();
  const whole = n - (n % 3);
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out16[j++] = table[triple >> 12] as number;
    out16[j++] = table[triple & 0xfff] as number;
  }
  if (whole < n) {
    const last = n - whole === 2 ? (bytes[whole + 1] as number) : 0;
    const triple = ((bytes[whole] as number) << 16) | (last << 8);
    out16[j++] = table[triple >> 12] as number;
    out16[j] = table[triple & 0xfff] as number;
    out[out.length - 1] = PAD;
    if (n - whole === 1) out[out.length - 2] = PAD;
  }
  return asciiDecoder.decode(out);
}

/**
 * Engines without the Uint8Array methods: standard padded base64 is read digit by digit through a
 * table, four digits to three bytes, which is some three times faster than atob and the copy of its
 * binary text into bytes. Anything else (white space, missing padding, or no base64 at all) is left
 * to atob, which takes what the platform's base64 takes and refuses the rest.
 */
export function portableBase64ToBytes(text: string): Uint8Array {
  return paddedBase64ToBytes(text) ?? forgivingBase64ToBytes(text);
}

/** The bytes of standard padded base64, or null when `text` is not quite that. */
function paddedBase64ToBytes(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  if (n === 0) return new Uint8Array(0);
  const pad = text.charCodeAt(n - 1) !== PAD ? 0 : text.charCodeAt(n - 2) !== PAD ? 1 : 2;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const table = digits();
  const whole = pad === 0 ? n : n - 4;
  // Digits are checked once at the end: a unit beyond a byte, or a table entry beyond six bits.
  let units = 0;
  let values = 0;
  let j = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    units |= c0 | c1 | c2 | c3;
    const d0 = table[c0] as number;
    const d1 = table[c1] as number;
    const d2 = table[c2] as number;
    const d3 = table[c3] as number;
    values |= d0 | d1 | d2 | d3;
    const triple = (d0 << 18) | (d1 << 12) | (d2 << 6) | d3;
    out[j++] = triple >> 16;
    out[j++] = (triple >> 8) & 0xff;
    out[j++] = triple & 0xff;
  }
  if (pad > 0) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    const c2 = pad === 1 ? text.charCodeAt(whole + 2) : ALPHABET.charCodeAt(0);
    units |= c0 | c1 | c2;
    const d0 = table[c0] as number;
    const d1 = table[c1] as number;
    const d2 = table[c2] as number;
    values |= d0 | d1 | d2;
    const triple = (d0 << 18) | (d1 << 12) | (d2 << 6);
    out[j++] = triple >> 16;
    if (pad === 1) out[j] = (triple >> 8) & 0xff;
  }
  return units > 0xff || values > 63 ? null : out;
}

// Built on first use of the portable path, like the digit pairs.
let digitValues: Uint8Array | null = null;

/** Every byte's digit value, 0xff for bytes that are no digit. */
function digits(): Uint8Array {
  if (digitValues) return digitValues;
  digitValues = new Uint8Array(256).fill(0xff);
  for (let v = 0; v < 64; v++) digitValues[ALPHABET.charCodeAt(v)] = v;
  return digitValues;
}

/** atob, then its binary text copied into bytes. */
function forgivingBase64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
