/*
 * Drives the file detail page through a scripted host: downloading, cancelling, opening the copy,
 * handing the file to other actions, previewing, leaving, and reading odd records. Most tests
 * start from a helper that opens one file and returns the host with a way to catch the next
 * transfer, which stays pending until the test replies. The helper's route answers share one flag,
 * set when the module registers the copy and read when it checks for or opens the file. What the
 * module did is then read back from the recorded deep links, toasts and calls, often as exact
 * lists, so an extra or reordered message fails too.
 */
import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { WireDouble } from "../../src/pigeon/message_codec";
import { type FileRequest, NetResult } from "../../src/pigeon/net";
import { ChromiumDriver } from "./harness/chromium_driver";
import { describeInEngines, type EngineSession } from "./harness/engines";
import { Engine, type ModuleDriver } from "./harness/module_driver";

/**
 * The record as a location carries it. It leaves out the keys without a value, which the module's
 * own links write as null or false.
 */
const FILE = {
  fileId: "f1",
  fileName: "Report Q3.pdf",
  fileExt: "pdf",
  fileSize: 2048,
  bizkey: "doc",
  ownerId: "u-owner",
  groupId: "g1",
  msgId: "m1",
};

/** The record as the module writes it into every deep link about the file, keys in their order. */
const FILE_JSON = {
  fileId: "f1",
  tpFileId: null,
  md5: null,
  fileName: "Report Q3.pdf",
  fileExt: "pdf",
  fileSize: 2048,
  fileTime: null,
  bizkey: "doc",
  supportOnlinePreview: false,
  filePreviewUrl: null,
  nuvFilePreviewUrl: null,
  isReadOnly: false,
  cookie: null,
  originalUrl: null,
  nameRepeatValue: null,
  sourceName: null,
  fileDownloadUrl: null,
  ownerId: "u-owner",
  typeDesc: null,
  groupId: "g1",
  msgId: "m1",
};
/**
 * Links are compared as whole strings, so a key that moves, or a null that is left out, fails the
 * tests using this.
 */
const FILE_QUERY = encodeURIComponent(JSON.stringify(FILE_JSON));
const ADDRESS = "https://files.example/f1?sig=abc";

/**
 * A transfer the host has taken but not answered. Calling reply settles the module's request; a
 * second call has no effect, because it resolves a promise.
 */
interface PendingDownload {
  requestId: string;
  reply(result: NetResult): void;
}

/**
 * A host with one file: it keeps the copy in its database once the module registers it, gives the
 * download address, and holds every transfer until the test answers it.
 */
