/*
 * Exercises the file module's helpers against a fake host and judges them by the deep links they
 * send and the values they return. Each case installs a host with canned replies, sets the
 * signed-in record where the code reads one, calls the helper and then compares results or
 * recorded links. The expected links are written out in full, so a changed query key, key order or
 * escaping breaks a test. The signed-in record lives in the shared `DataCenter` instance, so a
 * case that depends on it sets it before the call.
 */
import { describe, expect, it } from "vitest";
import { DataCenter } from "../../base/data_center";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { answer, Reply, sentArgs } from "../../pigeon/testing";
import { type NuvContext, setGlobalContext } from "../../utils/context_utils";
import { FdActionState, FdCastState, NuvFileInfo } from "./fd_entity";
import { fileInfoJson } from "./fd_file_record";
import { PersonDetail } from "./fd_person";
import { NuvFileUtils } from "./file_utils";
import { JumpUtils } from "./jump_utils";

/**
 * A reply is either a result map or `Reply.empty`, which the cases use for a host that does not
 * answer.
 */
type RouteReply = Record<string, unknown> | typeof Reply.empty;

/** A host whose deep links are answered by the first matching prefix; others get an empty map. */
function hostAnswering(
  routes: Record<string, RouteReply> = {},
  platform: "android" | "ios" = "android",
  switches: Record<string, boolean> = {},
): FakeHost {
  const host = FakeHost.install(platform);
  answer(host, "NuvRouterApi.route", ([url]) => {
    const prefix = Object.keys(routes).find((key) => url.startsWith(key));
    return prefix === undefined ? {} : routes[prefix];
  });
  // Build switches carry no fallback in the question, so one that a case leaves out is off.
  answer(host, "NuvConfigApi.getBoolBuildConfig", ([key]) => switches[key] ?? false);
  // A runtime question brings its own fallback, and a switch left out of the case echoes it. That
  // lets the defaults of the tested code show through. An explicit false survives, because `??`
  // replaces just null and undefined.
  answer(host, "NuvConfigApi.getBoolRuntimeConfig", ([key, fallback]) => switches[key] ?? fallback);
  return host;
}

function sentLinks(host: FakeHost): string[] {
  // The links come back whole and in sending order, so one comparison covers path, query and
  // number of calls.
  return sentArgs(host, "NuvRouterApi.route").map(([url]) => url);
}

const fileJson = { fileId: "f1", fileName: "a.pdf", fileExt: "pdf" };
const file = (json: Record<string, unknown> = fileJson) => NuvFileInfo.fromJson(json);
/**
 * Escapes the record with the plain platform function instead of the module's own helper, so a
 * change in that helper's escaping shows as a mismatch. The field set comes from the shared
 * `fileInfoJson`, so a change there moves both sides together and is not caught here.
 */
const encodedRecord = (info: NuvFileInfo) => encodeURIComponent(JSON.stringify(fileInfoJson(info)));

describe("host questions about the file", () => {
  it.each([
    ["checkFileExistInDb", "hivelane://file/api/checkFileExistDb"],
    ["openLocalFile", "hivelane://file/api/openLocalFile"],
    ["sucDownloadFileFlow", "hivelane://file/api/sucDownloadFileFlow"],
  ] as const)("%s sends the escaped record and yields the host's boolean", async (name, link) => {
    const info = file();
    // The host answers with the text "true", not a boolean. `askHost` compares with `=== true`, so
    // the case passes only if the router has already turned the text into a boolean.
    const host = hostAnswering({ [link]: { success: true, data: "true" } });
    expect(await NuvFileUtils[name](info)).toBe(true);
    expect(sentLinks(host)).toEqual([`${link}?fileInfo=${encodedRecord(info)}`]);
  });

  // The first row carries `data: true` beside `success: false`: data alone must not count as a
  // yes.
  it.each([
    ["a failed result", { success: false, data: true }],
    ["no data", { success: true }],
    ["false", { success: true, data: false }],
    ["an unreachable host", Reply.empty],
  ])("counts %s as false", async (_name, reply) => {
    hostAnswering({ "hivelane://": reply });
    expect(await NuvFileUtils.checkFileExistInDb(file())).toBe(false);
  });
});

