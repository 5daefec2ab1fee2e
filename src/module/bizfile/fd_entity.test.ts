/*
 * Pins down how file records, server details and persons are read from JSON, and how a file record
 * is written back for the host. Reading is strict in some places and lenient in others, and the
 * tables of inputs mark where that border runs: some wrong values fail the whole record, others
 * become false, undefined or an empty list. The last group fixes the numbers by which the host and
 * the page name the actions of the more menu.
 */
import { describe, expect, it } from "vitest";
import { fileDetailListOf, fileDetailOf } from "./fd_data_service";
import { FdMoreState, FileDetail, fdMoreStateAt, fdMoreStateIndex, NuvFileInfo } from "./fd_entity";
import { fileInfoJson } from "./fd_file_record";
import { PersonDetail } from "./fd_person";

/**
 * The order is part of the check. `isEncrypt` and `fileDetail` are readable but not written, while
 * `nameRepeatValue` is written although no field is read for it.
 */
const writtenKeys = [
  "fileId",
  "tpFileId",
  "md5",
  "fileName",
  "fileExt",
  "fileSize",
  "fileTime",
  "bizkey",
  "supportOnlinePreview",
  "filePreviewUrl",
  "nuvFilePreviewUrl",
  "isReadOnly",
  "cookie",
  "originalUrl",
  "nameRepeatValue",
  "sourceName",
  "fileDownloadUrl",
  "ownerId",
  "typeDesc",
  "groupId",
  "msgId",
];

