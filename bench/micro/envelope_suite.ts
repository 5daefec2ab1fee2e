import { base64ToBytes, bytesToBase64 } from "../../src/engine/base64";
import { type Contender, type MeasureOptions, measure } from "./measure";
import { split, type TimedResult } from "./result";

type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeBase64Constructor = { fromBase64?: (text: string) => Uint8Array };

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 12345;
  for (let i = 0; i < size; i++) {
    // The unsigned shift wraps the state to 32 bits and the top byte is kept: seed 12345 gives
    // 3554416254, hence a first byte of 211.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

function binaryOf(bytes: Uint8Array): string {
  let binary = "";
  // Engines limit the arguments of one call, so the text grows by 32,768 bytes at a time; 1 MB
  // takes 32 calls.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return binary;
}

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitOf = new Int16Array(128).fill(-1);
for (let v = 0; v < 64; v++) digitOf[DIGITS.charCodeAt(v)] = v;

/** atob, then its binary text copied into bytes: the plain way to bytes without the Uint8Array methods. */
function atobAndCopy(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A table decoder over the text, as the textbooks write it: four digits to three bytes. */
function tableDecode(text: string): Uint8Array {
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - pad);
  const digit = (i: number) => {
    const value = digitOf[text.charCodeAt(i)] ?? -1;
    if (value < 0) throw new Error("not base64");
    return value;
  };
  let j = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const v =
      (digit(i) << 18) |
      (digit(i + 1) << 12) |
      (last && pad === 2 ? 0 : digit(i + 2) << 6) |
      (last && pad > 0 ? 0 : digit(i + 3));
    bytes[j++] = v >> 16;
    if (j < bytes.length) bytes[j++] = (v >> 8) & 0xff;
    if (j < bytes.length) bytes[j++] = v & 0xff;
  }
  return bytes;
}

/**
 * Envelope payloads to base64 and back, against the platform's own base64: the Uint8Array methods
 * where the engine has them. Without them, against the fastest way the platform leaves: to bytes,
 * atob with the copy of its binary text into bytes, or a table decoder over the text; from bytes,
 * building the binary text that btoa takes, then btoa. atob and btoa alone are shown beside, but do
 * less than the job (their text is binary, not bytes).
 */
export function runEnvelope(options: MeasureOptions): TimedResult[] {
  const toNative = (Uint8Array.prototype as NativeBase64).toBase64;
  const fromNative = (Uint8Array as NativeBase64Constructor).fromBase64;
  const results: TimedResult[] = [];
  for (const [label, size] of [
    ["1 KB", 1024],
    ["1 MB", 1024 * 1024],
  ] as const) {
    const bytes = randomBytes(size);
    const text = bytesToBase64(bytes);
    const binary = binaryOf(bytes);
    const encodeAnchors: Contender[] = toNative
      ? [{ name: "toBase64", op: () => toNative.call(bytes) }]
      : [
          { name: "binary text and btoa", op: () => btoa(binaryOf(bytes)) },
          { name: "btoa alone", op: () => btoa(binary) },
        ];
    const decodeAnchors: Contender[] = fromNative
      ? [{ name: "fromBase64", op: () => fromNative(text) }]
      : [
          { name: "atob and its copy", op: () => atobAndCopy(text) },
          { name: "table decoder", op: () => tableDecode(text) },
          { name: "atob alone", op: () => atob(text) },
        ];
    const references = ["btoa alone", "atob alone"];
    results.push(
      split(
        `Envelope bytes to base64, ${label}`,
        measure([{ name: "ours", op: () => bytesToBase64(bytes) }, ...encodeAnchors], options),
        toNative ? [] : references,
      ),
    );
    results.push(
      split(
        `Envelope base64 to bytes, ${label}`,
        measure([{ name: "ours", op: () => base64ToBytes(text) }, ...decodeAnchors], options),
        fromNative ? [] : references,
      ),
    );
  }
  return results;
}
