/*
 * Checks that ids sent as numbers keep their exact digits, first when JSON text is parsed and then
 * when a text field is read from a value that is a number. Long whole numbers come out of parsing
 * as `LongInteger`, which the second part feeds to `readTextField` along with plain numbers and a
 * bigint.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { sentArgs } from "../../pigeon/testing";
import { LongInteger } from "../json_longs";
import { FieldKind, fields, parsedJson, readTextField, reportingAs } from "./record_fields";

const [ID] = fields(FieldKind.text, "id");

describe("parsedJson", () => {
  // JSON.parse rounds 7123456789012345678 to 7123456789012345000: another message's id.
  it.each([
    ["a whole number beyond 2^53", '{"id":7123456789012345678}', new LongInteger("7123456789012345678")],
    ["a negative one", '{"id":-9223372036854775808}', new LongInteger("-9223372036854775808")],
    ["the largest exact one", '{"id":9007199254740991}', 9007199254740991],
    ["a long fraction", '{"id":1.1234567890123456789}', 1.1234567890123457],
    ["a long exponent form", '{"id":12345678901234567e3}', 1.2345678901234567e19],
    ["digits inside a text", '{"id":"7123456789012345678"}', "7123456789012345678"],
    [
      "a text holding an escaped quote before the digits",
      '{"id":"a\\"7123456789012345678"}',
      'a"7123456789012345678',
    ],
  ])("reads %s", (_name, text, id) => {
    expect((parsedJson(text) as { id: unknown }).id).toEqual(id);
  });

  it("keeps every long number of a list, and gives undefined for a text that is not JSON", () => {
    // Both long numbers also exceed the signed 64-bit range, and the nested one is kept just the
    // same; the short 1 stays a plain number.
    expect(parsedJson("[12345678901234567890, 1, [98765432109876543210]]")).toEqual([
      new LongInteger("12345678901234567890"),
      1,
      [new LongInteger("98765432109876543210")],
    ]);
    expect(parsedJson('{"id":12345678901234567890')).toBeUndefined();
  });
});

describe("a text field given a number", () => {
  // 2 ** 60 is dropped because beyond 2^53 neighbouring whole numbers share one double, so its
  // digits may not be those that were sent. `LongInteger` and bigint carry each digit and are
  // read.
  it.each([
    ["a number", 42, "42", "number"],
    [
      "a long number of a JSON text",
      new LongInteger("7123456789012345678"),
      "7123456789012345678",
      "number beyond 2^53",
    ],
    ["a 64-bit integer of the channel", 7123456789012345678n, "7123456789012345678", "number beyond 2^53"],
    ["a rounded long number", 2 ** 60, undefined, "number beyond 2^53"],
  ])("reads %s as its decimal text only when it is exact, and logs it", async (_name, value, text, came) => {
    const host = FakeHost.install();
    expect(reportingAs("/r", (report) => readTextField({ id: value }, ID as never, report))).toBe(text);
    // The report reaches the host's log on its own, after the field's value has been returned.
    await settle();
    const outcome = text === undefined ? "dropped" : "read as its decimal text";
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      `/r: id expected text, came ${came}; ${outcome}`,
    ]);
  });
});
