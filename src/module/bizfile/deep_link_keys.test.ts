/**
 * Names, ids and file records come from the host's contact store, the server and the page's
 * location. Whatever they hold, each stays one query value of the deep link it travels in: the
 * host sees exactly the link's own keys, no fragment, and the value as it was.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { answer, sentArgs } from "../../pigeon/testing";
import { captureDebugLines } from "../../utils/debug_console";
import { type JsonObject, NuvFileInfo } from "./fd_entity";
import { PersonDetail } from "./fd_person";
import { fileInfoQuery } from "./file_capability";
import { NuvFileUtils } from "./file_utils";
import { JumpUtils } from "./jump_utils";

/**
 * Characters that delimit or escape parts of a link, mixed with ordinary and non-Latin text and
 * halves of surrogate pairs, which have no UTF-8 form.
 */
const linkBreaker = fc.constantFrom(
  "&",
  "#",
  "=",
  "?",
  "%",
  "%26",
  "+",
  " ",
  "/",
  ";",
  "\\",
  '"',
  "\n",
  "a",
  "中",
  "😀",
  "\uD800",
  "\uDC00",
);
const hostile = fc.oneof(
  fc.string({ unit: linkBreaker, minLength: 1, maxLength: 12 }),
  fc.string({ unit: "binary", minLength: 1, maxLength: 12 }),
);

let debugLines: ReturnType<typeof captureDebugLines> | undefined;
afterEach(() => debugLines?.stop());

async function linksSentBy(action: () => unknown): Promise<string[]> {
  const host = FakeHost.install();
  answer(host, "NuvRouterApi.route", () => ({ success: true, data: [] }));
  debugLines ??= captureDebugLines();
  await action();
  await settle(1);
  return sentArgs(host, "NuvRouterApi.route").map(([link]) => link);
}

/** The link's query as the host reads it; a "#" in a value would cut the rest off as a fragment. */
function queryOf(link: string): [string, string][] {
  const url = new URL(link);
  expect(url.hash).toBe("");
  return [...url.searchParams];
}

// Text without a UTF-8 form (a lone surrogate) goes out as U+FFFD.
const asSent = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

describe("outside values in deep links", () => {
  it("keep the contributor's files link to its three keys", async () => {
    await fc.assert(
      fc.asyncProperty(hostile, hostile, hostile, async (userName, userId, groupId) => {
        const [link] = await linksSentBy(() => JumpUtils.gotoMyAllFilesPage(userName, userId, groupId));
        expect(link.startsWith("hivelane://file/myAllFiles?")).toBe(true);
        expect(queryOf(link)).toEqual([
          ["userName", asSent(userName)],
          ["groupId", asSent(groupId)],
          ["userId", asSent(userId)],
        ]);
      }),
    );
  });

  it("keep the person page link to its person id", async () => {
    await fc.assert(
      fc.asyncProperty(hostile, async (personId) => {
        const links = await linksSentBy(() =>
          JumpUtils.gotoPersonDetail(PersonDetail.fromJson({ personId })),
        );
        if (personId.startsWith("XT-") || personId.startsWith("EXT_")) return expect(links).toEqual([]);
        expect(queryOf(links[0])).toEqual([["personId", asSent(personId)]]);
      }),
    );
  });

  it("keep the person lookups to one id list that reads back whole", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostile, { minLength: 1, maxLength: 4 }), async (userIds) => {
        const links = await linksSentBy(async () => {
          await NuvFileUtils.getBatchPersonDetail(userIds);
          await NuvFileUtils.compensatePersonList(userIds);
        });
        expect(links.map((link) => link.slice(0, link.indexOf("?")))).toEqual([
          "hivelane://person/api/queryPersonDetail",
          "hivelane://person/api/queryNetPersonDetail",
        ]);
        for (const link of links) {
          const [[key, value], ...rest] = queryOf(link);
          expect([key, rest]).toEqual(["userId", []]);
          expect(JSON.parse(value)).toEqual(userIds);
        }
      }),
    );
  });

  const fileRecord = fc.record({
    fileId: hostile,
    fileName: hostile,
    groupId: hostile,
    cookie: hostile,
    // Only web addresses are handed on; what follows the scheme is as hostile as the rest, but for
    // control characters, which refuse the address.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: they are what it takes out.
    filePreviewUrl: hostile.map((text) => `https://h/${text.replace(/[\u0000-\u001f\u007f-\u009f]/g, "")}`),
  });

  it.each([
    ["the readers page", (info: NuvFileInfo) => JumpUtils.gotoPersonDetailReadPersons(info), ["fileInfo"]],
    [
      "the online preview",
      (info: NuvFileInfo) => JumpUtils.gotoFileOnlinePreview(info),
      ["webviewUrl", "titleName", "fileInfo"],
    ],
    ["the more action", (info: NuvFileInfo) => NuvFileUtils.routeMoreFunc(2, info), ["type", "fileInfo"]],
    ["the local copy question", (info: NuvFileInfo) => NuvFileUtils.checkFileExistInDb(info), ["fileInfo"]],
    ["the copy's registration", (info: NuvFileInfo) => NuvFileUtils.sucDownloadFileFlow(info), ["fileInfo"]],
    ["opening the copy", (info: NuvFileInfo) => NuvFileUtils.openLocalFile(info), ["fileInfo"]],
  ])("keep the file record whole in the link of %s", async (_name, send, keys) => {
    await fc.assert(
      fc.asyncProperty(fileRecord, async (json) => {
        const info = NuvFileInfo.fromJson(json as JsonObject);
        const [link] = await linksSentBy(() => send(info));
        const query = queryOf(link);
        expect(query.map(([key]) => key)).toEqual(keys);
        const fileInfo = query.find(([key]) => key === "fileInfo")?.[1] ?? "";
        expect(JSON.parse(fileInfo)).toEqual(JSON.parse(decodeURIComponent(fileInfoQuery(info))));
        expect(JSON.parse(fileInfo)).toMatchObject(json);
      }),
      { numRuns: 40 },
    );
  });
});
