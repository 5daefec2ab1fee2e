/*
 * Exercises the page's icon names, size texts, local file names, preview check and menu rule
 * through NuvFileUtils, with a fake host in place of the platform. Tests whose result depends on
 * the platform or the file database install a host first, and a later install takes over from the
 * earlier one. Files are built from partial JSON records, so a missing field is tested by leaving
 * its key out. Tests of local names also read back what was sent to the host.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { answer, hostError, sentArgs } from "../../pigeon/testing";
import { NuvFileInfo } from "./fd_entity";
import { NuvFileUtils } from "./file_utils";

/**
 * A case states only the fields it is about; the name and extension are left out where their
 * absence is the point.
 */
const file = (json: Record<string, unknown>) => NuvFileInfo.fromJson(json);

// One extension from each row of the icon table, then two that match none: upper-case PDF, because
// the lookup is exact, and the empty text.
describe("file icons", () => {
  it.each([
    ["doc", "v10_file_icon_doc", "file_tip_doc_big"],
    ["csv", "v10_file_icon_xls", "file_tip_xls_big"],
    ["pdf", "v10_file_icon_pdf", "file_tip_pdf_big"],
    ["ofd", "v10_file_icon_ofd", "img_format_ofd"],
    ["pptx", "v10_file_icon_ppt", "file_tip_ppt_big"],
    ["7z", "v10_file_icon_zip", "file_tip_zip_big_zip"],
    ["heic", "v10_file_icon_image", "file_tip_img_big"],
    ["psb", "v10_file_icon_ps", "file_icon_ps_big"],
    ["caf", "v10_file_icon_voice", "file_tip_img_voice_big"],
    ["amv", "v10_file_icon_video", "file_icon_mov_big"],
    ["dwt", "v10_file_icon_cad", "file_icon_cad_big"],
    ["fla", "v10_file_icon_flash", "file_icon_flash_big"],
    ["javac", "v10_file_icon_java", "file_icon_java_big"],
    ["ait", "v10_file_icon_ai", "file_icon_ai_big"],
    ["folder", "v10_file_icon_folder", "doc_tip_file"],
    ["txt", "v10_file_icon_text", "file_tip_text_big"],
    ["numbers", "v10_file_icon_numbers", "file_icon_numbers_big"],
    ["pages", "v10_file_icon_pages", "file_icon_pages_big"],
    ["keynote", "v10_file_icon_keynote", "file_icon_keynote_big"],
    ["sketch", "v10_file_icon_sketch", "file_icon_sketch_big"],
    ["rp", "v10_file_icon_axure", "file_icon_axure_big"],
    ["html", "v10_file_icon_html", "file_icon_html_big"],
    ["cdr", "v10_file_icon_coreldraw", "file_icon_coreldraw_big"],
    ["vsd", "v10_file_icon_visio", "file_icon_visio_big"],
    ["aep", "v10_file_icon_ae", "file_icon_ae_big"],
    ["max", "v10_file_icon_3dmax", "file_icon_3dmax_big"],
    ["PDF", "v10_file_icon_unknow", "file_tip_unknow_big"],
    ["", "v10_file_icon_unknow", "file_tip_unknow_big"],
  ])("names the icon of %j on Android and iOS", (ext, android, ios) => {
    // The platform is looked up at each call, so the same extension gives the other name once the
    // second host is installed.
    FakeHost.install("android");
    expect(NuvFileUtils.getIconByExt(ext)).toBe(android);
    FakeHost.install("ios");
    expect(NuvFileUtils.getIconByExt(ext)).toBe(ios);
  });

  // The encrypted smart document expects _lock and not _pax: the secret check comes first, and a
  // file gets one suffix at most.
  it.each([
    ["a smart document", { bizkey: "smartdoc" }, "v10_file_icon_pdf_pax", "file_tip_pdf_big_pax"],
    [
      "a secret smart document",
      { bizkey: "smartdoc", isEncrypt: true },
      "v10_file_icon_pdf_lock",
      "file_tip_pdf_big_lock",
    ],
    ["a plain file", {}, "v10_file_icon_pdf", "file_tip_pdf_big"],
  ])("suffixes the icon of %s", (_name, extra, android, ios) => {
    const info = file({ fileName: "a.pdf", fileExt: "pdf", ...extra });
    FakeHost.install("android");
    expect(NuvFileUtils.getFileIcon(info)).toBe(android);
    FakeHost.install("ios");
    expect(NuvFileUtils.getFileIcon(info)).toBe(ios);
  });

  // An unmatched extension still goes through the suffix step, while a missing name returns before
  // it.
  it("suffixes the fallback icon of an unknown extension, but not that of a file without name", () => {
    FakeHost.install("android");
    expect(NuvFileUtils.getFileIcon(file({ fileName: "a.PDF", fileExt: "PDF", bizkey: "secretdoc" }))).toBe(
      "v10_file_icon_unknow_lock",
    );
    // Here pdf would have its own picture, yet without a name neither the lookup nor the suffix is
    // reached.
    expect(NuvFileUtils.getFileIcon(file({ fileExt: "pdf", bizkey: "secretdoc" }))).toBe(
      "v10_file_icon_unknow",
    );
  });
});

