/*
 * Checks how two host lookups treat failure. The download directory falls back to "", while a file
 * query passes its error on to the caller.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { HostChannelError } from "../../pigeon/common";
import { answer, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { NativeDB, NativeFile } from "./pigeons_util";

describe("NativeFile and NativeDB", () => {
  it.each<[string, unknown, string]>([
    ["the host's path", "/data/files", "/data/files"],
    ["no payload", Reply.empty, ""],
    ["an error reply", hostError("E"), ""],
  ])("yields the download directory from %s", async (_name, reply, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvFileApi.basePath", () => reply as string);
    expect(await NativeFile.fileDownloadPath()).toBe(expected);
    // The argument is the fixed download area, sent the same way even when the host then fails.
    expect(sentArgs(host, "NuvFileApi.basePath")).toEqual([["/file/download"]]);
  });

  it("hands the stored records on unchanged and lets a failure reach the caller", async () => {
    const host = FakeHost.install();
    // Only "a.pdf" has a record; any other name answers null, which must stay distinct from a
    // failure.
    answer(host, "NuvDBApi.fetchFiles", ([name]) => (name === "a.pdf" ? [{ displayName: "a.pdf" }] : null));
    // The plain object answered above arrives as a text-keyed Map, and `fetchFiles` leaves it in
    // that form.
    await expect(NativeDB.fetchFiles("a.pdf")).resolves.toEqual([new Map([["displayName", "a.pdf"]])]);
    await expect(NativeDB.fetchFiles("b.pdf")).resolves.toBeNull();
    answer(host, "NuvDBApi.fetchFiles", () => hostError("E", "down"));
    await expect(NativeDB.fetchFiles("a.pdf")).rejects.toBeInstanceOf(HostChannelError);
  });
});
