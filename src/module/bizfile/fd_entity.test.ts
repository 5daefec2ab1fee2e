import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { answer, sentArgs } from "../../pigeon/testing";
import { LogLevel } from "../../utils/pigeons_util/log";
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

  // A Kotlin Long or a Swift Int for an id used to empty the whole record without a word.
  it.each([
    [
      "Long ids and time",
      { fileId: 1001, msgId: 1735900000123, groupId: 42, ownerId: 7, fileTime: 1735900000000 },
      { fileId: "1001", msgId: "1735900000123", groupId: "42", ownerId: "7", fileTime: "1735900000000" },
      [
        "fileId expected text, came number; read as its decimal text",
        "msgId expected text, came number; read as its decimal text",
      ],
    ],
    [
      "an id beyond 2^53, whose digits are lost",
      { fileId: 2 ** 60 },
      { fileId: undefined },
      ["fileId expected text, came number beyond 2^53; dropped"],
    ],
    [
      "an object as fileName",
      { fileName: { a: "secret" } },
      { fileName: undefined },
      ["fileName expected text, came object; dropped"],
    ],
    [
      "an object as fileSize",
      { fileSize: { a: 1 } },
      { fileSize: undefined },
      ["fileSize expected number, came object; dropped"],
    ],
    [
      "the text true as isReadOnly",
      { isReadOnly: "true" },
      { isReadOnly: false },
      ["isReadOnly expected bool, came text; read as false"],
    ],
    [
      "a number as isEncrypt",
      { isEncrypt: 1 },
      { isEncrypt: false },
      ["isEncrypt expected bool, came number; read as false"],
    ],
  ])(
    "keeps what it can read of %s, and the host's log names the field",
    async (_name, wrong, expected, lines) => {
      const host = FakeHost.install();
      answer(host, "NuvApi.printLog", () => undefined);
      const info = NuvFileInfo.fromJson({ fileName: "a.pdf", fileSize: 2048, ...wrong });
      expect(info).toMatchObject({ isEmpty: false, fileSize: 2048, fileName: "a.pdf", ...expected });
      await settle();
      const logged = sentArgs(host, "NuvApi.printLog").map(([level, , line]) => [level, line]);
      for (const line of lines) expect(logged).toContainEqual([LogLevel.xlog, `file record: ${line}`]);
      expect(logged.join(" ")).not.toMatch(/secret|1001|42/);
    },
  );

  it.each([
    ["a list", { fileDetail: [] }, "fileDetail expected object, came list; dropped"],
    ["a text", { fileDetail: "x" }, "fileDetail expected object, came text; dropped"],
    [
      "a detail with a number among its users",
      { fileDetail: { users: ["a", 2, {}] } },
      "fileDetail.users[] expected text, came object; dropped",
    ],
  ])("reads a fileDetail given as %s as far as it goes", async (_name, input, line) => {
    const host = FakeHost.install();
    answer(host, "NuvApi.printLog", () => undefined);
    const info = NuvFileInfo.fromJson({ fileName: "a.pdf", ...input });
    expect(info.fileName).toBe("a.pdf");
    expect(info.fileDetail).toBeInstanceOf(FileDetail);
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toContain(`file record: ${line}`);
  });

  it("reads a record of the right kinds without a line in the host's log", async () => {
    const host = FakeHost.install();
    NuvFileInfo.fromJson({
      fileId: "f1",
      fileSize: "2048",
      isReadOnly: true,
      fileDetail: { users: ["u1"] },
      msgId: null,
    });
    await settle();
    expect(sentArgs(host, "NuvApi.printLog")).toEqual([]);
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

  it.each([
    ["a count's text", { readCount: "3" }, { readCount: 3 }],
    ["a count that is no number", { readCount: "many" }, { readCount: undefined }],
    ["a number as previewURL", { previewURL: 1 }, { previewURL: "1" }],
    ["users that are no list", { users: "u1" }, { users: [] }],
  ])("reads %s as far as it goes, keeping the other fields", (_name, input, expected) => {
    expect(FileDetail.fromJson({ ownerId: "o", ...input })).toMatchObject({ ownerId: "o", ...expected });
  });

  // The two parsers are not interchangeable: a single object gives the list parser nothing, and a
  // list makes the object parser throw.
  it("reads a list of details element by element, and anything else as no details", () => {
    expect(fileDetailListOf([{ ownerId: "a" }, { ownerId: "b" }]).map((d) => d.ownerId)).toEqual(["a", "b"]);
    expect(fileDetailListOf({ ownerId: "a" })).toEqual([]);
    expect(() => fileDetailOf([{ ownerId: "a" }])).toThrow(TypeError);
  });

  it("reads a person, a number as its decimal text and another kind as absent", () => {
    expect({
      ...PersonDetail.fromJson({ personId: "p", wbUserId: "w", userName: "n", photoUrl: "u" }),
    }).toEqual({
      personId: "p",
      wbUserId: "w",
      userName: "n",
      photoUrl: "u",
    });
    expect({ ...PersonDetail.fromJson({ personId: "p", wbUserId: 7, userName: ["n"] }) }).toEqual({
      personId: "p",
      wbUserId: "7",
      userName: undefined,
      photoUrl: undefined,
    });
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
