// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkReply } from "./check_reply";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The length byte is value.length, which equals the number of encoded bytes for ASCII text.
 * Samples must stay ASCII and short enough for one length byte, or the payload no longer decodes
 * as meant.
 */
const text = (value: string) => [7, value.length, ...new TextEncoder().encode(value)];
/** A map of one entry "result" → the value's bytes. */
const result = (...value: number[]) => bytes(13, 1, ...text("result"), ...value);

describe("a host's reply held against the contract", () => {
  // Byte offsets in the expected problems count from the start of the payload. result() first
  // writes 13, 1, 7, 6 and the six letters of "result", so its value starts at byte 10. For
  // themeColor, the bytes 129, 13, 1, 7, 10 and ten letters fill 10 to 24, which puts the wrong
  // text tag at 25. For enlargeNum, tag 6 sits at 25 and the non-zero padding byte 9 at 26.
  it.each([
    ["a bool for cancel", "NuvNetApi.cancel", result(1), []],
    ["an empty map for showToast", "NuvApi.showToast", bytes(13, 0), []],
    ["no result for an optional text", "NuvConfigApi.getStringBuildConfig", bytes(13, 0), []],
    [
      "no payload",
      "NuvNetApi.cancel",
      null,
      ["a reply with no payload (null): the module reads it as a channel error (channel-error)"],
    ],
    [
      "an unknown tag",
      "NuvNetApi.cancel",
      bytes(0x7f, 1),
      ["undecodable reply: unknown tag 127 (at byte 0)"],
    ],
    [
      "a list instead of a map",
      "NuvNetApi.cancel",
      bytes(12, 0),
      ["the reply must be a map (tag 13), found []"],
    ],
    [
      "an error entry",
      "NuvNetApi.cancel",
      bytes(13, 1, ...text("error"), 13, 2, ...text("code"), ...text("E1"), ...text("message"), ...text("m")),
      ['an error reply: code "E1", message "m"'],
    ],
    [
      "a missing required result",
      "NuvNetApi.cancel",
      bytes(13, 0),
      ['no "result": the module fails the call (null-error)'],
    ],
    [
      "a text for a bool",
      "NuvNetApi.cancel",
      result(...text("true")),
      ["result: a bool (tag 1 or 2) expected, found a text at byte 10"],
    ],
    [
      "a record id of another record",
      "NuvConfigApi.nativeConfig",
      result(128, 13, 0),
      ["result: NuvNativeConfig (record type id 129) expected, found record type id 128"],
    ],
    [
      "a record id the interface does not know",
      "NuvApi.showToast",
      bytes(13, 1, ...text("result"), 129, 13, 0),
      ["undecodable reply: record type id 129 is not known on this interface (at byte 10)"],
    ],
    [
      "record fields out of order",
      "NuvConfigApi.nativeConfig",
      result(129, 13, 2, ...text("version"), ...text("1"), ...text("locale"), ...text("en")),
      ["result: NuvNativeConfig fields written as version, locale; the contract's order is locale, version"],
    ],
    [
      "a field of the wrong kind",
      "NuvConfigApi.nativeConfig",
      result(129, 13, 1, ...text("themeColor"), ...text("red")),
      ["result.themeColor: an integer (tag 3 or 4) expected, found a text at byte 25"],
    ],
    [
      "a double off its alignment",
      "NuvConfigApi.nativeConfig",
      result(129, 13, 1, ...text("enlargeNum"), 6, 9, 0, 0, 0, 0, 0, 0, 0, 0),
      ["undecodable reply: padding before a double is not zero (at byte 26)"],
    ],
  ])("%s", (_case, operation, payload, problems) => {
    // The whole list is compared, so an extra problem or a different order fails the case too.
    expect(checkReply(operation, payload).problems).toEqual(problems);
  });

  // Tag 1 is true and tag 2 is false. A failure therefore needs no "data", while a success without
  // it is a problem. When "success" is not a bool, the data check is skipped and one problem is
  // left.
  it.each([
    ["data of the kind read", 2, [...text("success"), 1, ...text("data"), 2], []],
    ["a failure without data", 1, [...text("success"), 2], []],
    [
      "success as a text",
      2,
      [...text("success"), ...text("1"), ...text("data"), 2],
      ['"success" must be a bool, found "1"'],
    ],
    ["no data", 1, [...text("success"), 1], ['"data" is missing: bool expected']],
  ])("a deep link's reply map: %s", (_case, entryCount, entries, problems) => {
    // The reply map is itself the value of "result". entryCount must match the key and value pairs
    // in entries, since the decoder relies on the written count.
    const payload = result(13, entryCount, ...entries);
    // The third argument switches on the deep-link check and names the kind expected for "data".
    expect(checkReply("NuvRouterApi.route", payload, "bool").problems).toEqual(problems);
  });
});
