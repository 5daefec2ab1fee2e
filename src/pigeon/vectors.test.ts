/**
 * The golden vectors that host teams build from (docs/host/vectors.json) hold for this codec:
 * every value, record and channel payload encodes to exactly its bytes and reads back as its
 * value, and every envelope text carries those bytes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "../engine/base64";
import { parseHostEnvelope, parseModuleEnvelope } from "../engine/envelope";
import { channelOf, HOST_CHANNELS, MODULE_CHANNELS, RECORDS } from "./contract";
import { codecOf, makeRecord, recordNameOf } from "./host_side";
import { fromJsonForm, hexOf, type JsonForm, toJsonForm } from "./json_form";
import { WireDouble } from "./message_codec";

/**
 * One payload in three forms: the value in JSON form, its encoded bytes as hex, and the envelope
 * text that carries those bytes.
 */
interface Exchange {
  value: unknown;
  hex: string;
  envelope: string;
}
interface Vectors {
  values: { name: string; codec: string; value: unknown; hex: string; envelope: string }[];
  records: Vectors["values"];
  channels: { channel: string; direction: string; request: Exchange; reply: Exchange }[];
  replies: Vectors["channels"];
}

// Read as a file, as a host team's tests read it, rather than bundled with the tests.
const vectors = JSON.parse(
  readFileSync(join(__dirname, "..", "..", "docs", "host", "vectors.json"), "utf8"),
) as Vectors;

const fromForm = (json: unknown) => fromJsonForm(json, makeRecord);

/** Numbers of any width as one number, so that a decoded value compares with the form it was written from. */
function loose(form: JsonForm): unknown {
  // The reviver runs from the innermost value outwards, so numbers inside a `map` or a list are
  // already unwrapped when their container is visited.
  return JSON.parse(JSON.stringify(form), (_key, value) => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
    const keys = Object.keys(value);
    if (keys.length !== 1) return value;
    if (keys[0] === "int32" || keys[0] === "double") return value[keys[0]];
    if (keys[0] === "int64") {
      // `{ int64: "7" }` becomes 7 and so equals an int32 7. Beyond the safe range the decimal
      // text is kept, because rounding could make two different integers compare as equal.
      const number = Number(value.int64);
      return Number.isSafeInteger(number) ? number : value.int64;
    }
    return value;
  });
}

/**
 * Encoding is compared strictly, byte for byte, but the decoded value only loosely: the width tag
 * a number had in the vector need not survive decoding, as with an integral double that comes back
 * as a plain number.
 */
function expectPayload(codec: string, json: unknown, hex: string): void {
  const bytes = codecOf(codec).encodeMessage(fromForm(json));
  expect(hexOf(bytes)).toBe(hex);
  const decoded = codecOf(codec).decodeMessage(bytes);
  expect(loose(toJsonForm(decoded, recordNameOf))).toEqual(loose(json as JsonForm));
}

/**
 * Brings payloads to the vectors' hex form: text is taken as base64, bytes are used as they are,
 * and a null payload counts as empty hex.
 */
const payloadHex = (payload: Uint8Array | string | null) =>
  payload === null ? "" : hexOf(typeof payload === "string" ? base64ToBytes(payload) : payload);

describe("golden vectors", () => {
  it.each([...vectors.values, ...vectors.records].map((vector) => [vector.name, vector] as const))(
    "%s",
    (_name, vector) => {
      expectPayload(vector.codec, vector.value, vector.hex);
      const envelope = parseHostEnvelope(vector.envelope);
      // For another envelope kind the expression is `false`, which never equals a hex text, so
      // this one assertion checks the kind and the payload together.
      expect(envelope.kind === "reply" && payloadHex(envelope.payload)).toBe(vector.hex);
    },
  );

  it.each([...vectors.channels, ...vectors.replies].map((vector) => [vector.channel, vector] as const))(
    "%s",
    (channel, vector) => {
      expectPayload(channel, vector.request.value, vector.request.hex);
      expectPayload(channel, vector.reply.value, vector.reply.hex);
      // The direction decides the parsers: the request's envelope is written by the calling side
      // and the reply's by the other, so a host-to-module channel swaps the two.
      const [request, reply] =
        vector.direction === "module-to-host"
          ? [parseModuleEnvelope(vector.request.envelope), parseHostEnvelope(vector.reply.envelope)]
          : [parseHostEnvelope(vector.request.envelope), parseModuleEnvelope(vector.reply.envelope)];
      expect(request).toMatchObject({ kind: "message", channel });
      expect(request.kind === "message" && payloadHex(request.payload)).toBe(vector.request.hex);
      expect(reply.kind === "reply" && payloadHex(reply.payload)).toBe(vector.reply.hex);
    },
  );

  it("cover every channel both ways, every record and every kind of value", () => {
    const channels = [...Object.keys(HOST_CHANNELS), ...Object.keys(MODULE_CHANNELS)].map((operation) =>
      channelOf(operation as keyof typeof HOST_CHANNELS),
    );
    // Compared as sets, so the order of channels in the vector file is free, but a channel missing
    // there or unknown to the contract fails.
    expect(new Set(vectors.channels.map((vector) => vector.channel))).toEqual(new Set(channels));
    // Compared as lists, so record vectors must also follow the key order of `RECORDS`; a new
    // record needs its vector at the same position.
    expect(vectors.records.map((vector) => vector.name)).toEqual(Object.keys(RECORDS));
    const kinds = new Set<string>();
    // `JSON.stringify` serves only as a tree walk here and its text is dropped. The replacer must
    // return `value`, or the walk would not descend into nested forms.
    JSON.stringify(vectors.values, (_key, value) => {
      if (value && typeof value === "object" && !Array.isArray(value)) {
        for (const key of Object.keys(value)) kinds.add(key);
      }
      return value;
    });
    for (const kind of [
      "int32",
      "int64",
      "double",
      "bytes",
      "int32List",
      "int64List",
      "float64List",
      "float32List",
      "map",
    ]) {
      expect(kinds).toContain(kind);
    }
  });
});

describe("the JSON form", () => {
  it.each([
    [
      "a plain object, as the map with text keys it is written as",
      { a: 1, b: [null] },
      {
        map: [
          ["a", { int32: 1 }],
          ["b", [null]],
        ],
      },
    ],
    ["an integral double kept as a double", new WireDouble(3), { double: 3 }],
    ["a bigint inside the safe range", 7n, { int64: "7" }],
  ])("writes %s", (_name, value, form) => {
    // The number tag follows the JavaScript type rather than the size: 7n stays an int64, written
    // as text, while the plain number 1 becomes an int32.
    expect(toJsonForm(value, recordNameOf)).toEqual(form);
  });

  it("refuses a value the codec cannot write", () => {
    // A `Date` is an object but not a plain one, so it must throw instead of passing as an empty
    // map.
    expect(() => toJsonForm(new Date(0), recordNameOf)).toThrow();
  });
});