describe("cast state", () => {
  // The rows that expect `gone` have a host that would say casting is on. Their result can
  // therefore come only from the check on platform, file and organisation, not from the host's
  // answer.
  it.each([
    ["Android, any organisation", "android", "10109", fileJson, true, FdCastState.gone],
    ["iOS, read-only file", "ios", "10109", { ...fileJson, isReadOnly: true }, true, FdCastState.gone],
    ["iOS, the empty record", "ios", "10109", {}, true, FdCastState.gone],
    ["iOS, another organisation", "ios", "1", fileJson, true, FdCastState.gone],
    ["iOS, 13639248, connected", "ios", "13639248", fileJson, true, FdCastState.connected],
    ["iOS, 10109, not connected", "ios", "10109", fileJson, false, FdCastState.normal],
  ] as const)("is as expected on %s", async (_name, platform, eid, json, castOn, expected) => {
    const host = hostAnswering(
      { "hivelane://common/api/checkCastOn": { success: true, data: castOn } },
      platform,
    );
    // The organisation is read at the moment of the call, so it has to be in place before
    // `initCastState` runs.
    DataCenter.instance.auth = { eid };
    expect(await NuvFileUtils.initCastState(file(json))).toBe(expected);
    const asked = sentLinks(host).includes("hivelane://common/api/checkCastOn");
    // A file that cannot be cast is settled before the host is asked, so the link must be absent
    // for `gone` and present for the other two states.
    expect(asked).toBe(expected !== FdCastState.gone);
  });

  it("is normal when the host cannot tell", async () => {
    // The organisation check has already passed here, so a missing answer counts as "not
    // connected" and gives `normal`; it does not hide the button.
    hostAnswering({ "hivelane://": Reply.empty }, "ios");
    DataCenter.instance.auth = { eid: "13639248" };
    expect(await NuvFileUtils.initCastState(file())).toBe(FdCastState.normal);
  });
});

describe("download permission and button state", () => {
  // Permission needs the switch on and either an id or a download address. An empty id counts as
  // none: with `fileId: ""` and no address the answer is false.
  it.each([
    ["a file id", { fileId: "f1" }, {}, true],
    ["a download address", { fileDownloadUrl: "https://d" }, {}, true],
    ["neither", { fileId: "", fileName: "a" }, {}, false],
    ["the switch off", { fileId: "f1" }, { safeCenterCanFileDownload: false }, false],
  ])("allows downloading a file with %s: %s", async (_name, json, switches, expected) => {
    hostAnswering({}, "android", switches);
    expect(await NuvFileUtils.isSupportDownload(file(json))).toBe(expected);
  });

  it("allows downloading when the host lacks the switch", async () => {
    const host = FakeHost.install();
    // `hostAnswering` would echo the fallback back. An empty reply makes the result depend on the
    // default kept on this side, which is true.
    answer(host, "NuvConfigApi.getBoolRuntimeConfig", () => Reply.empty);
    expect(await NuvFileUtils.isSupportDownload(file())).toBe(true);
  });

  // Read-only is decided first: the third row may download and has a copy, yet gives `gone`
  // because it has no preview. For other files permission comes before preview, so the fifth row
  // gives `download` although a preview exists. The copy matters only once downloading is allowed.
  it.each([
    [true, true, false, true, FdActionState.online_preview],
    [true, true, true, false, FdActionState.online_preview],
    [true, false, true, true, FdActionState.gone],
    [false, false, true, true, FdActionState.open],
    [false, true, true, false, FdActionState.download],
    [false, true, false, true, FdActionState.online_preview],
    [false, false, false, true, FdActionState.gone],
  ])(
    "read-only %s, preview %s, may download %s, copy %s gives %s",
    async (readOnly, preview, canDownload, exists, expected) => {
      const host = hostAnswering({ "hivelane://file/api/checkFileExistDb": { success: true, data: exists } });
      const info = file({
        ...fileJson,
        isReadOnly: readOnly,
        filePreviewUrl: preview ? "https://p" : undefined,
      });
      expect(await NuvFileUtils.calculateDownloadActionBtnState(info, canDownload)).toBe(expected);
      // The database is asked once in each row, also for read-only files whose state does not use
      // the answer, because the question is awaited before the state is worked out.
      expect(sentLinks(host)).toHaveLength(1);
    },
  );
});