describe("NuvFileInfo JSON", () => {
  // All three inputs take the early return for an empty record, so no field is read, but every key
  // still appears in the output.
  it.each([null, undefined, {}])("reads %s as the empty record, written as 21 null keys", (input) => {
    const info = NuvFileInfo.fromJson(input);
    expect(info.isEmpty).toBe(true);
    const json = fileInfoJson(info);
    expect(Object.keys(json)).toEqual(writtenKeys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it("writes every read field back under its key, in the fixed order", () => {
    // Holds 19 of the 21 written keys; the other two, `nuvFilePreviewUrl` and `nameRepeatValue`,
    // are not read from JSON.
    const input = {
      fileId: "f1",
      tpFileId: "t1",
      md5: "m",
      fileName: "a.pdf",
      fileExt: "pdf",
      fileSize: 12,
      fileTime: "today",
      bizkey: "doc",
      supportOnlinePreview: true,
      filePreviewUrl: "https://p",
      isReadOnly: false,
      cookie: "c",
      originalUrl: "https://o",
      sourceName: "s",
      fileDownloadUrl: "https://d",
      ownerId: "o1",
      typeDesc: "t",
      groupId: "g1",
      msgId: "m1",
    };
    const info = NuvFileInfo.fromJson(input);
    expect(info.isEmpty).toBe(false);
    // Has to be set by hand, as the loader does once the server has answered.
    info.nuvFilePreviewUrl = "https://server";
    expect(fileInfoJson(info)).toEqual({
      ...input,
      nuvFilePreviewUrl: "https://server",
      nameRepeatValue: null,
    });
    // Checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(fileInfoJson(info))).toEqual(writtenKeys);
  });

  // The comparison is with the boolean `true` itself, so a truthy value of another type turns into
  // false instead of failing the read.
  it.each([
    ["the JSON boolean true", true, true],
    ["the text true", "true", false],
    ["the number 1", 1, false],
    ["false", false, false],
  ])("reads isReadOnly given as %s as %s", (_name, value, expected) => {
    expect(NuvFileInfo.fromJson({ isReadOnly: value }).isReadOnly).toBe(expected);
  });

  // The size is the one number that may also come as text: "2048" gives 2048, while a text that is
  // no number gives undefined. A boolean counts as a number too, so true gives 1.
  it.each([
    ["2048", 2048],
    [10.5, 10.5],
    ["big", undefined],
    [null, undefined],
    [true, 1],
  ])("reads fileSize %j as %s", (value, expected) => {
    expect(NuvFileInfo.fromJson({ fileName: "a", fileSize: value }).fileSize).toBe(expected);
  });

  // One wrong key costs the entire record, and a wrong value deep inside `fileDetail` does the
  // same, since the nested read throws through the outer one. An object as size fails, unlike the
  // unreadable text above.
  it.each([
    ["a number as fileId", { fileId: 5 }],
    ["an object as fileName", { fileName: {} }],
    ["a list as fileDetail", { fileDetail: [] }],
    ["a text as fileDetail", { fileDetail: "x" }],
    ["an object as fileSize", { fileSize: {} }],
    ["a number among the users of fileDetail", { fileDetail: { users: ["a", 2] } }],
  ])("fails the whole read with a type error for %s", (_name, input) => {
    expect(() => NuvFileInfo.fromJson(input)).toThrow(TypeError);
  });

  it("never reads nuvFilePreviewUrl and always holds a detail after reading", () => {
    const info = NuvFileInfo.fromJson({ nuvFilePreviewUrl: "https://x" });
    expect(info.nuvFilePreviewUrl).toBeUndefined();
    // The input has a key, so it is not the empty record, and the missing `fileDetail` is read as
    // a detail with no fields set. That is why its `users` is undefined and not an empty list.
    expect(info.fileDetail).toBeInstanceOf(FileDetail);
    expect(info.fileDetail?.users).toBeUndefined();
    expect(NuvFileInfo.fromJson({ fileDetail: { users: ["u"] } }).fileDetail?.users).toEqual(["u"]);
  });

  // A document is secret by either `isEncrypt` or its `bizkey`, but the flag is not among the
  // written keys. After a round trip through the host's JSON only the `bizkey` can still mark it.
  it("loses isEncrypt on the way to the host but keeps a secretdoc bizkey", () => {
    const encrypted = NuvFileInfo.fromJson({ isEncrypt: true });
    expect(encrypted.isSecretDoc).toBe(true);
    expect(NuvFileInfo.fromJson(fileInfoJson(encrypted)).isSecretDoc).toBe(false);

    const secret = NuvFileInfo.fromJson({ bizkey: "secretdoc" });
    expect(secret.isSecretDoc).toBe(true);
    expect(NuvFileInfo.fromJson(fileInfoJson(secret)).isSecretDoc).toBe(true);
  });

  // The match is exact, including upper and lower case.
  it.each([
    ["smartdoc", true],
    ["SmartDoc", false],
    [undefined, false],
  ])("counts the bizkey %s as a smart document: %s", (bizkey, expected) => {
    expect(NuvFileInfo.fromJson({ bizkey }).isSmartDoc).toBe(expected);
  });
});

describe("FileDetail and PersonDetail JSON", () => {
  it("reads every key of a detail", () => {
    // `isDelete` is given as the text "true" and has to come out as false, while the real boolean
    // in `encrypted` stays true.
    const detail = FileDetail.fromJson({
      previewURL: "p",
      uploadCount: 3,
      readCount: 10,
      encrypted: true,
      shareURL: "s",
      fileName: "a.pdf",
      fileExt: "pdf",
      fileLength: 99,
      ownerId: "o",
      isDelete: "true",
      users: ["a", "b"],
    });
    expect({ ...detail }).toEqual({
      previewURL: "p",
      uploadCount: 3,
      readCount: 10,
      encrypted: true,
      shareURL: "s",
      fileName: "a.pdf",
      fileExt: "pdf",
      fileLength: 99,
      ownerId: "o",
      isDelete: false,
      users: ["a", "b"],
    });
  });

  // Null returns before any reader runs. An empty object would not pass this check, because its
  // readers would set the flags to false and `users` to an empty list.
  it("leaves every field absent, users too, without input", () => {
    expect(Object.values({ ...FileDetail.fromJson(null) }).every((v) => v === undefined)).toBe(true);
  });

  // A value that is no list is tolerated, whereas a list holding something other than texts fails
  // the read.
  it.each([["x"], [null], [{}]])("reads users given as %j as an empty list", (users) => {
    expect(FileDetail.fromJson({ users }).users).toEqual([]);
  });

  // Counts must be real numbers; the text form accepted for `fileSize` is refused here.
  it.each([
    ["a text count", { readCount: "3" }],
    ["a number as previewURL", { previewURL: 1 }],
  ])("fails on %s", (_name, input) => {
    expect(() => FileDetail.fromJson(input)).toThrow(TypeError);
  });

  // The two parsers are not interchangeable: a single object gives the list parser nothing, and a
  // list makes the object parser throw.
  it("reads a list of details element by element, and anything else as no details", () => {
    expect(fileDetailListOf([{ ownerId: "a" }, { ownerId: "b" }]).map((d) => d.ownerId)).toEqual(["a", "b"]);
    expect(fileDetailListOf({ ownerId: "a" })).toEqual([]);
    expect(() => fileDetailOf([{ ownerId: "a" }])).toThrow(TypeError);
  });

  it("reads a person and fails on a key of another type", () => {
    expect({
      ...PersonDetail.fromJson({ personId: "p", wbUserId: "w", userName: "n", photoUrl: "u" }),
    }).toEqual({
      personId: "p",
      wbUserId: "w",
      userName: "n",
      photoUrl: "u",
    });
    expect(() => PersonDetail.fromJson({ userName: 7 })).toThrow(TypeError);
  });
});

describe("FdMoreState", () => {
  it("keeps the host's action types: favorite 0 to share 6, wps always 4", () => {
    // Ties the positions to the names, so inserting or moving a member of `FdMoreState` breaks
    // this test before it changes the numbers exchanged with the host.
    expect([0, 1, 2, 3, 4, 5, 6].map(fdMoreStateAt)).toEqual([
      "favorite",
      "save_cloud_disk",
      "forward",
      "upload_pic",
      "wps",
      "open_other",
      "share",
    ]);
    expect(fdMoreStateIndex(FdMoreState.wps)).toBe(4);
    expect(fdMoreStateIndex(FdMoreState.share)).toBe(6);
  });

  // -1 and 7 lie just outside the seven members, and 1.5 is turned down by the integer check; none
  // of them may quietly yield undefined.
  it.each([-1, 7, 1.5])("has no action at %s", (index) => {
    expect(() => fdMoreStateAt(index)).toThrow(RangeError);
  });
});
