/**
 * Hostile messages for the decoders: valid messages, the same truncated or with bytes changed,
 * and plain noise. Every case comes from its seed alone, so that a finding can be replayed.
 */
import { NuvAuthConfig, NuvConfigApiCodec, NuvNativeConfig } from "../../src/pigeon/config";
import {
  MessageDecodeError,
  StandardMessageCodec as Standard,
  type StandardMessageCodec,
} from "../../src/pigeon/message_codec";
import { FileRequest, NetRequest, NetResult, NuvNetCodec } from "../../src/pigeon/net";

type Random = () => number;

function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CODECS: [string, StandardMessageCodec][] = [
  ["standard", Standard.instance],
  ["net", NuvNetCodec.instance],
  ["config", NuvConfigApiCodec.instance],
];

const int = (random: Random, below: number) => Math.floor(random() * below);
const TEXTS = ["", "a", "result", "error", "中文名字", "é", "😀", "x".repeat(300)];

function text(random: Random): string {
  return TEXTS[int(random, TEXTS.length)] as string;
}

function value(random: Random, depth: number): unknown {
  const kind = int(random, depth > 3 ? 8 : 12);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return int(random, 2 ** 31) - 2 ** 30;
    case 3:
      return 2 ** 40 + int(random, 1000);
    case 4:
      return random() * 1e6 - 5e5;
    case 5:
      return text(random);
    case 6:
      return Uint8Array.from({ length: int(random, 20) }, () => int(random, 256));
    case 7:
      return [Int32Array.of(1, -2), Float64Array.of(0.5), BigInt64Array.of(7n), Float32Array.of(1.5)][
        int(random, 4)
      ];
    case 8:
      return Array.from({ length: int(random, 5) }, () => value(random, depth + 1));
    case 9:
      return new Map(Array.from({ length: int(random, 4) }, () => [text(random), value(random, depth + 1)]));
    case 10:
      return record(random);
    default:
      return new Map([[int(random, 10), value(random, depth + 1)]]);
  }
}

function record(random: Random): unknown {
  switch (int(random, 5)) {
    case 0:
      return new NetResult({
        success: true,
        errorCode: int(random, 500),
        errorMsg: text(random),
        data: text(random),
      });
    case 1:
      return new NetRequest({
        requestId: text(random),
        path: "/docrest/doc",
        method: 1,
        params: { fileId: "f1" },
      });
    case 2:
      return new FileRequest({
        request: new NetRequest({ requestId: "r1", path: "https://x/y" }),
        localPath: "/d/f",
      });
    case 3:
      return new NuvNativeConfig({
        locale: "zh",
        themeColor: 0xff3366ff,
        enlargeNum: 1.5,
        appName: text(random),
      });
    default:
      return new NuvAuthConfig({ token: text(random), personId: "p1" });
  }
}

/** A codec that can write the message and its bytes; records only go through a codec that knows them. */
function encoded(message: unknown, random: Random): [string, Uint8Array] | null {
  const first = int(random, CODECS.length);
  for (let k = 0; k < CODECS.length; k++) {
    const [name, codec] = CODECS[(first + k) % CODECS.length] as [string, StandardMessageCodec];
    try {
      return [name, codec.encodeMessage(message) ?? Uint8Array.of(0)];
    } catch {
      // a record this codec does not know
    }
  }
  return null;
}

export const CaseKind = {
  valid: "valid",
  truncated: "truncated",
  mutated: "mutated",
  noise: "noise",
} as const;
export type CaseKind = (typeof CaseKind)[keyof typeof CaseKind];

export interface FuzzCase {
  seed: number;
  kind: CaseKind;
  codec: string;
  bytes: Uint8Array;
}

// Bytes that steer a decoder: tags, size escapes, record ids, bytes that are never valid UTF-8.
const INTERESTING = [
  0, 1, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 128, 129, 130, 131, 0xc0, 0xed, 0xf4, 253, 254, 255,
];

export function makeCase(seed: number): FuzzCase {
  const random = seeded(seed);
  const roll = random();
  if (roll < 0.1) {
    const [codec] = CODECS[int(random, CODECS.length)] as [string, StandardMessageCodec];
    const bytes = Uint8Array.from({ length: 1 + int(random, 64) }, () => int(random, 256));
    return { seed, kind: CaseKind.noise, codec, bytes };
  }
  let written = encoded(value(random, 0), random);
  // Records of two interfaces in one message fit no codec; draw again.
  while (written === null) written = encoded(value(random, 0), random);
  const [codec, bytes] = written;
  if (roll < 0.25) return { seed, kind: CaseKind.valid, codec, bytes };
  if (roll < 0.45)
    return { seed, kind: CaseKind.truncated, codec, bytes: bytes.slice(0, int(random, bytes.length)) };
  const mutated = bytes.slice();
  for (let n = 1 + int(random, 4); n > 0; n--) {
    const at = int(random, mutated.length);
    mutated[at] =
      random() < 0.6 ? (INTERESTING[int(random, INTERESTING.length)] as number) : int(random, 256);
  }
  return { seed, kind: CaseKind.mutated, codec, bytes: mutated };
}

/** How much a decoded value holds: one per element, one per text unit and array byte. */
function weight(decoded: unknown): number {
  if (decoded === null || typeof decoded !== "object") {
    return typeof decoded === "string" ? Math.max(1, decoded.length) : 1;
  }
  if (ArrayBuffer.isView(decoded)) return Math.max(1, decoded.byteLength);
  let total = 1;
  if (Array.isArray(decoded)) for (const item of decoded) total += weight(item);
  else if (decoded instanceof Map) for (const [k, v] of decoded) total += weight(k) + weight(v);
  else for (const v of Object.values(decoded)) total += v === undefined ? 0 : weight(v);
  return total;
}

/** Null when the decoder behaved; otherwise what went wrong. */
export function check(fuzzCase: FuzzCase): string | null {
  const codec = (CODECS.find(([name]) => name === fuzzCase.codec) as [string, StandardMessageCodec])[1];
  let decoded: unknown;
  try {
    decoded = codec.decodeMessage(fuzzCase.bytes);
  } catch (error) {
    if (error instanceof MessageDecodeError) {
      return fuzzCase.kind === CaseKind.valid ? `a valid message was refused: ${error.message}` : null;
    }
    return `${error instanceof Error ? error.name : typeof error}: ${String(error)}`;
  }
  // A decoded value can only hold what the message's bytes describe; a record without fields
  // still costs its type id and map header.
  const size = weight(decoded);
  if (size > fuzzCase.bytes.length + 1) {
    return `decoded ${size} units of value from ${fuzzCase.bytes.length} bytes`;
  }
  return null;
}

export function runRange(start: number, count: number): { seed: number; finding: string; bytes: string }[] {
  const findings = [];
  for (let seed = start; seed < start + count; seed++) {
    const fuzzCase = makeCase(seed);
    const finding = check(fuzzCase);
    if (finding)
      findings.push({
        seed,
        finding,
        bytes: Array.from(fuzzCase.bytes, (b) => b.toString(16).padStart(2, "0")).join(" "),
      });
  }
  return findings;
}