describe("more menu", () => {
  // One map answers both build and runtime questions. The download switch is left out on purpose
  // of no row but those that turn it off, so elsewhere its default of true applies.
  const allOn = {
    feature_file_third_open: true,
    feature_paxpan: true,
    VxFeatureFileThirdOpen: true,
    VxIsPaxPanEnable: true,
    appCenterHasCloudDisk: true,
  };

  // The lists are compared with their order, which is the order of the menu. The smart document
  // has a file id but still gets no favorite. Opening elsewhere needs its build switch and the
  // download switch together, so the fourth row loses `wps` and `open_other` while saving to the
  // cloud drive stays. Sharing is added on Android alone.
  it.each([
    [
      "a smart document, all switches off",
      "android",
      { ...fileJson, bizkey: "smartdoc" },
      { safeCenterCanFileDownload: false },
      ["forward", "upload_pic"],
    ],
    [
      "a document with a file id, all on, Android",
      "android",
      fileJson,
      allOn,
      ["favorite", "save_cloud_disk", "forward", "upload_pic", "wps", "open_other", "share"],
    ],
    [
      "the same on iOS",
      "ios",
      fileJson,
      allOn,
      ["favorite", "save_cloud_disk", "forward", "upload_pic", "wps", "open_other"],
    ],
    [
      "a file without id, downloads off",
      "android",
      { fileDownloadUrl: "d" },
      { ...allOn, safeCenterCanFileDownload: false },
      ["save_cloud_disk", "forward", "upload_pic"],
    ],
    [
      "cloud drive built but not offered",
      "android",
      fileJson,
      { feature_paxpan: true },
      ["favorite", "forward", "upload_pic"],
    ],
  ] as const)("lists %s", async (_name, platform, json, switches, expected) => {
    hostAnswering({}, platform, switches);
    expect(await NuvFileUtils.fetchMoreFunctionList(file(json))).toEqual(expected);
  });

  it("makes one sheet entry per action, in order", () => {
    expect(NuvFileUtils.generateMoreFuncActions(["wps", "forward"]).map((item) => item.state)).toEqual([
      "wps",
      "forward",
    ]);
    expect(NuvFileUtils.generateMoreFuncActions([])).toEqual([]);
  });

  it("hands an action to the host with its type and the escaped record", async () => {
    const info = file();
    const host = hostAnswering();
    NuvFileUtils.routeMoreFunc(4, info);
    // `routeMoreFunc` returns before the host has been reached, so pending work has to run before
    // the links are read.
    await settle();
    expect(sentLinks(host)).toEqual([`hivelane://file/api/moreFunc?type=4&fileInfo=${encodedRecord(info)}`]);
  });
});

