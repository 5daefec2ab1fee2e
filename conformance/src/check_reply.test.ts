// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkReply } from "./check_reply";

/**
 * Numbers here are raw wire bytes; a Uint8Array keeps each modulo 256, so larger values must be
 * split by the caller.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Tag 7, a one-byte length, then the UTF-8 bytes. The length counts UTF-16 units, which equals the
 * byte count only for ASCII, so keep the texts passed in ASCII and short.
 */
const text = (value: string) => [7, value.length, ...new TextEncoder().encode(value)];
/** A map of one entry "result" → the value's bytes. */
const result = (...value: number[]) => bytes(13, 1, ...text("result"), ...value);

// Offsets in the expected messages count from the start of the whole payload. The outer map header
// takes bytes 0 and 1 and the key "result" bytes 2 to 9 (tag, length, six letters), so the value
// `result` wraps starts at byte 10.
describe("a host's reply held against the contract", () => {
  // Each row gives a name, the operation, the payload and the exact problems; an empty list means
  // the reply is accepted. The operation decides both the expected kind and which record ids
  // decode: 129 is read for NuvConfigApi, yet the same id is unknown in a reply to
  // NuvApi.showToast. A record's field names and their order are checked as well as the kinds of
  // their values.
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
    // Compares the whole list, so an extra problem, a changed word or a different order fails the
    // row.
    expect(checkReply(operation, payload).problems).toEqual(problems);
  });

  /** The 8 bytes of a double in the given byte order. */
  const f64 = (value: number, littleEndian = true) => {
    // DataView writes big-endian unless told otherwise, so the flag is always passed on; the
    // helper's default is the wire's little-endian order. The Uint8Array reads back the same
    // buffer byte by byte.
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, littleEndian);
    return [...new Uint8Array(view.buffer)];
  };
  // Takes a bigint because 64-bit values exceed what a number holds exactly. Negative values are
  // stored in two's complement: -16776961 has ff0000ff as its low 32 bits, an opaque colour.
  const i64 = (value: bigint, littleEndian = true) => {
    const view = new DataView(new ArrayBuffer(8));
    view.setBigInt64(0, value, littleEndian);
    return [...new Uint8Array(view.buffer)];
  };
  /** A NuvNativeConfig with one field, whose value bytes start at byte 25 + the field name's length. */
  const config = (field: string, ...value: number[]) => result(129, 13, 1, ...text(field), ...value);
  // In these payloads the tag of enlargeNum's value sits at byte 25, so its double would begin at
  // 26. Six zeros carry it to 32, the next multiple of 8. The count holds only for a ten-letter
  // field name in this position.
  const PAD_ENLARGE = [0, 0, 0, 0, 0, 0];

  // The rows with a likely cause show how a wrong layout turns into a wrong value. The big-endian
  // bytes 0, 0, 0, 1 read as 16777216 in little-endian order, and as the valid kind 1 the other
  // way round. The unpadded 1.5 begins with six zero bytes, which pass for padding at 26 to 31;
  // the double is then read from byte 32, where only two bytes are left, hence "ends inside a
  // value".
  it.each([
    ["a size factor of 1.3", config("enlargeNum", 6, ...PAD_ENLARGE, ...f64(1.3)), []],
    [
      "a size factor written big-endian",
      config("enlargeNum", 6, ...PAD_ENLARGE, ...f64(1.5, false)),
      [
        "result.enlargeNum: 3.14e-319 is not a size factor from 0.5 to 4 (1 is the normal size; the module scales every size by it). Likely cause: byte order. Read big-endian, the same bytes give 1.5; numbers on the wire are little-endian",
      ],
    ],
    [
      "a size factor of 0",
      config("enlargeNum", 6, ...PAD_ENLARGE, ...f64(0)),
      [
        "result.enlargeNum: 0.0 is not a size factor from 0.5 to 4 (1 is the normal size; the module scales every size by it)",
      ],
    ],
    [
      "a double written right after its tag",
      config("enlargeNum", 6, ...f64(1.5)),
      [
        "undecodable reply: the message ends inside a value (at byte 32). Likely cause: alignment. Read with each double (and typed array) right after its tag, the message decodes; the contract pads them with zeros to a multiple of 8 bytes (4 for 32-bit arrays) from the message's start",
      ],
    ],
    ["an opaque colour as a signed 32-bit value", config("themeColor", 4, ...i64(-16776961n)), []],
    [
      "a colour without alpha",
      config("themeColor", 4, ...i64(0x3377ffn)),
      [
        "result.themeColor: 3373055 (0x3377ff) is fully transparent (alpha 0): write ARGB with the alpha in the top byte, such as 0xFF3377FF",
      ],
    ],
    [
      "a colour written big-endian",
      config("themeColor", 4, ...i64(0xff3377ffn, false)),
      [
        "result.themeColor: -38504901499682816 (0xff7733ff00000000) is not an ARGB colour: it does not fit 32 bits (the module reads the low 32 bits). Likely cause: byte order. Read big-endian, the same bytes give 4281563135 (0xff3377ff); numbers on the wire are little-endian",
      ],
    ],
    [
      "a deployment kind written big-endian",
      config("nuvChannelType", 3, 0, 0, 0, 1),
      [
        "result.nuvChannelType: 16777216 (0x1000000) is not a deployment kind: 0 public, 1 mixed cloud, 2 private. Likely cause: byte order. Read big-endian, the same bytes give 1 (0x1); numbers on the wire are little-endian",
      ],
    ],
  ])("the start-up configuration: %s", (_case, payload, problems) => {
    // The hint about a likely cause is part of the problem's own text, not a second entry in the
    // list.
    expect(checkReply("NuvConfigApi.nativeConfig", payload).problems).toEqual(problems);
  });

  // Pictures are judged by their first bytes or, for SVG, by their text, where a leading space is
  // allowed. An empty byte list is accepted as the answer for a name without a picture.
  it.each([
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], []],
    ["SVG text", [...new TextEncoder().encode(' <svg xmlns="http://www.w3.org/2000/svg"/>')], []],
    ["no picture for the name", [], []],
    [
      "a text that is no picture",
      [...new TextEncoder().encode("not found")],
      [
        "result: 9 bytes starting 6e 6f 74 20 are no picture a WebView draws (PNG, JPEG, GIF, WebP or SVG): the module shows a blank",
      ],
    ],
  ])("a host picture: %s", (_case, picture, problems) => {
    // Tag 8 marks a byte list; its count is written as one byte, so the sample pictures must stay
    // short.
    const payload = result(8, picture.length, ...picture);
    expect(checkReply("NuvResourceApi.image", payload).problems).toEqual(problems);
  });

  // Here 8 is the tag and 4 the count; the four bytes after them are the data, and come back in
  // hex in the message. The value is of the right kind, so only the look at its content fails it.
  it("names font data that is no font", () => {
    const payload = config("fontData", 8, 4, 0x50, 0x4b, 3, 4);
    expect(checkReply("NuvConfigApi.nativeConfig", payload).problems).toEqual([
      "result.fontData: 4 bytes starting 50 4b 03 04 are no font (TrueType, OpenType, WOFF or WOFF2): the module's texts would keep the system font",
    ]);
  });

  // The remark about zh_CN arrives in `note`, apart from `problems`; zh and en_US must leave the
  // note undefined.
  it.each([
    ["zh", undefined],
    ["en_US", undefined],
    ["zh_CN", 'locale "zh_CN" shows English: the module shows Chinese only for exactly "zh"'],
  ])("notes a Chinese locale other than zh: %s", (locale, note) => {
    expect(checkReply("NuvConfigApi.nativeConfig", config("locale", ...text(locale))).note).toBe(note);
  });

  it("fails an empty download directory", () => {
    expect(checkReply("NuvFileApi.basePath", result(...text(""))).problems).toEqual([
      'result: "" is no directory: the module stores its downloads under it',
    ]);
  });

  // A whole double is shown with ".0", which tells it from an integer; plain JavaScript would
  // print 2. The large value is 1.3 with its eight bytes reversed.
  it.each([
    ["a whole double", f64(2), "2.0"],
    ["a large one in exponent form", f64(1.3, false), "-6.06598800011645e+66"],
    ["a fraction", f64(1.3), "1.3"],
  ])("shows a double of the answer as a double: %s", (_case, bytes, shown) => {
    const check = checkReply("NuvConfigApi.nativeConfig", config("enlargeNum", 6, ...PAD_ENLARGE, ...bytes));
    expect(check.found).toBe(`{"result": record 129 {"enlargeNum": ${shown}}}`);
  });

  it("advises leaving out the credentials the module never uses", () => {
    const payload = result(128, 13, 2, ...text("token"), ...text("t"), ...text("appKey"), ...text("k"));
    expect(checkReply("NuvConfigApi.authConfig", payload).note).toBe(
      "the reply carries appKey: the module never uses it and drops it on arrival; leave it out, since a value that never enters the page cannot leak from it",
    );
  });

  it("shows the user's credentials by length only, in the readable answer and in its bytes", () => {
    const token = "tok-8f3a";
    // The personId stands beside the token to show that masking goes by field: its value "p1"
    // stays readable below.
    const payload = result(128, 13, 2, ...text("token"), ...text(token), ...text("personId"), ...text("p1"));
    const check = checkReply("NuvConfigApi.authConfig", payload);
    expect(check.problems).toEqual([]);
    expect(check.note).toBeUndefined();
    expect(check.found).toBe('{"result": record 128 {"token": <secret, 8 chars>, "personId": "p1"}}');
    // Joins the hex without zero padding, which works because every character of this token has a
    // code of at least 0x10 and so gives two digits.
    const tokenHex = Array.from(new TextEncoder().encode(token), (byte) => byte.toString(16)).join("");
    expect(check.seen).not.toContain(tokenHex);
    // Tag 07 and length 08 stay visible, then each of the token's eight bytes becomes "**". The
    // second 0708 opens the next key, personId, which also has eight letters, so the masking must
    // stop exactly at the token's end.
    expect(check.seen).toContain(`0708${"**".repeat(8)}0708`);
    // Two characters per byte, masked or not, so positions in the shown text still match byte
    // offsets in the payload.
    expect(check.seen).toHaveLength(payload.length * 2);
    // Undecodable, its bytes cannot be told apart: only their count is shown.
    const broken = checkReply("NuvConfigApi.authConfig", new Uint8Array([...payload, 0]));
    // The appended zero byte is left over after the map, which is enough to make the reply
    // undecodable.
    expect(broken.seen).toBe(
      `<${payload.length + 1} bytes, not shown: an undecodable reply that carries credentials>`,
    );
  });

  // Tag 1 is true and 2 is false. Data that is false still counts as present, and data may be
  // absent when success is false; with success true its absence is a problem.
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
    // A map inside the outer result map; entryCount must equal the number of key and value pairs
    // in the row, or the payload would not decode as meant.
    const payload = result(13, entryCount, ...entries);
    // The third argument names the kind the caller expects under "data", which the operation's
    // name alone does not settle.
    expect(checkReply("NuvRouterApi.route", payload, "bool").problems).toEqual(problems);
  });
});