async function openFile(browser: EngineSession, record: Record<string, unknown> = FILE) {
  // Stands for the host's database: false until the module sends the sucDownloadFileFlow link, and
  // true for the rest of the test.
  let stored = false;
  const downloads: PendingDownload[] = [];
  const host = await browser.open({
    location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(record))}`,
    // Every build switch on, so the more sheet offers the actions that open the file elsewhere.
    answers: { "NuvConfigApi.getBoolBuildConfig": () => true },
  });
  host.answer("NuvRouterApi.route", ([link]) => {
    if (link.startsWith("hivelane://file/api/checkFileExistDb")) return { success: true, data: stored };
    if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) {
      stored = true;
      return { success: true, data: true };
    }
    // Opening succeeds only after the copy is registered, so a module that opened first would be
    // told false.
    if (link.startsWith("hivelane://file/api/openLocalFile")) return { success: true, data: stored };
    return { success: true };
  });
  // Only the download address is served. Other requests fail with 404, so the page has to live on
  // the record from its location.
  host.answer("NuvNetApi.request", ([request]) =>
    request.path === "/docrest/doc/user/getdownloadfileurl"
      ? new NetResult({ success: true, data: ADDRESS })
      : new NetResult({ success: false, errorCode: 404, errorMsg: "no detail in this test" }),
  );
  host.answer(
    "NuvNetApi.download",
    ([request]: [FileRequest]) =>
      new Promise<NetResult>((reply) =>
        downloads.push({ requestId: request.request?.requestId ?? "", reply }),
      ),
  );
  // Tests start once the page offers Download, its state when the host has no copy.
  await host.waitFor({ role: "button", name: messagesEn.download });
  const nextDownload = async (): Promise<PendingDownload> => {
    // The count is taken at the call, so the result is the first transfer handed over after it.
    // With one transfer already recorded, this waits for downloads[1]. Call it straight after the
    // action that starts the transfer.
    const count = downloads.length;
    return host.until(() => downloads[count], "the next transfer handed to the host");
  };
  return { host, nextDownload };
}

/** The main action button under its current label. */
const action = (label: string) => ({ role: "button", name: label });

/**
 * The fraction runs from 0 to 1. It is wrapped so that a whole value such as 1 still travels as a
 * double, a difference a plain JavaScript number cannot show.
 */
function progress(host: ModuleDriver, requestId: string, fraction: number): Promise<unknown> {
  return host.callModule("NuvNetProgress.onProgress", [requestId, new WireDouble(fraction)]);
}

function barAt(host: ModuleDriver, percent: number): Promise<void> {
  return host.waitFor(`[role=progressbar][aria-valuenow="${percent}"]`);
}

/** Where the progress row's parts are drawn, in CSS pixels. */
function progressBoxes(): Record<
  "track" | "icon" | "line",
  { x: number; y: number; width: number; height: number } | null
> {
  // Declared inside because the outer function is run in the page, where this module's helpers do
  // not exist. It copies four numbers into a plain object that can be passed back to the test.
  const boxOf = (element: Element | null | undefined) => {
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const line = document.querySelector(".fd-progress-text");
  return {
    track: boxOf(document.querySelector("[role=progressbar]")),
    icon: boxOf(document.querySelector(".fd-progress-cancel [data-native-image]")),
    line: boxOf(line),
  };
}

/**
 * The first argument of each toast call, in the order sent. It is read afresh on every call, so it
 * can be polled.
 */
const toasts = (host: ModuleDriver) => host.sent("NuvApi.showToast").map(([text]) => text);

describeInEngines("the file detail page in a host", (browser) => {
  it("downloads with the host's progress, cancels, downloads again and opens the copy", async () => {
    const { host, nextDownload } = await openFile(browser);

    await host.tap(action(messagesEn.download));
    const first = await nextDownload();
    // The arguments of the first download call. The transfer goes to the address the host gave,
    // and the local name comes from the record's fileName.
    const [transfer] = host.sent("NuvNetApi.download")[0] ?? [];
    expect(transfer?.request?.path).toBe(ADDRESS);
    expect(transfer?.localPath).toBe("/data/download/Report Q3.pdf");
    await progress(host, first.requestId, 0.25);
    await barAt(host, 25);
    await progress(host, first.requestId, 0.6);
    await barAt(host, 60);
    await host.waitFor({ text: "Downloading progress:60%" });

    await host.tap({ role: "button", name: "Cancel download" });
    await host.waitFor({ role: "progressbar" }, { state: "hidden" });
    // The cancel names the request id of the running transfer, and is sent exactly once.
    expect(host.sent("NuvNetApi.cancel")).toEqual([[first.requestId]]);
    // The host's late answer for the cancelled transfer changes nothing.
    first.reply(new NetResult({ success: false, errorCode: -3, errorMsg: "cancelled" }));
    await host.waitFor(action(messagesEn.download));

    await host.tap(action(messagesEn.download));
    const second = await nextDownload();
    // Progress calls carry only the id, so a reused one would let late news of the cancelled
    // transfer move the new bar.
    expect(second.requestId).not.toBe(first.requestId);
    // Full progress does not finish the download: the transfer is still pending at 100, and the
    // reply below settles it.
    await progress(host, second.requestId, 1);
    await barAt(host, 100);
    second.reply(new NetResult({ success: true, data: "/data/download/Report Q3.pdf" }));
    await host.waitFor(action(messagesEn.open));
    // The toast's message may reach the host a moment after the button changed.
    await host.until(() => toasts(host).length > 0, "the success toast");
    // The exact list also shows that the cancelled first attempt, with its late failure, left no
    // toast.
    expect(toasts(host)).toEqual([messagesEn.file_download_success]);

    await host.tap(action(messagesEn.open));
    const opens = () => host.deepLinks.filter((link) => link.startsWith("hivelane://file/api/openLocalFile"));
    // One tap but two opens: the module opened the copy by itself when the download succeeded, and
    // the tap opened it again.
    await host.until(() => opens().length === 2, "the second open of the copy");
    expect(opens()).toEqual([
      `hivelane://file/api/openLocalFile?fileInfo=${FILE_QUERY}`,
      `hivelane://file/api/openLocalFile?fileInfo=${FILE_QUERY}`,
    ]);
    expect(host.deepLinks).toContain(`hivelane://file/api/sucDownloadFileFlow?fileInfo=${FILE_QUERY}`);
    expect(host.pageErrors).toEqual([]);
  });

  it("lays the progress row out as high as its cancel icon, with the percentage 4 below it", async () => {
    const { host, nextDownload } = await openFile(browser);
    await host.tap(action(messagesEn.download));
    await nextDownload();
    await host.waitFor({ text: messagesEn.file_downloading });
    const { track, icon, line } = await host.evaluate(progressBoxes, undefined);
    // The MiniBrowser keeps its window wider than asked (its toolbar), so the width is read.
    const width = await host.evaluate(() => document.documentElement.clientWidth, undefined);
    // The track takes the page width less 144, so a page 390 wide gives 246. Precision 0 allows a
    // difference of under half a pixel.
    expect(track?.width).toBeCloseTo(width - 144, 0);
    expect(icon).toMatchObject({ width: 16, height: 16 });
    // Turns a missing part into a clear failure, and lets the compiler treat the three boxes as
    // present in the sums below.
    if (!track || !icon || !line) throw new Error("the progress display is not drawn");
    // The gap runs from the track's right edge to the icon's left edge. The next check compares
    // vertical centres, so the thinner track has to sit in the middle of the icon's height.
    expect(icon.x - (track.x + track.width)).toBe(16);
    expect(icon.y + icon.height / 2).toBeCloseTo(track.y + track.height / 2, 1);
    expect(line.y - (icon.y + icon.height)).toBeCloseTo(4, 1);
  });

  // The index is the type the host receives in the moreFunc link. The flag downloadsFirst marks
  // actions that need a local copy, so they start a transfer when none is stored.
  it.each([
    { entry: messagesEn.forward, index: 2, downloadsFirst: false, from: "sheet" },
    { entry: messagesEn.wps_show, index: 4, downloadsFirst: true, from: "sheet" },
    { entry: messagesEn.open_other, index: 5, downloadsFirst: true, from: "host call" },
  ])(
    "hands $entry (from the $from) to the host with the file record",
    async ({ entry, index, downloadsFirst, from }) => {
      const { host, nextDownload } = await openFile(browser);
      if (from === "sheet") {
        await host.tap({ role: "button", name: messagesEn.more });
        await host.tap({ text: entry });
      } else {
        // The host can ask for the same action by its index, without the sheet being opened.
        await host.callModule("NuvRouterCall.call", ["hivelane://file/api/moreFunc", index]);
      }
      if (downloadsFirst) {
        (await nextDownload()).reply(new NetResult({ success: true }));
      }
      const link = `hivelane://file/api/moreFunc?type=${index}&fileInfo=${FILE_QUERY}`;
      await host.until(() => host.deepLinks.includes(link), "the more action's deep link");
      // This is -1 when the copy was never registered, which is what forwarding must give: it
      // sends the record alone and starts no transfer.
      const registered = host.deepLinks.indexOf(
        `hivelane://file/api/sucDownloadFileFlow?fileInfo=${FILE_QUERY}`,
      );
      if (downloadsFirst) {
        expect(registered).toBeGreaterThanOrEqual(0);
        // The copy must be registered before the action link goes out, so the host already knows
        // the file when it is asked to act on it.
        expect(registered).toBeLessThan(host.deepLinks.indexOf(link));
        await host.until(() => toasts(host).length >= 2, "the two toasts");
        expect(toasts(host)).toEqual([messagesEn.file_downloading, messagesEn.file_download_success]);
      } else {
        expect(registered).toBe(-1);
        expect(host.sent("NuvNetApi.download")).toEqual([]);
      }
    },
  );

  it.each([
    { ends: "succeeds", result: new NetResult({ success: true }) },
    { ends: "fails", result: new NetResult({ success: false, errorCode: 5, errorMsg: "disk full" }) },
  ])("keeps the more actions chosen during a download until it $ends", async ({ result }) => {
    const { host, nextDownload } = await openFile(browser);
    await host.tap(action(messagesEn.download));
    const transfer = await nextDownload();
    await host.tap({ role: "button", name: messagesEn.more });
    await host.tap({ text: messagesEn.wps_show });
    await host.callModule("NuvRouterCall.call", ["hivelane://file/api/moreFunc", 5]);
    // Two such toasts show that both actions are waiting on the transfer. Replying sooner could
    // settle it before the second action had joined.
    await host.until(
      () => toasts(host).filter((text) => text === messagesEn.file_downloading).length === 2,
      "both actions' toasts",
    );

    transfer.reply(result);
    const moreLinks = () => host.deepLinks.filter((link) => link.startsWith("hivelane://file/api/moreFunc"));
    if (result.success) {
      await host.until(() => moreLinks().length === 2, "both more actions handed over");
      // The waiting actions go out in the order they were chosen: 4 from the sheet, then 5 from
      // the host call.
      expect(moreLinks()).toEqual(
        [4, 5].map((type) => `hivelane://file/api/moreFunc?type=${type}&fileInfo=${FILE_QUERY}`),
      );
    } else {
      const failed = () => toasts(host).filter((text) => text === messagesEn.tip_operate_failed);
      await host.until(() => failed().length === 2, "each action's failure toast");
      await host.waitFor(action(messagesEn.download));
      expect(moreLinks()).toEqual([]);
      // Counted again after the button is back to Download, so a third failure toast sent in the
      // meantime would be caught.
      expect(failed()).toHaveLength(2);
    }
    // The button and both actions share a single transfer.
    expect(host.sent("NuvNetApi.download")).toHaveLength(1);
  });

  it.each([
    [
      "en",
      "Quarterly revenue forecast and regional budget reconciliation for the board (final draft, v12).xlsx",
    ],
    ["zh", "二〇二六年第四季度华东区域销售预算与客户回款情况对账明细表，含各分公司逐月明细（终稿）.xlsx"],
  ])(
    "shortens a long %s file name in its middle to two lines, keeping the extension, and speaks it whole",
    async (locale, fileName) => {
      const record = { ...FILE, fileName };
      // Opened directly because these cases need their own locale and enlargeNum, which the shared
      // helper does not take.
      const host = await browser.open({
        location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(record))}`,
        config: { locale, enlargeNum: 1.3 },
      });
      // The visible copy is shortened and hidden from screen readers, so finding the full name
      // here shows that it is still there to be spoken.
      await host.waitFor({ text: fileName });
      const shown = await host.evaluate(() => {
        const name = document.querySelector(".fd-name-text [aria-hidden]") as HTMLElement;
        // An inline element gives a rectangle for each line it covers. Rounded tops in a set merge
        // pieces of the same line: 100.2, 100.4 and 124.1 become 100 and 124, so two lines.
        const lines = new Set([...name.getClientRects()].map((line) => Math.round(line.top))).size;
        return { text: name.textContent ?? "", lines };
      }, undefined);
      // After the last ellipsis there must be some run of text ending in the extension, and the
      // first eight characters must be kept, so the cut lies in the middle.
      expect(shown.text).toMatch(/…[^…]*\.xlsx$/);
      expect(shown.text.startsWith(fileName.slice(0, 8))).toBe(true);
      expect(shown.lines).toBe(2);
    },
  );

  it("masks the secrets in a server's error text before the toast shows it", async () => {
    const { host } = await openFile(browser);
    // Replaces the helper's answer once the page is up, so the failure meets the request for the
    // download address.
    host.answer(
      "NuvNetApi.request",
      () =>
        new NetResult({
          success: false,
          errorCode: 401,
          errorMsg: "openToken=tk-77 refused, cookie: sid=4; u=1",
        }),
    );
    await host.tap(action(messagesEn.download));
    await host.until(() => toasts(host).length > 0, "the error toast");
    // The code comes first, then the text. The token is masked up to the next space, while the
    // cookie is masked to the end, because its value goes on past the semicolon.
    expect(toasts(host)[0]).toBe("401: openToken=*** refused, cookie: ***");
  });

  // The first address lacks its two slashes, which the standard URL parser restores for https. For
  // the second, no link may be sent at all.
  it.each([
    { address: "https:preview.example/f1?x=1", sent: "https://preview.example/f1?x=1" },
    { address: "https://preview.example/f1\njavascript:alert(1)", sent: undefined },
  ])(
    "opens the online preview of $address as the address parser reads it, or not at all",
    async ({ address, sent }) => {
      const { host } = await openFile(browser, { ...FILE, filePreviewUrl: address });
      await host.tap({ role: "button", name: messagesEn.online_preview });
      const previews = () => host.deepLinks.filter((link) => link.startsWith("hivelane://file/web/preview"));
      if (sent) {
        await host.until(() => previews().length > 0, "the preview link");
        // The address is encoded inside the link, so its own question mark and equals sign do not
        // disturb these splits.
        const webviewUrl = previews()[0].split("webviewUrl=")[1]?.split("&")[0] ?? "";
        expect(decodeURIComponent(webviewUrl)).toBe(sent);
      } else {
        // The toast is awaited first, because an empty list of links proves nothing until the
        // module has dealt with the tap.
        await host.until(() => toasts(host).length > 0, "the failure toast");
        expect([previews(), toasts(host)]).toEqual([[], [messagesEn.tip_operate_failed]]);
      }
    },
  );

  it("asks before a back that would drop the running download, and stays until the next back", async () => {
    const { host, nextDownload } = await openFile(browser);
    await host.tap(action(messagesEn.download));
    const transfer = await nextDownload();

    // True means the module kept the back for itself and put up the question instead of leaving.
    expect(await host.back()).toBe(true);
    await host.waitFor({ role: "alertdialog" });
    await host.waitFor({ text: messagesEn.download_cancel_tip });
    await host.waitFor({ text: messagesEn.tip });
    // A back while the question is open is also kept, and must not stack a second dialog.
    expect(await host.back()).toBe(true);
    expect(await host.count({ role: "alertdialog" })).toBe(1);

    await host.tap({ role: "button", name: messagesEn.confirm });
    await host.waitFor({ role: "alertdialog" }, { state: "hidden" });
    await host.waitFor({ role: "progressbar" }, { state: "hidden" });
    expect(host.sent("NuvNetApi.cancel")).toEqual([[transfer.requestId]]);
    // Confirming cancelled the transfer but stayed on the page. With nothing left to lose, this
    // back is passed on to the host.
    expect(await host.back()).toBe(false);
    expect(toasts(host)).toEqual([]);
  });

  it("opens the readers grid from a location with the JSON list of readers", async () => {
    // The second reader is itself a JSON string inside the list, so both an object and its encoded
    // text must be read as a person.
    const readers = encodeURIComponent(
      JSON.stringify([
        { personId: "p1", userName: "Ann" },
        JSON.stringify({ personId: "p2", userName: "Bo" }),
      ]),
    );
    const host = await browser.open({ location: `/file/detail/readPersons?nuv_wft_page_data=${readers}` });
    await host.waitFor({ role: "heading", name: messagesEn.read_person_list });
    await host.waitFor({ role: "button", name: "Ann" });
    await host.waitFor({ role: "button", name: "Bo" });
  });

  // A Kotlin Long or a Swift Int for an id used to empty the whole record without a word.
  it("keeps a record whose ids and time are numbers, and names each such field in the host's log", async () => {
    const record = {
      ...FILE,
      fileId: 1001,
      msgId: 1735900000123,
      groupId: 42,
      ownerId: 7,
      fileTime: 1735900000000,
    };
    // A 19-digit Long as the host's JSON writes it, which no JavaScript number holds.
    const text = JSON.stringify(record).replace('"msgId":1735900000123', '"msgId":7123456789012345678');
    const host = await browser.open({
      location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(text)}`,
    });
    host.answer("NuvRouterApi.route", () => ({ success: true, data: false }));
    await host.waitFor({ text: FILE.fileName });
    // 2048 bytes are 2 times 1024, shown as 2.00K. Spaces are stripped, so the gap before the unit
    // does not matter.
    const size = await host.evaluate(() => document.querySelector(".fd-size")?.textContent ?? "", undefined);
    expect(size.replace(/\s/g, "")).toBe("2.00K");
    await host.waitFor({ role: "button", name: messagesEn.download });
    await host.waitFor({ role: "button", name: messagesEn.more });
    const check = await host.until(
      () => host.deepLinks.find((link) => link.startsWith("hivelane://file/api/checkFileExistDb")),
      "the database check",
    );
    // Numbers come back as decimal text. The 19-digit msgId keeps every digit, which an ordinary
    // JSON.parse would have rounded.
    expect(JSON.parse(new URL(check).searchParams.get("fileInfo") ?? "")).toMatchObject({
      fileId: "1001",
      msgId: "7123456789012345678",
      groupId: "42",
      ownerId: "7",
      fileTime: "1735900000000",
    });
    // Gives false until five lines have arrived and then the list itself, which the wait passes on
    // as its result.
    const lines = await host.until(() => {
      const logged = host.sent("NuvApi.printLog").map(([, , line]) => line);
      return logged.length >= 5 && logged;
    }, "the host log lines");
    // One line for each converted field, in this exact order. Only msgId exceeds 2^53 and gets the
    // longer wording; 1735900000000 in fileTime is still an exact number.
    expect(lines).toEqual(
      ["fileId", "fileTime", "ownerId", "msgId", "groupId"].map(
        (key) =>
          `/file/detail: nuv_wft_page_data.${key} expected text, came ${key === "msgId" ? "number beyond 2^53" : "number"}; read as its decimal text`,
      ),
    );
  });
});