describe("person lookups", () => {
  it.each([
    ["getBatchPersonDetail", "hivelane://person/api/queryPersonDetail"],
    ["compensatePersonList", "hivelane://person/api/queryNetPersonDetail"],
  ] as const)("%s sends the id list and reads objects and JSON texts", async (name, link) => {
    // Both lookups share one query function and differ in the link. The reply mixes the two forms
    // an element may take: a map, and the JSON text of an object.
    const host = hostAnswering({
      [link]: {
        success: true,
        data: [
          new Map([
            ["wbUserId", "u1"],
            ["userName", "Ann"],
          ]),
          JSON.stringify({ wbUserId: "u2" }),
        ],
      },
    });
    const persons = await NuvFileUtils[name](["u1", "u2"]);
    // The constructor takes person id, user id and name in that order; what the reply leaves out
    // stays undefined.
    expect(persons).toEqual([new PersonDetail(undefined, "u1", "Ann"), new PersonDetail(undefined, "u2")]);
    const [sent] = sentLinks(host);
    expect(sent.startsWith(`${link}?userId=`)).toBe(true);
    expect(JSON.parse(new URL(sent).searchParams.get("userId") ?? "")).toEqual(["u1", "u2"]);
  });

  it("asks nothing for no ids", async () => {
    const host = hostAnswering();
    // No ids gives undefined, not an empty list, and returns before a link is built.
    expect(await NuvFileUtils.getBatchPersonDetail([])).toBeUndefined();
    expect(sentLinks(host)).toEqual([]);
  });

  it("keeps a hostile id inside the one userId key", async () => {
    const host = hostAnswering();
    // Unescaped, the quote would end the JSON string, "&" would begin a second key and "#" would
    // cut the rest off as a fragment. JSON escaping handles the first and percent-encoding the
    // other two.
    await NuvFileUtils.getBatchPersonDetail(['u1"]&personId=x#y']);
    const url = new URL(sentLinks(host)[0]);
    expect([...url.searchParams.keys()]).toEqual(["userId"]);
    expect(url.hash).toBe("");
    expect(JSON.parse(url.searchParams.get("userId") ?? "")).toEqual(['u1"]&personId=x#y']);
  });

  // An empty list is an answer and stays a list; undefined means there was no answer to read.
  // Callers can tell the two apart.
  it.each([
    ["a failed answer", { success: false }, undefined],
    ["no data", { success: true }, undefined],
    ["an empty list", { success: true, data: [] }, []],
  ])("yields %s as %j", async (_name, reply, expected) => {
    hostAnswering({ "hivelane://": reply });
    expect(await NuvFileUtils.getBatchPersonDetail(["u1"])).toEqual(expected);
  });

  // An unreadable element is dropped alone and its neighbours stay. A numeric user id is not
  // dropped: 1001 becomes "1001", with a log line saying so.
  it.each([
    [
      "a number element",
      [5, { personId: "p1" }],
      [{ personId: "p1" }],
      "data[] expected person object, or its JSON text, came number; dropped",
    ],
    [
      "a text that is no object",
      ["[1]", '{"personId":"p1"}'],
      [{ personId: "p1" }],
      "data[] expected person object, or its JSON text, came text; dropped",
    ],
    [
      "a Long user id",
      [{ personId: "p1", wbUserId: 1001, userName: "Chen" }],
      [{ personId: "p1", wbUserId: "1001", userName: "Chen" }],
      "data[].wbUserId expected text, came number; read as its decimal text",
    ],
  ])(
    "keeps the persons it can read of %s, and the host's log names what it left",
    async (_name, data, persons, line) => {
      const host = hostAnswering({ "hivelane://": { success: true, data } });
      // Matching an array this way still compares its length, so a dropped element must really be
      // gone, while fields the row does not name are ignored.
      expect(await NuvFileUtils.getBatchPersonDetail(["u1"])).toMatchObject(persons);
      await settle();
      // The lookup also logs the reply itself, so the expected line is searched for among the
      // others.
      expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toContain(
        `hivelane://person/api/queryPersonDetail reply: ${line}`,
      );
    },
  );

  // An empty token gives no header at all instead of a header with an empty value.
  it.each([
    ["a token", { openToken: "t" }, { openToken: "t" }],
    ["an empty token", { openToken: "" }, {}],
    ["no record", undefined, {}],
  ])("gives photo headers for %s", (_name, auth, expected) => {
    DataCenter.instance.auth = auth;
    expect(NuvFileUtils.getImageLoadHeader()).toEqual(expected);
  });
});