// The cases sit on both sides of each unit change. 1048575 bytes shows as 1024.00 K because the
// unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it is not divided again.
// From 1024 ** 4 on the number grows instead of the unit.
describe("size texts", () => {
  it.each([
    [undefined, "0 B"],
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [500, "500.0 B"],
    [1023, "1023.0 B"],
    [1024, "1.00 K"],
    [1536, "1.50 K"],
    [1048575, "1024.00 K"],
    [1048576, "1.00 M"],
    [5.5 * 1024 ** 3, "5.50 G"],
    [1024 ** 4, "1024.00 G"],
    [1024 ** 5, "1048576.00 G"],
    [Number.POSITIVE_INFINITY, "Infinity G"],
  ])("shows %s bytes as %j", (size, text) => {
    expect(NuvFileUtils.getFileSizeStr(size)).toBe(text);
  });
});

describe("local file names", () => {
  function hostWithRecords(records: Record<string, unknown>[] | null) {
    // The host is returned so that a test can inspect the questions it received; null stands for a
    // reply without a record list.
    return answer(FakeHost.install(), "NuvDBApi.fetchFiles", () => records);
  }

  // The bare name counts as number 0 and is expected only when there are no records. Otherwise the
  // copy takes the lowest free number from 1: 0 and 2 in use give 1, 0 and 1 give 2, and 5 alone
  // still gives 1.
  it.each([
    ["no stored record", null, "report.pdf"],
    [
      "a record of another file without prefix",
      [{ displayName: "report.pdf", source: "x" }],
      "1_nuv_report.pdf",
    ],
    [
      "records using 0 and 1",
      [{ displayName: "report.pdf" }, { displayName: "1_nuv_report.pdf" }],
      "2_nuv_report.pdf",
    ],
    [
      "records using 0 and 2",
      [{ displayName: "report.pdf" }, { displayName: "2_nuv_report.pdf" }],
      "1_nuv_report.pdf",
    ],
    ["a record using 5 alone", [{ displayName: "5_nuv_report.pdf" }], "1_nuv_report.pdf"],
    ["a record whose name is not a text", [{ displayName: 3 }], "1_nuv_report.pdf"],
  ])("names the copy with %s", async (_name, records, expected) => {
    const host = hostWithRecords(records);
    expect(await NuvFileUtils.fileDisplayName(file({ fileName: "report.pdf", fileId: "f1" }))).toBe(expected);
    // The database is asked exactly once, by the plain file name and not by a numbered one.
    expect(sentArgs(host, "NuvDBApi.fetchFiles")).toEqual([["report.pdf"]]);
  });

  // A record belongs to the same file when its source carries the file's id, here f1. The first
  // record has another source and must be passed over.
  it("keeps the earlier name of the same file, however long or slashed", async () => {
    // The name is 206 characters long and full of slashes, so it would change if the limit or the
    // slash replacement were applied to stored names.
    const earlier = `3_nuv_${"x/".repeat(100)}`;
    hostWithRecords([
      { displayName: "a.txt", source: "other" },
      { displayName: earlier, source: "hivelane://filedownload?fileId=f1" },
    ]);
    expect(await NuvFileUtils.fileDisplayName(file({ fileName: "a.txt", fileId: "f1" }))).toBe(earlier);
  });

  // Both rules apply to a name made afresh: 200 characters become 150, and a slash, which would
  // otherwise split the path, becomes an underscore.
  it("cuts a new name to 150 characters and replaces slashes", async () => {
    hostWithRecords(null);
    const long = "n".repeat(200);
    expect(await NuvFileUtils.fileDisplayName(file({ fileName: long }))).toBe("n".repeat(150));
    expect(await NuvFileUtils.fileDisplayName(file({ fileName: "a/b.txt" }))).toBe("a_b.txt");
  });

  // The empty list of sent arguments shows that the missing name is noticed before any database
  // question.
  it("is absent for a file without name, without asking the host", async () => {
    const host = hostWithRecords(null);
    expect(await NuvFileUtils.fileDisplayName(file({ fileId: "f1" }))).toBeUndefined();
    expect(sentArgs(host, "NuvDBApi.fetchFiles")).toEqual([]);
  });

  // The rejection has to reach the caller: the download flow turns it into the run's failure while
  // working out the local path.
  it("ends with the database's error reply", async () => {
    answer(FakeHost.install(), "NuvDBApi.fetchFiles", () => hostError("db", "broken"));
    await expect(NuvFileUtils.fileDisplayName(file({ fileName: "a" }))).rejects.toThrow();
  });
});

// An empty address counts as none, and both preview functions must agree on every row.
describe("preview and more menu", () => {
  it.each([
    [{ filePreviewUrl: "p" }, true],
    [{ filePreviewUrl: "", nuvFilePreviewUrl: "" }, false],
    [{}, false],
  ])("knows a preview address for %j: %s", (json, expected) => {
    expect(NuvFileUtils.supportNormalOnlinePreview(file({ fileName: "a", ...json }))).toBe(expected);
    expect(NuvFileUtils.isSupportOnlinePreview(file({ fileName: "a", ...json }))).toBe(expected);
  });

  // The address is assigned after the record was built, so the check has to read the field at the
  // time of the call.
  it("counts the server's preview address once the detail set it", () => {
    const info = file({ fileName: "a" });
    info.nuvFilePreviewUrl = "p";
    expect(NuvFileUtils.isSupportOnlinePreview(info)).toBe(true);
  });

  // A file that says nothing about being read-only keeps its menu.
  it.each([
    ["the empty record", NuvFileInfo.empty(), true],
    ["a read-only file", file({ fileName: "a", isReadOnly: true }), true],
    ["a normal file", file({ fileName: "a" }), false],
  ])("hides the more menu for %s: %s", (_name, info, expected) => {
    expect(NuvFileUtils.isHideMoreMenu(info)).toBe(expected);
  });
});
