import { describe, expect, it } from "vitest";
import { localNameSegment } from "./local_name";

describe("local name segment", () => {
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
