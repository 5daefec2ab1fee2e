/*
 * Pins down the two strings derived from a file record: the local name segment, which must hold no
 * separator or control character, and the source key, which must match what the host's file
 * database stores. The key tests cover the file id form, the digest form used without an id, and
 * the case where neither can be made.
 */
import { md5 } from "js-md5";
import { describe, expect, it } from "vitest";
import { NuvFileInfo } from "./fd_entity";
import { fileSource, localNameSegment } from "./local_name";

describe("local name segment", () => {
  // Dots change only when they are the whole name. In "a\..\b" both backslashes become "_", and
  // the ".." between them stays because it is no longer a segment of its own.
  it.each([
    ["a.pdf", "a.pdf"],
    ["1_报告 v2.final.docx", "1_报告 v2.final.docx"],
    ["...", "..."],
    [".hidden", ".hidden"],
    ["", ""],
    [".", "_"],
    ["..", "__"],
    ["../../../../data/data/app/x.xml", ".._.._.._.._data_data_app_x.xml"],
    ["a\\..\\b", "a_.._b"],
    ["/etc/passwd", "_etc_passwd"],
    ["a\u0000b\nc\u001fd\u007fe\u0085f", "a_b_c_d_e_f"],
  ])("keeps %j as the one segment %j", (name, segment) => {
    expect(localNameSegment(name)).toBe(segment);
  });
});

describe("fileSource", () => {
  it("is the file id, unescaped, when there is one", () => {
    expect(fileSource(NuvFileInfo.fromJson({ fileId: "f 1", fileDownloadUrl: "u" }))).toBe(
      "hivelane://filedownload?fileId=f 1",
    );
  });

  it("is the digest of the UTF-8 bytes and the escaped address without a file id", () => {
    // An empty file id counts as absent. The digest covers the raw "a b", bytes 61 20 62, while
    // only the `url` part carries the escaped space.
    const info = NuvFileInfo.fromJson({ fileId: "", fileDownloadUrl: "a b" });
    expect(fileSource(info)).toBe(`hivelane://filedownload?urlmd5=${md5.hex([0x61, 0x20, 0x62])}&url=a%20b`);
    expect(md5.hex([0x61, 0x20, 0x62])).toMatch(/^[0-9a-f]{32}$/);
  });

  it("hashes non-ASCII addresses as UTF-8 and escapes them by byte", () => {
    const info = NuvFileInfo.fromJson({ fileDownloadUrl: "https://h/中" });
    // "中" is three bytes in UTF-8, E4 B8 AD, which is why its escape has three parts.
    const bytes = [...new TextEncoder().encode("https://h/中")];
    expect(fileSource(info)).toBe(`hivelane://filedownload?urlmd5=${md5.hex(bytes)}&url=https://h/%E4%B8%AD`);
  });

  it("keeps exactly letters, digits and @ ! # $ & ' ( ) * + , - . / : ; = ? _ ~ of the address", () => {
    const kept = /^[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]$/;
    for (let code = 0; code < 128; code++) {
      const char = String.fromCharCode(code);
      const url = fileSource(NuvFileInfo.fromJson({ fileDownloadUrl: char }))?.split("&url=")[1];
      // The padding matters below code 16: a line feed, code 10, must give "%0A" and not "%A".
      expect(url, `character ${code}`).toBe(
        kept.test(char) ? char : `%${code.toString(16).toUpperCase().padStart(2, "0")}`,
      );
    }
  });

  it("is absent without file id and download address", () => {
    expect(
      fileSource(NuvFileInfo.fromJson({ fileId: "", fileDownloadUrl: "", fileName: "a" })),
    ).toBeUndefined();
  });
});
