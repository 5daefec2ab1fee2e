/*
 * Times the project's base64 encoder and decoder on 1 KB and 1 MB of repeatable pseudo-random
 * bytes, against one platform anchor per direction. The bytes, their base64 text and their binary
 * text are prepared outside the timed operations, so measure sees the conversion alone. split then
 * turns its samples into one result per direction and size.
 */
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

/**
 * Envelope payloads to base64 and back, against the platform's own base64: the Uint8Array methods
 * where the engine has them, else btoa/atob alone (handed a ready binary text, the cheapest they get).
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
    const encodeAnchor: Contender = toNative
      ? { name: "toBase64", op: () => toNative.call(bytes) }
      : { name: "btoa", op: () => btoa(binary) };
    // atob stops at a binary text, while ours goes on to a Uint8Array.
    const decodeAnchor: Contender = fromNative
      ? { name: "fromBase64", op: () => fromNative(text) }
      : { name: "atob", op: () => atob(text) };
    results.push(
      split(
        `Envelope bytes to base64, ${label}`,
        measure([{ name: "ours", op: () => bytesToBase64(bytes) }, encodeAnchor], options),
      ),
    );
    results.push(
      split(
        `Envelope base64 to bytes, ${label}`,
        measure([{ name: "ours", op: () => base64ToBytes(text) }, decodeAnchor], options),
      ),
    );
  }
  return results;
}
