/*
 * Checks that decoding made-up or damaged bytes either succeeds or throws MessageDecodeError, for
 * the standard codec and two record codecs. Two properties send random bytes and altered copies of
 * valid messages through decodeOnlyFailsCleanly. Fixed cases then add sizes far beyond the message
 * and very deep nesting; these go to the standard codec alone and have to throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NuvConfigApiCodec, NuvNativeConfig } from "./config";
import {
  MessageDecodeError,
  StandardMessageCodec as Standard,
  type StandardMessageCodec,
} from "./message_codec";
import { NetRequest, NetResult, NuvNetCodec } from "./net";

const codecs: [string, StandardMessageCodec][] = [
  ["standard", Standard.instance],
  ["config", NuvConfigApiCodec.instance],
  ["net", NuvNetCodec.instance],
];

const seeds: unknown[] = [
  ["abc", 1, 2147483648, -1.5, true, null],
  new Map<unknown, unknown>([
    ["result", new Map([["list", [new Float64Array([1.5, 2]), new Int32Array([1, 2, 3])]]])],
  ]),
  { error: { code: "E1", message: "m", details: 5 } },
  new Uint8Array(300),
  "中".repeat(100),
  [new BigInt64Array([1n, -(2n ** 63n)]), new Float32Array([0.5])],
];

/** Decoding may succeed or fail with the decoding error; anything else is a fault. */
function decodeOnlyFailsCleanly(codec: StandardMessageCodec, bytes: Uint8Array): void {
  try {
    codec.decodeMessage(bytes);
  } catch (error) {
    // Rethrowing makes the property fail, so fast-check can shrink the bytes to a small example.
    if (!(error instanceof MessageDecodeError)) throw error;
  }
}

describe("decoding hostile messages", () => {
  it.each(codecs)("%s codec: random bytes only ever fail with the decoding error", (_name, codec) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => decodeOnlyFailsCleanly(codec, bytes)),
      { numRuns: 2000 },
    );
  });

  it.each(codecs)(
    "%s codec: truncated and mutated messages only ever fail with the decoding error",
    (_name, codec) => {
      // Every codec gets all of these, so it also meets records that belong to another interface.
      const messages = [
        ...seeds.map((seed) => Standard.instance.encodeMessage(seed) as Uint8Array),
        NuvNetCodec.instance.encodeMessage([
          new NetRequest({ requestId: "r1", path: "/p", method: 0, contentType: 1, params: { a: 1 } }),
        ]) as Uint8Array,
        NuvNetCodec.instance.encodeMessage(
          new Map([["result", new NetResult({ success: true, errorCode: 0, errorMsg: "", data: "{}" })]]),
        ) as Uint8Array,
        NuvConfigApiCodec.instance.encodeMessage(
          new Map([["result", new NuvNativeConfig({ locale: "zh", themeColor: 0xff4598f0, enlargeNum: 1 })]]),
        ) as Uint8Array,
      ];
      fc.assert(
        fc.property(
          fc.constantFrom(...messages),
          fc.nat(),
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
          (message, cut, flips) => {
            // Keeps at least one byte and at most the whole message: with 10 bytes and a cut of
            // 23, 23 % 10 + 1 leaves 4. The slice is a copy, so the overwrites below don't reach
            // the messages shared by later runs.
            const mutated = message.slice(0, (cut % message.length) + 1);
            for (const [at, byte] of flips) mutated[at % mutated.length] = byte;
            decodeOnlyFailsCleanly(codec, mutated);
          },
        ),
        { numRuns: 3000 },
      );
    },
  );

  it.each([
    ["a list of 2^32-1 elements", [12, 255, 255, 255, 255, 255]],
    ["a map of 65535 entries", [13, 254, 255, 255, 0]],
    ["a text of 65535 bytes", [7, 254, 255, 255, 0x61]],
    ["a byte array of 2^32-1 bytes", [8, 255, 255, 255, 255, 255, 1]],
    ["a double array of 2^31 elements", [11, 255, 0, 0, 0, 128]],
  ])("refuses %s that the message cannot hold", (_name, bytes) => {
    expect(() => Standard.instance.decodeMessage(new Uint8Array(bytes))).toThrow(MessageDecodeError);
  });

  it("refuses nesting deeper than any real message without exhausting the stack", () => {
    const depth = 100_000;
    const bytes = new Uint8Array(depth * 2 + 1);
    // Each pair opens a list of one element, which is the next pair, so the lists nest 100,000
    // deep; the last byte stays 0. A RangeError from an exhausted stack would not match the
    // expected class.
    for (let i = 0; i < depth; i++) bytes.set([12, 1], i * 2);
    expect(() => Standard.instance.decodeMessage(bytes)).toThrow(MessageDecodeError);
  });
});
