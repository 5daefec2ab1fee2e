/*
 * Exercises the configuration records on the wire, both by round trips through their codec and by
 * decoding messages assembled by hand. The handmade ones carry reordered, extra, mistyped or
 * oversized fields, or a foreign id.
 */
import { describe, expect, it } from "vitest";
import { NuvAuthConfig, NuvConfigApiCodec, NuvNativeConfig } from "./config";
import { recordFieldsOf } from "./host_side";
import { MessageDecodeError, StandardMessageCodec, WriteBuffer } from "./message_codec";

const codec = NuvConfigApiCodec.instance;

/**
 * Writes the id byte and then the field map with the standard codec, so a test can send entries
 * the record's own codec would not produce.
 */
function record(id: number, entries: [string, unknown][]): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(id);
  StandardMessageCodec.instance.writeValue(buffer, new Map(entries));
  return buffer.result();
}

const native = new NuvNativeConfig({
  locale: "zh",
  themeColor: 0xff4598f0,
  version: "7.0.1",
  enlargeNum: 1.5,
  fontData: new Uint8Array([1, 2, 3]),
  nuvChannelType: 2,
  appName: "Hivelane",
});

describe("configuration records", () => {
  it.each([
    ["a native configuration", native],
    ["an empty native configuration", new NuvNativeConfig()],
    ["an authentication record", new NuvAuthConfig({ token: "t", appKey: "k", personId: "p1", userId: "u" })],
  ])("round-trips %s", (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it("reads a native configuration with keys in another order and extra keys the same", () => {
    const entries = [...(recordFieldsOf(native) ?? [])].map(([key, value]) => [
      key,
      key === "enlargeNum" ? 1.5 : value,
    ]);
    const shuffled = record(129, [["extra", "x"], ...(entries.reverse() as [string, unknown][])]);
    expect(codec.decodeMessage(shuffled)).toEqual(native);
  });

  it("refuses the whole reply when themeColor is a text", () => {
    expect(() => codec.decodeMessage(record(129, [["themeColor", "0xff0000"]]))).toThrow(
      new MessageDecodeError("NuvNativeConfig.themeColor: Expected an integer, got a string."),
    );
  });

  it("writes an integral size factor as a double", () => {
    const bytes = codec.encodeMessage(new NuvNativeConfig({ enlargeNum: 2 })) as Uint8Array;
    // One character per byte makes the text index a byte offset; the byte just after the key is
    // its value's type tag.
    const key = Array.from(bytes, (b) => String.fromCharCode(b))
      .join("")
      .indexOf("enlargeNum");
    expect(bytes[key + "enlargeNum".length]).toBe(6);
    expect((codec.decodeMessage(bytes) as NuvNativeConfig).enlargeNum).toBe(2);
  });

  it("keeps a theme colour wider than the safe range exact", () => {
    // Doubles near 2^60 are 256 apart, so reading this as a number would lose the low byte 0xf0.
    const wide = 2n ** 60n + 0xff4598f0n;
    const read = codec.decodeMessage(record(129, [["themeColor", wide]])) as NuvNativeConfig;
    expect(read.themeColor).toBe(wide);
  });

  // The contract gives 130 to NetResult, while this codec knows only 128 and 129.
  it("refuses a record id of another interface", () => {
    expect(() => codec.decodeMessage(record(130, []))).toThrow(MessageDecodeError);
  });
});
