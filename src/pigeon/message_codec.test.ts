/*
 * Pins the wire format of the standard codec from both sides: values are encoded and compared with
 * literal hex, then the same bytes are decoded and compared with the input. Malformed messages
 * must fail with `MessageDecodeError`, and random nested values must survive a round trip. The
 * last group decodes messages whose middle is still base64, checking when the value is read around
 * that hole and when the message is completed first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64ToBytesInPart, completeBytes, holeOf } from "../engine/partly_decoded";
import { MessageDecodeError, StandardMessageCodec, WireDouble } from "./message_codec";
import { NuvNetCodec } from "./net";

/**
 * The codec object holds no state of its own, but the spare write buffer and the map key cache are
 * module-level, so they carry over from one test to the next.
 */
const codec = StandardMessageCodec.instance;

/**
 * Gives lowercase pairs joined by single spaces, so expected strings must be spelled exactly that
 * way.
 */
function hex(bytes: Uint8Array | null): string {
  return bytes === null ? "" : Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * Accepts either letter case and any run of whitespace; empty pieces are dropped before parsing,
 * since they would become NaN and be stored as 0.
 */
function fromHex(text: string): Uint8Array {
  return new Uint8Array(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((b) => Number.parseInt(b, 16)),
  );
}

/**
 * Zero bytes without a leading or trailing space. A top-level double needs `pad(7)`: the tag takes
 * position 0, and the value must start at position 8.
 */
const pad = (n: number) => Array(n).fill("00").join(" ");

describe("StandardMessageCodec", () => {
  it("encodes a one-text list and reads a one-entry result map byte for byte", () => {
    expect(hex(codec.encodeMessage(["abc"]))).toBe("0c 01 07 03 61 62 63");
    expect(codec.decodeMessage(fromHex("0D 01 07 06 72 65 73 75 6C 74 01"))).toEqual(
      new Map([["result", true]]),
    );
  });

  // Only a top-level null has no payload; inside a list it is written as tag 0, as the next table
  // shows.
  it("sends null as no payload and reads no payload as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.encodeMessage(undefined)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  // The optional fourth entry is the decoded value where it differs from the input:
  // `WireDouble(2)` comes back as plain 2, and a plain object as a Map.
  it.each<[string, unknown, string, unknown?]>([
    ["null inside a list", [null], "0c 01 00"],
    ["true", true, "01"],
    ["false", false, "02"],
    ["a small integer", 5, "03 05 00 00 00"],
    ["a negative integer", -1, "03 ff ff ff ff"],
    ["the largest 32-bit integer", 2147483647, "03 ff ff ff 7f"],
    ["the next integer, as 64 bits", 2147483648, "04 00 00 00 80 00 00 00 00"],
    ["a negative 64-bit integer", -2147483649, "04 ff ff ff 7f ff ff ff ff"],
    ["a 64-bit integer beyond the safe range", 2n ** 62n, "04 00 00 00 00 00 00 00 40"],
    ["the smallest 64-bit integer", -(2n ** 63n), "04 00 00 00 00 00 00 00 80"],
    ["a double, padded to 8", 1.5, `06 ${pad(7)} 00 00 00 00 00 00 f8 3f`],
    ["an integral number forced to a double", new WireDouble(2), `06 ${pad(7)} 00 00 00 00 00 00 00 40`, 2],
    ["negative zero, as a double", -0, `06 ${pad(7)} 00 00 00 00 00 00 00 80`],
    ["an unsafe integral number, as a double", 2 ** 60, `06 ${pad(7)} 00 00 00 00 00 00 b0 43`],
    ["a text", "abc", "07 03 61 62 63"],
    ["a text in UTF-8", "中", "07 03 e4 b8 ad"],
    ["bytes", new Uint8Array([1, 2]), "08 02 01 02"],
    ["32-bit integers, padded to 4", new Int32Array([1]), "09 01 00 00 01 00 00 00"],
    ["64-bit integers, padded to 8", new BigInt64Array([1n]), `0a 01 ${pad(6)} 01 ${pad(7)}`],
    ["doubles, padded to 8", new Float64Array([1]), `0b 01 ${pad(6)} 00 00 00 00 00 00 f0 3f`],
    ["32-bit floats, padded to 4", new Float32Array([1]), "0e 01 00 00 00 00 80 3f"],
    ["a list", [1, "a"], "0c 02 03 01 00 00 00 07 01 61"],
    ["a map with any key kind", new Map<unknown, unknown>([[1, true]]), "0d 01 03 01 00 00 00 01"],
    ["a plain object, as a text-keyed map", { a: null }, "0d 01 07 01 61 00", new Map([["a", null]])],
  ])("writes and reads back %s", (_name, value, bytes, decoded = value) => {
    const encoded = codec.encodeMessage(value);
    expect(hex(encoded)).toBe(bytes);
    expect(codec.decodeMessage(encoded)).toEqual(decoded);
  });

  // The sizes sit on both sides of each switch of form. Up to 253 the size is its own byte; 254
  // and 255 are markers for a 16-bit or 32-bit little-endian size, so 254 itself becomes `fe fe
  // 00`.
  it.each([
    [253, "fd"],
    [254, "fe fe 00"],
    [65535, "fe ff ff"],
    [65536, "ff 00 00 01 00"],
  ])("writes a size of %i as %s", (size, header) => {
    const value = new Uint8Array(size).fill(7);
    const encoded = codec.encodeMessage(value) as Uint8Array;
    const headerBytes = header.split(" ").length;
    expect(hex(encoded.subarray(0, 1 + headerBytes))).toBe(`08 ${header}`);
    expect(encoded.length).toBe(1 + headerBytes + size);
    expect((codec.decodeMessage(encoded) as Uint8Array).join()).toBe(value.join());
  });

  it("sizes texts by their UTF-8 bytes across the size forms", () => {
    // 84 three-byte characters make 252 bytes, the longest text taking the short path of
    // `putString`. With 85 the platform encoder is used and the size needs three bytes; 40000
    // two-byte characters make 80000 bytes and need five.
    for (const text of ["中".repeat(84), "中".repeat(85), "é".repeat(40000)]) {
      expect(codec.decodeMessage(codec.encodeMessage(text))).toBe(text);
    }
    expect(hex((codec.encodeMessage("中".repeat(85)) as Uint8Array).subarray(0, 4))).toBe("07 fe ff 00");
  });

  // Padding depends on everything written before the value. In the first row the double's tag ends
  // at position 6, so two zeros follow; in the last it ends at position 10, so six do.
  it.each<[string, unknown, string]>([
    ["a double after a text in a list", ["a", 1.5], `0c 02 07 01 61 06 00 00 ${pad(6)} f8 3f`],
    [
      "32-bit integers in a map",
      new Map([["x", new Int32Array([7])]]),
      "0d 01 07 01 78 09 01 00 07 00 00 00",
    ],
    [
      "a double two levels down",
      [new Map([["k", [0.5]]])],
      `0c 01 0d 01 07 01 6b 0c 01 06 ${pad(6)} 00 00 00 00 00 00 e0 3f`,
    ],
  ])("aligns %s from the start of the message", (_name, value, bytes) => {
    const encoded = codec.encodeMessage(value);
    expect(hex(encoded)).toBe(bytes);
    expect(codec.decodeMessage(encoded)).toEqual(value);
  });

  // The floats start at position 20 of the message but at offset 23 of the holder. That is no
  // multiple of 4, so the reader must copy them: a Float32Array cannot start there.
  it("counts alignment from the start of the message even when it sits inside a larger buffer", () => {
    const message = codec.encodeMessage([1.5, new Float32Array([2])]) as Uint8Array;
    const holder = new Uint8Array(message.length + 3);
    holder.set(message, 3);
    expect(codec.decodeMessage(holder.subarray(3))).toEqual([1.5, new Float32Array([2])]);
  });

  // Since the memory is shared, a later change to the message would show in the decoded bytes.
  it("reads bytes as a view of the received message", () => {
    const message = fromHex("08 02 05 06");
    const bytes = codec.decodeMessage(message) as Uint8Array;
    expect(bytes.buffer).toBe(message.buffer);
  });

  it.each([
    ["a truncated integer", "03 01 00", codec],
    ["a truncated double", `06 ${pad(7)} 00 00`, codec],
    ["a truncated text", "07 05 61", codec],
    ["a truncated 16-bit size", "07 fe 01", codec],
    ["a truncated 32-bit size", "08 ff 00 00", codec],
    ["a list size beyond the remaining bytes", "0c 05 00", codec],
    ["a map size beyond the remaining bytes", "0d 03 00 00", codec],
    ["a typed array beyond the remaining bytes", "09 04 00 00 01 00 00 00", codec],
    ["a text size beyond the remaining bytes", "07 ff ff ff ff ff 61", codec],
    ["an unknown tag", "05 00 00 00 00 00 00 00 00", codec],
    ["another unknown tag", "0f", codec],
    ["a record id on a codec without records", "80 0d 00", codec],
    ["an unknown record id", "83 0d 00", NuvNetCodec.instance],
    ["trailing bytes", "01 01", codec],
    ["text that is not UTF-8", "07 01 ff", codec],
  ])("fails on %s with the decoding error only", (_name, bytes, reader) => {
    // Stays undefined if decoding succeeds, so a malformed message that is accepted fails the
    // check too.
    let caught: unknown;
    try {
      reader.decodeMessage(fromHex(bytes));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MessageDecodeError);
  });

  it("round-trips random values", () => {
    // Bigints in the safe range are filtered out below because they decode as numbers: 5n would
    // come back as 5 and not compare equal.
    const int64 = fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n);
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc.maxSafeInteger(),
        fc.double(),
        int64.filter((n) => n < -(2n ** 53n) || n > 2n ** 53n),
        fc.string({ unit: "binary" }),
        fc.uint8Array(),
        fc.int32Array(),
        fc.bigInt64Array(),
        fc.float32Array(),
        fc.float64Array(),
        fc.array(tie("value")),
        fc
          .array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie("value")))
          .map((entries) => new Map<unknown, unknown>(entries)),
      ),
    }));
    fc.assert(
      fc.property(value, (input) => {
        expect(codec.decodeMessage(codec.encodeMessage(input))).toEqual(input);
      }),
    );
  });
});