describe("host pages", () => {
  // Installs a new host for each action, so the returned links belong to that action alone even
  // when a test calls this twice.
  async function linksOf(action: () => void, platform: "android" | "ios" = "android"): Promise<string[]> {
    const host = hostAnswering({}, platform);
    action();
    await settle();
    return sentLinks(host);
  }

  it("starts casting", async () => {
    expect(await linksOf(() => JumpUtils.startToCast())).toEqual(["hivelane://common/api/startToCast"]);
  });

  it.each([
    [
      "the host's address first",
      { filePreviewUrl: "https://h/?a=1&b", nuvFilePreviewUrl: "s" },
      "https://h/?a=1&b",
    ],
    [
      "the server's address without one",
      { filePreviewUrl: "", nuvFilePreviewUrl: "https://s" },
      "https://s/",
    ],
    // As the address parser reads it back, which is what the host's web view will open.
    [
      "an address written without its slashes",
      { filePreviewUrl: "https:evil.example/x", nuvFilePreviewUrl: "" },
      "https://evil.example/x",
    ],
  ])("opens the online preview with %s", async (_name, urls, address) => {
    const info = file({ ...fileJson, fileName: "a b.pdf", filePreviewUrl: urls.filePreviewUrl });
    info.nuvFilePreviewUrl = urls.nuvFilePreviewUrl;
    // The address has its own "&", so it must be escaped as one value or its tail would become a
    // key of the deep link. The space in the title becomes %20, not a plus sign.
    expect(await linksOf(() => JumpUtils.gotoFileOnlinePreview(info))).toEqual([
      `hivelane://file/web/preview?webviewUrl=${encodeURIComponent(address)}&titleName=a%20b.pdf&fileInfo=${encodedRecord(info)}`,
    ]);
  });

  it.each([
    ["the empty record", NuvFileInfo.empty()],
    ["a file without preview address", file()],
  ])("opens no preview for %s", async (_name, info) => {
    expect(await linksOf(() => JumpUtils.gotoFileOnlinePreview(info))).toEqual([]);
  });

  // The address parser drops line breaks and leading control characters, so looking at the parsed
  // scheme alone would accept the last two rows as https. They have to be refused on the raw text.
  it.each([
    ["javascript:alert(document.cookie)", "javascript: is not http or https"],
    ["file:///data/data/app/shared_prefs/x.xml", "file: is not http or https"],
    ["intent://scan/#Intent;scheme=zxing;end", "intent: is not http or https"],
    ["/relative/preview", "no scheme"],
    // A host that cuts the address at its line break would open the script.
    ["https://h/x\njavascript:alert(1)", "a control character"],
    ["\u0000https://h/x", "a control character"],
  ])("opens no preview for the address %j and says the action failed", async (address, reason) => {
    const host = hostAnswering();
    // The toast takes its text from the global context, so a context holding just the string table
    // is set before the call.
    setGlobalContext({ s: new S() } as unknown as NuvContext);
    JumpUtils.gotoFileOnlinePreview(file({ ...fileJson, filePreviewUrl: address }));
    await settle();
    expect(sentLinks(host)).toEqual([]);
    expect(sentArgs(host, "NuvApi.showToast").map(([text]) => text)).toEqual([new S().tip_operate_failed]);
    // The log gives the reason for the refusal and leaves the address out.
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      `refused the preview address: ${reason}`,
    ]);
  });

  it("opens the readers of a file, but not of the empty record", async () => {
    const info = file();
    expect(await linksOf(() => JumpUtils.gotoPersonDetailReadPersons(info))).toEqual([
      `hivelane://file/preview/readPersons?fileInfo=${encodedRecord(info)}`,
    ]);
    expect(await linksOf(() => JumpUtils.gotoPersonDetailReadPersons(NuvFileInfo.empty()))).toEqual([]);
  });

  // Name, user id and group id are each required; one empty or undefined value opens nothing. The
  // query order is name, group, user, unlike the order of the arguments.
  it.each([
    [["Ann", "u1", "g1"], ["hivelane://file/myAllFiles?userName=Ann&groupId=g1&userId=u1"]],
    [["Ann", "u1", ""], []],
    [["Ann", undefined, "g1"], []],
    [["", "u1", "g1"], []],
  ] as const)("opens the contributor's files for %j", async ([name, userId, groupId], expected) => {
    expect(await linksOf(() => JumpUtils.gotoMyAllFilesPage(name, userId, groupId))).toEqual(expected);
  });

  it("keeps hostile names and ids inside their own keys", async () => {
    const [link] = await linksOf(() => JumpUtils.gotoMyAllFilesPage("A&userId=evil", "u?1#x", "g=1&z"));
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(["userName", "groupId", "userId"]);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      userName: "A&userId=evil",
      groupId: "g=1&z",
      userId: "u?1#x",
    });

    const [person] = await linksOf(() => JumpUtils.gotoPersonDetail(new PersonDetail("p1&personId=p2#")));
    const personUrl = new URL(person);
    // `get` returns the first of repeated keys, so the list of keys is what would reveal a second
    // `personId`.
    expect([...personUrl.searchParams.keys()]).toEqual(["personId"]);
    expect(personUrl.searchParams.get("personId")).toBe("p1&personId=p2#");
  });

  // The check on the id is case-sensitive: "XT-123" opens nothing, "xt-123" opens the profile.
  it.each([
    ["XT-123", []],
    ["EXT_9", []],
    ["", []],
    [undefined, []],
    ["xt-123", ["hivelane://person/detail?personId=xt-123"]],
  ])("opens the profile of person %j", async (personId, expected) => {
    expect(await linksOf(() => JumpUtils.gotoPersonDetail(new PersonDetail(personId)))).toEqual(expected);
  });
});
