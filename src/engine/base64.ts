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

/** Engines without the Uint8Array methods: atob, then its binary text copied into bytes. */
export function portableBase64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