describe("a message whose middle is still base64", () => {
  const partly = (value: unknown) =>
    base64ToBytesInPart(Buffer.from(codec.encodeMessage(value) ?? []).toString("base64"));

  it("is read around the byte list that holds its middle, whose view its reader completes", () => {
    // Large enough for the undecoded middle to fall inside this one byte list; the texts and
    // numbers around it are already decoded.
    const font = Uint8Array.from({ length: 900_000 }, (_, i) => (i * 31) & 0xff);
    const message = partly(["before", font, 7]);
    expect(holeOf(message)).toBeDefined();
    const [before, bytes, after] = codec.decodeMessageAroundHole(message) as [string, Uint8Array, number];
    expect([before, after]).toEqual(["before", 7]);
    expect(holeOf(bytes)).toBeDefined();
    // Fills in the missing bytes in place, so the same view can be compared with the font
    // afterwards.
    completeBytes(bytes);
    expect(Buffer.compare(bytes, font)).toBe(0);
  });

  // None of these is a byte list, so `holeInByteList` is never set for the hole, even where its
  // zeros happen to read as valid values. The codec then completes the message and decodes it
  // again from the start.
  it.each([
    ["a long text", "长".repeat(300_000)],
    ["a typed list", new Int32Array(225_000).fill(-5)],
    ["a list of numbers", Array.from({ length: 300_000 }, (_, i) => i)],
  ])("is completed and read whole when its middle lies in %s", (_case, value) => {
    const message = partly(["before", value, 7]);
    // Without a hole the call would fall through to plain `decodeMessage`, and the case would
    // prove nothing.
    expect(holeOf(message)).toBeDefined();
    expect(codec.decodeMessageAroundHole(message)).toEqual(["before", value, 7]);
    // The hole is gone from the caller's own array, because completion works on the message and
    // not on a copy.
    expect(holeOf(message)).toBeUndefined();
  });
});
