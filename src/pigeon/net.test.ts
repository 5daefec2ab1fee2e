/*
 * Checks the byte form of the network records through the shared codec, in both directions. The
 * encoding tests look at raw bytes: a type id, then one map of fields in contract order, with a
 * nested record carrying no id of its own. The decoding tests assemble messages through `record`,
 * so they can hold key orders, extra keys and wrong kinds that encoding a record object would not
 * give.
 */
import { describe, expect, it } from "vitest";
import { MessageDecodeError, StandardMessageCodec, WriteBuffer } from "./message_codec";
import { FileRequest, NetRequest, NetResult, NuvNetCodec } from "./net";

const codec = NuvNetCodec.instance;
const text = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");

function record(id: number, fields: Map<string, unknown>): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(id);
  StandardMessageCodec.instance.writeValue(buffer, fields);
  return buffer.result();
}

const request = new NetRequest({
  requestId: "WFT-UUID-1234-1700000000000",
  path: "/docrest/doc/user/finddetailinfo",
  method: 1,
  contentType: 0,
  params: { fileId: "f1", count: 2 },
  header: new Map([["openToken", "t"]]),
});

describe("network records", () => {
  it.each([
    ["a full request", request],
    ["an empty request", new NetRequest()],
    ["a result", new NetResult({ success: true, errorCode: -1, errorMsg: "", data: "[]" })],
    ["a file request", new FileRequest({ request, localPath: "/d/a.pdf" })],
    ["an empty file request", new FileRequest()],
  ])("round-trips %s", (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage([value]))).toEqual([value]);
  });

  it("writes a file request as id 128 with its request as a plain map", () => {
    const bytes = codec.encodeMessage(
      new FileRequest({ request: new NetRequest({ path: "u" }) }),
    ) as Uint8Array;
    // 128 is the record id, 13 the map tag, 2 the entry count, then 7 the string tag and 7 the
    // length of "request". The count is 2 although `localPath` is unset, because an absent field
    // still gets its key.
    expect(Array.from(bytes.subarray(0, 5))).toEqual([128, 13, 2, 7, 7]);
    expect(text(bytes.subarray(5, 12))).toBe("request");
    // Offset 12 follows the key (5 + 7). A map tag here, not 129, shows the nested request has no
    // type id.
    expect(bytes[12]).toBe(13);
  });

  it("writes the request's keys in wire order", () => {
    const bytes = codec.encodeMessage(request) as Uint8Array;
    const keys = ["requestId", "path", "method", "contentType", "params", "header"];
    const at = keys.map((key) => text(bytes).indexOf(key));
    expect(bytes[0]).toBe(129);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // A missing key gives -1, which could still pass the sort check when it comes first.
    expect(at.every((i) => i > 0)).toBe(true);
  });

  it("reads a result with keys in any order, extra keys, and nulls as absent", () => {
    const bytes = record(
      130,
      new Map<string, unknown>([
        ["data", "{}"],
        ["extra", 1],
        ["errorMsg", null],
        ["success", true],
      ]),
    );
    expect(codec.decodeMessage(bytes)).toEqual(new NetResult({ success: true, data: "{}" }));
  });

  it.each<[string, number, Map<string, unknown>]>([
    ["a success sent as a text", 130, new Map([["success", "true"]])],
    ["an error code sent as a double", 130, new Map([["errorCode", 1.5]])],
    ["params with a number key", 129, new Map([["params", new Map([[1, "x"]])]])],
    ["a nested request that is a text", 128, new Map([["request", "x"]])],
  ])("refuses the whole message for %s", (_name, id, fields) => {
    expect(() => codec.decodeMessage(record(id, fields))).toThrow(MessageDecodeError);
  });

  it("refuses a record body that is not a map", () => {
    // Id 130 followed by an empty list (tag 12, length 0): readable as a value, so only the demand
    // for a map can refuse it.
    const bytes = new Uint8Array([130, 12, 0]);
    expect(() => codec.decodeMessage(bytes)).toThrow(MessageDecodeError);
  });
});
