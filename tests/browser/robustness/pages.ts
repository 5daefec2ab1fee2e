/** Locations and checks the robustness suites share. */
import { expect } from "vitest";
import type { ModuleDriver } from "../harness/module_driver";

export const SHARED_FILE = {
  fileId: "f1",
  fileName: "report.pdf",
  fileExt: "pdf",
  fileSize: 2048,
  ownerId: "o1",
  groupId: "g1",
  filePreviewUrl: "https://preview.example/f1",
};

/** The file detail page of a record, as the host opens it. */
export function fileDetailAt(record: unknown = SHARED_FILE): string {
  return `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(record))}`;
}

/** The server's detail of the shared file: its owner and two readers. */
export const FILE_DETAIL_JSON = JSON.stringify({
  ownerId: "o1",
  users: ["u1", "u2"],
  readCount: 2,
  previewURL: "https://preview.example/f1",
});

export const PERSONS = [
  { wbUserId: "o1", personId: "P-1", userName: "Ann" },
  { wbUserId: "u1", personId: "P-2", userName: "Bo" },
  { wbUserId: "u2", personId: "P-3", userName: "Cy" },
];

/**
 * Console lines that the module itself writes for faults it was told about: the engine's report
 * of a host message it could not read. Nothing else may reach the console.
 */
const DESCRIBED = [/^error: NuvEngine: /];

export function expectQuietConsole(host: ModuleDriver): void {
  expect(host.pageErrors).toEqual([]);
  expect(host.console.filter((line) => !DESCRIBED.some((pattern) => pattern.test(line)))).toEqual([]);
}