// The edge swipe needs playwright's precise pointer, so it runs in Chromium only.
describeInEngines(
  "the file detail page's own edge swipe",
  (browser) => {
    it("keeps the host's swipe-back off during a download, and asks before its own edge swipe leaves", async () => {
      // With disable=1 this link holds the host's swipe-back off; without it, the swipe is given
      // back.
      const POP = "hivelane://common/api/interactivePop";
      const { host, nextDownload } = await openFile(browser);
      // Besides guarding the engine, this check narrows the type so that the playwright page can
      // be reached below.
      if (!(host instanceof ChromiumDriver)) throw new Error("the edge swipe needs playwright's page");
      await host.tap(action(messagesEn.download));
      await nextDownload();
      await host.until(() => host.deepLinks.at(-1) === `${POP}?disable=1`, "the swipe-back hold");

      const { page } = host.host;
      // The press starts 4 pixels from the left edge and travels 260 to the right in 12 moves, so
      // the page sees a drag and not a jump.
      await page.mouse.move(4, 400);
      await page.mouse.down();
      await page.mouse.move(264, 400, { steps: 12 });
      await page.mouse.up();
      await host.waitFor({ text: messagesEn.download_cancel_tip });
      await host.tap({ role: "button", name: messagesEn.confirm });
      await host.until(() => host.deepLinks.at(-1) === POP, "the swipe-back given back");
      // The first link is sent before the download, the second while it runs and the third after
      // the confirmed cancel. No finish was sent, so the swipe ended the download but not the
      // page.
      expect(host.deepLinks.filter((link) => link.startsWith(POP))).toEqual([POP, `${POP}?disable=1`, POP]);
      expect(host.sent("NuvRouterApi.finish")).toEqual([]);
    });
  },
  [Engine.chromium],
);
