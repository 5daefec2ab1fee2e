/*
 * Drives the download flow, the refresh of the button and cast states and the "more" actions
 * against a fake host that answers by channel name. A test calls `install` to set the host's
 * answers, starts a flow on the shared `viewModel`, then reads what the host was sent, the
 * snapshots in `states` and the callback results in `outcomes`. The view model and both lists are
 * renewed before each test, while the host is replaced only by `install`. Where the order of
 * events matters, an answer is held as an open promise, `settle` lets the flow reach it, and the
 * test releases it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../../base/data_center";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { NetResult } from "../../pigeon/net";
import { answer, callModule, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { type NuvContext, setGlobalContext } from "../../utils/context_utils";
import { FdActionState, FdCastState, FdDownloadCallback, NuvFileInfo } from "./fd_entity";
import { fileInfoJson } from "./fd_file_record";
import { FileDetailViewModel } from "./fd_view_model";
import { FdNetworkUtils, FileOpService } from "./file_operation";
import { NuvFileUtils } from "./file_utils";

/**
 * All fields are optional; left out, they describe a host on which a download succeeds: the switch
 * is on, there is a directory, an address and a stored file, the registration is accepted and no
 * earlier copy is known.
 */
interface HostSetup {
  platform?: "android" | "ios";
  /**
   * Answer to the switch `safeCenterCanFileDownload`; `false` stops the flow before it asks
   * anything further.
   */
  canDownload?: boolean;
  directory?: string;
  /**
   * A failed `NetResult` carries the server's own code and message, while `Reply.empty` makes the
   * call itself fail, which surfaces as `-1: pigeon fail`.
   */
  address?: NetResult | typeof Reply.empty;
  /** Held until the test calls `finishDownload`. */
  download?: "held" | NetResult | typeof Reply.empty;
  /**
   * The host's verdict on the registration, which later database questions of the same test also
   * answer with.
   */
  registered?: boolean;
  /**
   * Makes the database know a copy from the start; without it a copy is known only once a
   * registration was accepted.
   */
  copyExists?: boolean;
  dbFails?: boolean;
  /**
   * Typed `unknown` because one case hands over a number where a person is expected.
   */
  persons?: unknown[];
}

let host: FakeHost;
/**
 * Assigned only when a transfer is requested with `download: "held"`, and replaced by the next
 * such request. A test must therefore `settle` before calling it, and after a second download it
 * ends the second one, not the first.
 */
let finishDownload: (result: NetResult) => void;
let viewModel: FileDetailViewModel;
/**
 * Holds one snapshot per notification of the view model, so its length also shows whether anything
 * was notified at all.
 */
let states: string[];
let outcomes: string[];

/**
 * Replaces the host and also overwrites the login data of the `DataCenter` singleton. A test that
 * needs other login data, such as an `eid`, has to assign it after this call.
 */
function install(setup: HostSetup = {}): void {
  host = FakeHost.install(setup.platform ?? "android");
  DataCenter.instance.auth = { openToken: "tok" };
  // Lives as long as this host and gives it a memory: an accepted registration turns the later
  // answers about a copy in the database from `false` to `true`.
  let registered = false;
  // Other keys get their own fallback back, so only the download switch is steered by a test.
  answer(host, "NuvConfigApi.getBoolRuntimeConfig", ([key, fallback]) =>
    key === "safeCenterCanFileDownload" ? (setup.canDownload ?? true) : fallback,
  );
  answer(host, "NuvFileApi.basePath", () => setup.directory ?? "/data/dl");
  // With `null` the database knows no local name, and the path is built from the file's own name.
  answer(host, "NuvDBApi.fetchFiles", () => (setup.dbFails ? hostError("db", "locked") : null));
  answer(
    host,
    "NuvNetApi.request",
    () => setup.address ?? new NetResult({ success: true, data: "https://cdn/a" }),
  );
  answer(host, "NuvNetApi.download", () => {
    const download = setup.download ?? new NetResult({ success: true, data: "/data/dl/a.pdf" });
    if (download !== "held") return download;
    // The transfer stays open until the test resolves it, which leaves room for progress reports,
    // a cancel or a second run in between.
    return new Promise<NetResult>((resolve) => {
      finishDownload = resolve;
    });
  });
  answer(host, "NuvNetApi.cancel", () => true);
  answer(host, "NuvApi.showToast", () => undefined);
  answer(host, "NuvRouterApi.route", ([link]) => {
    if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) {
      // A refusal is `success: true` with `data: false`: the call went through, the registration
      // did not. The stored value then also keeps the database answer at `false`.
      registered = setup.registered ?? true;
      return { success: true, data: registered };
    }
    if (link.startsWith("hivelane://file/api/checkFileExistDb")) {
      return { success: true, data: registered || (setup.copyExists ?? false) };
    }
    if (link.startsWith("hivelane://person/api/queryPersonDetail"))
      return { success: true, data: setup.persons ?? [] };
    // Links without an answer of their own, such as the cast check and `moreFunc`, get an empty
    // reply.
    return {};
  });
}

/**
 * Packs the state into action / activity / percent / task. `disable/running/0/-` is a run that has
 * begun without a transfer, and `disable/running/0/task` is one whose transfer has an id; the id
 * itself is left out so that expectations need not know it.
 */
function snapshot(vm: FileDetailViewModel): string {
  return `${vm.actionState}/${vm.isDownloading ? "running" : "idle"}/${vm.downloadProgress}/${vm.downloadTaskId ? "task" : "-"}`;
}

/**
 * Can be shared by all tests because both functions look up `outcomes` when they run, and so write
 * to the list that `beforeEach` made for the current test.
 */
const callback = new FdDownloadCallback(
  (info) => outcomes.push(`success ${info.fileName}`),
  (message) => outcomes.push(`fail ${message}`),
);
/**
 * A function rather than a constant, so each call gives a new object and changes a flow makes to
 * one file do not reach the next. This file has an id and no address, so its address must be asked
 * from the server.
 */
const withId = () => NuvFileInfo.fromJson({ fileId: "f1", bizkey: "doc", fileName: "a.pdf", fileExt: "pdf" });
/**
 * Has an address and no id, so the flow goes to the transfer without an address request.
 */
const withUrl = () => NuvFileInfo.fromJson({ fileDownloadUrl: "https://d/a.pdf", fileName: "a.pdf" });

const downloadRequests = () => sentArgs(host, "NuvNetApi.download").map(([request]) => request);
const toasts = () => sentArgs(host, "NuvApi.showToast").map(([message]) => message);
const links = () => sentArgs(host, "NuvRouterApi.route").map(([link]) => link);

// The view model must exist before the listener is added. The host is not set up here, since its
// answers differ from test to test.
beforeEach(() => {
  viewModel = new FileDetailViewModel();
  states = [];
  outcomes = [];
  viewModel.addListener(() => states.push(snapshot(viewModel)));
});

describe("download flow", () => {
  it("downloads a file of the document service, registers it and ends on open", async () => {
    install();
    await FileOpService.executeDownloadFlow(viewModel, withId(), callback);

    const [address] = sentArgs(host, "NuvNetApi.request").map(([request]) => request);
    expect(address.path).toBe("/docrest/doc/user/getdownloadfileurl");
    expect([address.method, address.contentType]).toEqual([0, 1]);
    expect([...(address.params ?? [])]).toEqual([
      ["fileId", "f1"],
      ["bizkey", "doc"],
    ]);
    expect(Object.fromEntries(address.header ?? [])).toEqual({ openToken: "tok" });

    // The address from the server is used alone, without params; only a file that brings its own
    // address sends params along, as the next test shows.
    const [download] = downloadRequests();
    expect(download.localPath).toBe("/data/dl/a.pdf");
    expect(download.request?.path).toBe("https://cdn/a");
    expect(download.request?.method).toBe(1);
    expect(download.request?.params).toBeUndefined();
    expect(Object.fromEntries(download.request?.header ?? [])).toEqual({ "Accept-Encoding": "deflate" });

    // Exactly one registration: it is what makes the database know the file, and a second would be
    // a second entry in the flow.
    expect(links().filter((link) => link.includes("sucDownloadFileFlow"))).toHaveLength(1);
    // The answered transfer drops its task id; the bar stays until the copy is registered.
    expect(states).toEqual([
      "disable/running/0/-",
      "disable/running/0/task",
      "disable/running/0/-",
      "open/idle/100/-",
    ]);
    expect(outcomes).toEqual(["success a.pdf"]);
  });

  it("downloads a file by its address with the file's params", async () => {
    // The directory ends in a slash here, and the path expected below still has a single one
    // before the name.
    install({ directory: "/data/dl/" });
    await FileOpService.executeDownloadFlow(viewModel, withUrl(), callback);
    expect(sentArgs(host, "NuvNetApi.request")).toEqual([]);
    const [download] = downloadRequests();
    expect(download.localPath).toBe("/data/dl/a.pdf");
    expect(download.request?.path).toBe("https://d/a.pdf");
    // Spreading the map compares its order too. Values the file lacks are sent as `""` or `0`
    // rather than left out.
    expect([...(download.request?.params ?? [])]).toEqual([
      ["fileName", "a.pdf"],
      ["fileExt", ""],
      ["fileSize", 0],
      ["bizkey", ""],
      ["fileDownloadUrl", "https://d/a.pdf"],
    ]);
  });

  it("stores the file under its bare name without a directory", async () => {
    install({ directory: "" });
    await FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    // An empty directory adds no leading slash, which would otherwise turn the bare name into a
    // path at the root.
    expect(downloadRequests()[0].localPath).toBe("a.pdf");
  });

  // Each slash, backslash and control character becomes `_`, so `a\..\b`, a newline and `.pdf`
  // give `a_.._b_.pdf`. Dots within a longer name may stay, since without separators they no
  // longer climb; a name that is just `..` would still climb and becomes `__`.
  it.each([
    ["", "../../../../data/data/app/x.xml", ".._.._.._.._data_data_app_x.xml"],
    ["", "..", "__"],
    ["/data/dl", "..", "/data/dl/__"],
    ["/data/dl", "a\\..\\b\n.pdf", "/data/dl/a_.._b_.pdf"],
  ])(
    "keeps the name one segment of the path in the directory %j for the file %j",
    async (directory, name, path) => {
      install({ directory });
      const file = NuvFileInfo.fromJson({ fileId: "f1", fileName: name });
      await FileOpService.executeDownloadFlow(viewModel, file, callback);
      expect(downloadRequests()[0].localPath).toBe(path);
      // The replacement goes into the path only; the name the user sees keeps its characters.
      expect(file.fileName).toBe(name);
    },
  );

  it("moves the bar in whole percent while the host reports", async () => {
    install({ download: "held" });
    const run = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    // Without this pause the transfer would not have been requested, and neither the task id nor
    // `finishDownload` would be there yet.
    await settle();
    const taskId = viewModel.downloadTaskId ?? "";
    // Progress reports are matched by this id, so the one on the view model has to equal the one
    // sent with the transfer.
    expect(taskId).toBe(downloadRequests()[0].request?.requestId);
    const shown: number[] = [];
    // Fractions are cut, not rounded: 0.456 gives 45 and 0.999 gives 99, so 100 is reached only at
    // 1. After that `"half"` and `NaN` leave the bar at 100, 1.5 and 50 are held at 100, and -0.2
    // brings it down to 0.
    for (const progress of [0, 0.456, 0.5, 0.999, 1, "half", Number.NaN, 1.5, 50, -0.2]) {
      await callModule(host, "NuvNetProgress.onProgress", [taskId, progress]);
      shown.push(viewModel.downloadProgress);
    }
    // Out of range (a host's percentage) stays within the bar, and the host's log says why once.
    expect(shown).toEqual([0, 45, 50, 99, 100, 100, 100, 100, 100, 0]);
    // Three of the reports lie outside the range (1.5, 50 and -0.2) but a single line is expected,
    // so a host that reports percentages does not fill the log.
    const lines = sentArgs(host, "NuvApi.printLog").map(([, , line]) => line);
    expect(lines.filter((line) => line.includes("onProgress"))).toEqual([
      "NuvNetProgress.onProgress: progress outside 0 to 1 (a fraction of the transfer is expected, not a percentage); shown within 0 to 100 %",
    ]);
    // The last report left the bar at 0, so the 100 expected below comes from the finished
    // transfer itself. The result also carries no `data`, which the flow does not need to end
    // well.
    finishDownload(new NetResult({ success: true }));
    await run;
    expect(viewModel.downloadProgress).toBe(100);
    expect(viewModel.actionState).toBe(FdActionState.open);
  });

  // The two kinds of failure report differently. A failed address request shows the server's code
  // and message as a toast, while the callback gets the same `URL isEmpty!` for each cause; a
  // failed transfer or registration shows no toast and hands its message to the callback. In the
  // row with secrets the value after `openToken=` and all that follows `cookie:` are replaced by
  // `***`.
  it.each([
    [
      "the address request fails",
      { address: new NetResult({ success: false, errorCode: 403, errorMsg: "denied" }) },
      ["403: denied"],
      "fail URL isEmpty!",
    ],
    [
      "the address request fails with secrets in its message",
      {
        address: new NetResult({
          success: false,
          errorCode: 401,
          errorMsg: "bad openToken=tok-1 for cookie: sid=9; uid=2",
        }),
      },
      ["401: bad openToken=*** for cookie: ***"],
      "fail URL isEmpty!",
    ],
    [
      "the host is unreachable for the address",
      { address: Reply.empty },
      ["-1: pigeon fail"],
      "fail URL isEmpty!",
    ],
    [
      "the address is empty",
      { address: new NetResult({ success: true, data: "" }) },
      [],
      "fail URL isEmpty!",
    ],
    [
      "the transfer fails",
      { download: new NetResult({ success: false, errorMsg: "disk full" }) },
      [],
      "fail disk full",
    ],
    ["the transfer cannot reach the host", { download: Reply.empty }, [], "fail pigeon fail"],
    ["the host refuses the registration", { registered: false }, [], "fail insert db failed."],
  ])("ends on download when %s", async (_name, setup, expectedToasts, outcome) => {
    install(setup);
    await FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    expect(outcomes).toEqual([outcome]);
    expect(toasts()).toEqual(expectedToasts);
    // Holds for the refused registration too, although the transfer was complete by then: the bar
    // returns to 0 and the button offers the download again.
    expect(snapshot(viewModel)).toBe("download/idle/0/-");
  });

  // Both sources of an address are covered, the server's answer and the file's own field, because
  // they reach the transfer by different ways.
  it.each([
    [
      "the server's address",
      { address: new NetResult({ success: true, data: "file:///data/x.xml" }) },
      withId(),
    ],
    ["the server's address", { address: new NetResult({ success: true, data: "javascript:1" }) }, withId()],
    [
      "the file's address",
      {},
      NuvFileInfo.fromJson({ fileDownloadUrl: "file:///sdcard/a.pdf", fileName: "a" }),
    ],
    ["the file's address", {}, NuvFileInfo.fromJson({ fileDownloadUrl: "content://x/a.pdf", fileName: "a" })],
  ])(
    "ends on download, handing nothing on, when %s is neither http nor https",
    async (_name, setup, info) => {
      install(setup);
      await FileOpService.executeDownloadFlow(viewModel, info, callback);
      expect(downloadRequests()).toEqual([]);
      expect(outcomes).toEqual(["fail URL is not http or https!"]);
      expect(snapshot(viewModel)).toBe("download/idle/0/-");
      // The pattern is anchored at both ends, so the log may name the scheme, as in `file: is not
      // http or https`, but nothing of the path behind it.
      expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
        expect.stringMatching(/^refused the download address: [a-z]+: is not http or https$/),
      ]);
    },
  );

  it.each([
    ["the server's", { address: new NetResult({ success: true, data: "https:cdn.example/a" }) }, withId()],
    ["the file's", {}, NuvFileInfo.fromJson({ fileDownloadUrl: "https:cdn.example/a", fileName: "a" })],
  ])("hands on %s address as the address parser reads it", async (_name, setup, info) => {
    install(setup);
    await FileOpService.executeDownloadFlow(viewModel, info, callback);
    const [request] = downloadRequests();
    expect(request?.request?.path).toBe("https://cdn.example/a");
    // Only the file's own address travels a second time, inside the params; that copy has to be
    // the parsed form as well, or the two would differ.
    if (request?.request?.params)
      expect(request.request.params.get("fileDownloadUrl")).toBe("https://cdn.example/a");
  });

  it.each([
    [
      "the server's",
      { address: new NetResult({ success: true, data: "https://cdn/a\njavascript:alert(1)" }) },
      withId(),
    ],
    [
      "the file's",
      {},
      NuvFileInfo.fromJson({ fileDownloadUrl: "https://cdn/a\rjavascript:1", fileName: "a" }),
    ],
  ])("refuses %s address with a control character", async (_name, setup, info) => {
    install(setup);
    await FileOpService.executeDownloadFlow(viewModel, info, callback);
    expect(downloadRequests()).toEqual([]);
    expect(outcomes).toEqual(["fail URL is not http or https!"]);
  });

  it.each([
    ["the switch is off", { canDownload: false }, withId()],
    ["the file has no id and no address", {}, NuvFileInfo.fromJson({ fileName: "a" })],
  ])("does nothing and asks nothing more when %s", async (_name, setup, info) => {
    install(setup);
    await FileOpService.executeDownloadFlow(viewModel, info, callback);
    await settle();
    // No notification at all: the button is not even disabled for a moment.
    expect(states).toEqual([]);
    expect(outcomes).toEqual([]);
    // The full list of messages is compared, so this also fails on an extra log line. The switch
    // is asked first even for a file that has neither id nor address.
    expect(host.messages.map((message) => message.channel)).toEqual([
      "dev.weft.pigeon.NuvConfigApi.getBoolRuntimeConfig",
    ]);
  });

  // The address is requested along with the database question, so the server's answer is there
  // when the database fails. It must stay unread: the 403 would otherwise show a toast beside the
  // database error.
  it.each([
    ["an address", new NetResult({ success: true, data: "https://cdn/a" })],
    ["a failure", new NetResult({ success: false, errorCode: 403, errorMsg: "denied" })],
  ])(
    "fails back to download, leaving the server's %s unread, when the file database answers an error",
    async (_name, address) => {
      install({ dbFails: true, address });
      // The run resolves instead of rejecting, and the error reaches the caller only through the
      // callback. Callers that start a run with `void` depend on this.
      await expect(FileOpService.executeDownloadFlow(viewModel, withId(), callback)).resolves.toBeUndefined();
      await settle();
      expect(outcomes).toEqual(["fail HostChannelError(db, locked, null)"]);
      expect(snapshot(viewModel)).toBe("download/idle/0/-");
      expect(toasts()).toEqual([]);
      expect(downloadRequests()).toEqual([]);
      expect(links().filter((link) => link.includes("sucDownloadFileFlow"))).toEqual([]);
    },
  );

  describe("with the host's answers held", () => {
    type Held = "NuvFileApi.basePath" | "NuvDBApi.fetchFiles" | "NuvNetApi.request";
    // An entry appears when the host is asked that question, not before. Releasing a channel too
    // early finds no entry, and `?.()` then does nothing without a sign, so each test settles
    // first.
    let release: Map<Held, () => void>;

    /** Each of the three answers waits until the test releases it. */
    function holdAnswers(address: NetResult): void {
      release = new Map();
      const held = <T>(channel: Held, value: T) =>
        new Promise<T>((resolve) => release.set(channel, () => resolve(value)));
      answer(host, "NuvFileApi.basePath", () => held("NuvFileApi.basePath", "/data/dl"));
      answer(host, "NuvDBApi.fetchFiles", () => held("NuvDBApi.fetchFiles", null));
      answer(host, "NuvNetApi.request", () => held("NuvNetApi.request", address));
    }
    // Log lines are dropped because they are not questions and would disturb the comparison of the
    // order.
    const asked = () =>
      host.messages
        .map((message) => message.channel.replace("dev.weft.pigeon.", ""))
        .filter((channel) => channel !== "NuvApi.printLog");

    it.each([
      ["directory first", ["NuvFileApi.basePath", "NuvDBApi.fetchFiles", "NuvNetApi.request"]],
      ["address first", ["NuvNetApi.request", "NuvDBApi.fetchFiles", "NuvFileApi.basePath"]],
      ["local name last", ["NuvNetApi.request", "NuvFileApi.basePath", "NuvDBApi.fetchFiles"]],
    ] as const)(
      "asks for the directory, the local name and the address together, and downloads with all three (%s)",
      async (_name, order) => {
        install();
        holdAnswers(new NetResult({ success: true, data: "https://cdn/a" }));
        const run = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
        await settle();
        // All three questions are out before one of them is answered, so none waits for another.
        // The switch alone comes before them.
        expect(asked()).toEqual([
          "NuvConfigApi.getBoolRuntimeConfig",
          "NuvNetApi.request",
          "NuvFileApi.basePath",
          "NuvDBApi.fetchFiles",
        ]);
        for (const channel of order) {
          // Checked before each release, so it also covers the moment when two of the three
          // answers are in and the transfer must still wait.
          expect(downloadRequests()).toEqual([]);
          release.get(channel)?.();
          await settle();
        }
        await run;
        const [download] = downloadRequests();
        expect([download.localPath, download.request?.path]).toEqual(["/data/dl/a.pdf", "https://cdn/a"]);
        expect(outcomes).toEqual(["success a.pdf"]);
      },
    );

    it("shows the address's failure only once the local path stands", async () => {
      install();
      holdAnswers(new NetResult({ success: false, errorCode: 403, errorMsg: "denied" }));
      const run = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await settle();
      release.get("NuvNetApi.request")?.();
      await settle();
      // The server has already answered with a failure, but the page goes on showing a running
      // download until the directory and the local name are known. This wait is what lets a
      // database error take precedence over the server's answer.
      expect([toasts(), outcomes]).toEqual([[], []]);
      expect(snapshot(viewModel)).toBe("disable/running/0/-");

      release.get("NuvFileApi.basePath")?.();
      release.get("NuvDBApi.fetchFiles")?.();
      await run;
      expect([toasts(), outcomes]).toEqual([["403: denied"], ["fail URL isEmpty!"]]);
      expect(snapshot(viewModel)).toBe("download/idle/0/-");
    });

    it("reads no answer after a cancel made while the three are asked", async () => {
      install();
      holdAnswers(new NetResult({ success: false, errorCode: 403, errorMsg: "denied" }));
      const run = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await settle();
      // No transfer has been handed over yet, so this cancel can only mark the run as ended; the
      // run has to notice that itself when the answers arrive.
      FdNetworkUtils.cancelDownloadTask(viewModel);
      // The held address is a failure that would show `403: denied` if it were read, so the empty
      // toast list below proves it was not.
      for (const release1 of release.values()) release1();
      await run;
      await settle();
      expect([toasts(), outcomes, downloadRequests()]).toEqual([[], [], []]);
      expect(snapshot(viewModel)).toBe("download/idle/0/-");
    });
  });

  it("returns to download on a cancel and ignores the host's later answer", async () => {
    install({ download: "held" });
    void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    // Read before the cancel, which clears the id from the view model.
    const taskId = viewModel.downloadTaskId ?? "";
    FdNetworkUtils.cancelDownloadTask(viewModel);
    await settle();
    expect(sentArgs(host, "NuvNetApi.cancel")).toEqual([[taskId]]);
    expect(snapshot(viewModel)).toBe("download/idle/0/-");

    // The host may still finish a transfer it was told to cancel. Even a success must then neither
    // run the callback nor move the button to open.
    finishDownload(new NetResult({ success: true }));
    await settle();
    expect(outcomes).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(snapshot(viewModel)).toBe("download/idle/0/-");
  });

  // The host can finish storing after the page is gone. The file then still has to be registered,
  // or the database would not know of it; the callback, the toasts and the view model stay
  // untouched.
  it.each([
    ["registers a file the host stored after the page ended, changing nothing else", true, 1],
    ["registers nothing when the host's transfer failed after the page ended", false, 0],
  ])("%s", async (_name, stored, registrations) => {
    install({ download: "held" });
    void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    viewModel.onRelease();
    // Taken after the release, so that only notifications caused by the late answer would change
    // the length.
    const seen = states.length;
    finishDownload(new NetResult({ success: stored }));
    await settle();
    expect(links().filter((link) => link.includes("sucDownloadFileFlow"))).toHaveLength(registrations);
    expect([outcomes, toasts(), states.length]).toEqual([[], [], seen]);
  });

  it("downloads again after a cancel", async () => {
    install({ download: "held" });
    void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    FdNetworkUtils.cancelDownloadTask(viewModel);
    await settle();

    // The new request replaces `finishDownload`, so the call below ends this run. The cancelled
    // transfer is never answered, which is why the first run is not awaited.
    const again = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    expect(snapshot(viewModel)).toBe("disable/running/0/task");
    finishDownload(new NetResult({ success: true }));
    await again;
    expect(outcomes).toEqual(["success a.pdf"]);
    expect(snapshot(viewModel)).toBe("open/idle/100/-");
  });

  it("sends no cancel when no download runs", async () => {
    install();
    FdNetworkUtils.cancelDownloadTask(viewModel);
    await settle();
    expect(sentArgs(host, "NuvNetApi.cancel")).toEqual([]);
    expect(states).toEqual([]);
  });

  it("keeps a cancel made before the transfer began: nothing is handed over, no callback runs", async () => {
    let giveAddress = (_result: NetResult) => {};
    install();
    // Set after `install`, so that it takes the place of the default answer on this channel.
    answer(host, "NuvNetApi.request", () => new Promise<NetResult>((resolve) => (giveAddress = resolve)));
    const run = FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    expect(snapshot(viewModel)).toBe("disable/running/0/-");
    FdNetworkUtils.cancelDownloadTask(viewModel);
    expect(snapshot(viewModel)).toBe("download/idle/0/-");

    giveAddress(new NetResult({ success: true, data: "https://cdn/a" }));
    await run;
    expect(downloadRequests()).toEqual([]);
    // No task id existed at the time of the cancel, so there was nothing to tell the host, neither
    // then nor when the address arrives.
    expect(sentArgs(host, "NuvNetApi.cancel")).toEqual([]);
    expect(links().filter((link) => link.includes("sucDownloadFileFlow"))).toEqual([]);
    expect([outcomes, toasts()]).toEqual([[], []]);
    expect(snapshot(viewModel)).toBe("download/idle/0/-");
  });

  it("stays with the running download when a second run is started, so a cancel reaches it", async () => {
    install({ download: "held" });
    void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    await settle();
    const first = viewModel.downloadTaskId;
    // Can be awaited although the transfer is held, because the second run returns without
    // starting or joining anything.
    await FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    expect(downloadRequests()).toHaveLength(1);
    expect(viewModel.downloadTaskId).toBe(first);

    // If the second run had put its own id on the view model, this would cancel a task the host
    // does not have, and the first transfer would go on.
    FdNetworkUtils.cancelDownloadTask(viewModel);
    await settle();
    expect(sentArgs(host, "NuvNetApi.cancel")).toEqual([[first]]);
    expect(outcomes).toEqual([]);
    expect(snapshot(viewModel)).toBe("download/idle/0/-");
  });

  it("starts nothing once the page has ended", async () => {
    install();
    viewModel.onRelease();
    await FileOpService.executeDownloadFlow(viewModel, withId(), callback);
    // The directory is among the first things a run asks for, so no request here means that it
    // stopped before its real work.
    expect(sentArgs(host, "NuvFileApi.basePath")).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});

describe("page states", () => {
  it("sets the disallow flag before the button and cast states", async () => {
    install({ canDownload: false, platform: "ios" });
    // Replaces what `install` has set, and so must come after it.
    DataCenter.instance.auth = { eid: "10109" };
    await FileOpService.fetchActionBtnAndCastState(
      viewModel,
      NuvFileInfo.fromJson({ fileId: "f1", fileName: "a" }),
    );
    expect(viewModel.fileDisallowDownload).toBe(true);
    // Two notifications: the first carries the disallow flag with the button still on `download`,
    // the second moves the button to `gone`, as there is neither a copy nor a preview to offer.
    expect(states).toEqual(["download/idle/0/-", "gone/idle/0/-"]);
    // The host's empty reply to the cast check reads as `normal`; a reply with `data: true` gives
    // `connected`, as in the next test.
    expect(viewModel.castState).toBe(FdCastState.normal);
  });

  it.each([
    ["the switch", ["switch", "database", "cast"]],
    ["the database", ["database", "cast", "switch"]],
    ["the cast check", ["cast", "database", "switch"]],
  ] as const)(
    "asks the switch, the database and the cast check together, and reads them in order when %s answers first",
    async (_name, order) => {
      install({ platform: "ios" });
      DataCenter.instance.auth = { eid: "10109" };
      // A map keeps the order of insertion, so its keys show the order in which the questions were
      // asked.
      const release = new Map<string, () => void>();
      const held = <T>(name: string, value: T) =>
        new Promise<T>((resolve) => release.set(name, () => resolve(value)));
      // `false` means that downloading is not allowed, so the flag becomes `true`. The button then
      // goes to the online preview although the database knows a copy.
      answer(host, "NuvConfigApi.getBoolRuntimeConfig", () => held("switch", false));
      answer(host, "NuvRouterApi.route", ([link]) =>
        held(link.includes("checkFileExistDb") ? "database" : "cast", { success: true, data: true }),
      );
      const refresh = FileOpService.fetchActionBtnAndCastState(
        viewModel,
        NuvFileInfo.fromJson({ fileId: "f1", fileName: "a", filePreviewUrl: "https://p/a" }),
      );
      await settle();
      expect([...release.keys()]).toEqual(["switch", "database", "cast"]);
      const seen: string[] = [];
      // Records the flag and the button at each notification. Whichever answer comes first,
      // exactly two are expected, so an early database or cast answer must wait for the switch.
      viewModel.addListener(() => seen.push(`${viewModel.fileDisallowDownload}/${viewModel.actionState}`));
      for (const name of order) {
        release.get(name)?.();
        await settle();
      }
      await refresh;
      // The disallow flag comes first, then the button and cast states together.
      expect(seen).toEqual(["true/download", "true/online_preview"]);
      expect(viewModel.castState).toBe(FdCastState.connected);
    },
  );

  it("starts the button states without waiting", async () => {
    install({ copyExists: true });
    // The method returns nothing to await, so a caller cannot learn when the states are set; the
    // test has to settle instead.
    expect(FileOpService.fetchPageCorrelativeUIState(viewModel, withId())).toBeUndefined();
    await settle();
    expect(viewModel.actionState).toBe(FdActionState.open);
    expect(viewModel.fileDisallowDownload).toBe(false);
  });

  it.each([
    ["asked while a download runs", "before"],
    ["answered after a download began", "during"],
  ])("leaves the button to the download when the refresh is %s", async (_name, when) => {
    install({ download: "held", copyExists: true });
    if (when === "before") {
      void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await settle();
      await FileOpService.fetchActionBtnAndCastState(viewModel, withId());
    } else {
      // The refresh puts its questions first and the download begins before it has finished. With
      // `copyExists` it would set the button to open and so offer the file in the middle of a
      // transfer.
      const refresh = FileOpService.fetchActionBtnAndCastState(viewModel, withId());
      void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await refresh;
      await settle();
    }
    // The running transfer keeps the disabled button and its task id in both orders.
    expect(snapshot(viewModel)).toBe("disable/running/0/task");
    finishDownload(new NetResult({ success: true }));
    await settle();
    expect(snapshot(viewModel)).toBe("open/idle/100/-");
  });

  it("keeps the latest refresh when an earlier one's cast check answers after it", async () => {
    install({ platform: "ios" });
    DataCenter.instance.auth = { eid: "10109" };
    // Collects the open cast checks in the order they were asked: `casts[0]` belongs to the
    // earlier refresh and `casts[1]` to the later. The `settle` after each start keeps that order
    // fixed.
    const casts: ((reply: Record<string, unknown>) => void)[] = [];
    answer(host, "NuvRouterApi.route", ([link]) =>
      link.startsWith("hivelane://common/api/checkCastOn")
        ? new Promise<Record<string, unknown>>((reply) => casts.push(reply))
        : { success: true, data: false },
    );
    const earlier = FileOpService.fetchActionBtnAndCastState(viewModel, withId());
    await settle();
    const later = FileOpService.fetchActionBtnAndCastState(viewModel, withId());
    await settle();
    casts[1]({ success: true, data: true });
    await later;
    // The older answer arrives last and says `false`. Taking answers as they come would lose the
    // `connected` that the newer refresh has set.
    casts[0]({ success: true, data: false });
    await earlier;
    expect(viewModel.castState).toBe(FdCastState.connected);
  });

  describe("with a question that fails", () => {
    type Question = "checkFileExistInDb" | "initCastState";
    // The cast makes the two methods replaceable on the shared object itself, which works because
    // the service calls them through that object.
    const questions = NuvFileUtils as Record<Question, (fileInfo: NuvFileInfo) => Promise<unknown>>;
    // Copied before a test replaces anything, so that `afterEach` can put the real methods back
    // even when a test fails.
    const real = { ...questions };
    afterEach(() => {
      Object.assign(questions, real);
    });

    /**
     * The first refresh's question of that kind fails when the test says; later ones answer. Not a
     * spy: a spy takes up the promises it hands out, so their rejections would never go unhandled.
     */
    function failFirst(question: Question): () => void {
      // Does nothing until the question has been asked, since only then is there a promise to
      // reject.
      let fail: () => void = () => {};
      let asked = 0;
      questions[question] = (fileInfo) => {
        // The counter is read before it is raised: the first call sees 0 and stays open, the
        // second sees 1 and goes to the real method.
        if (asked++ > 0) return real[question](fileInfo);
        return new Promise((_resolve, reject) => {
          fail = () => reject(new Error("host gone"));
        });
      };
      // Wrapped in a function so that `fail` is looked up when the test calls it; returning `fail`
      // itself would hand out the empty function from the start.
      return () => fail();
    }

    it.each(["checkFileExistInDb", "initCastState"] as const)(
      "drops %s failing after a later refresh has set the buttons",
      async (question) => {
        install({ copyExists: true });
        const fail = failFirst(question);
        const earlier = FileOpService.fetchActionBtnAndCastState(viewModel, withId());
        await FileOpService.fetchActionBtnAndCastState(viewModel, withId());
        expect(viewModel.actionState).toBe(FdActionState.open);
        // The later refresh is done by now, so a further notification could come only from the
        // earlier one.
        const seen = states.length;
        fail();
        // The failure is outdated and is dropped without a rejection, which would otherwise go
        // unhandled where a refresh is started without waiting.
        await expect(earlier).resolves.toBeUndefined();
        await settle();
        expect(states).toHaveLength(seen);
      },
    );

    it.each(["checkFileExistInDb", "initCastState"] as const)(
      "leaves the buttons as they were when %s fails",
      async (question) => {
        install({ copyExists: true });
        const fail = failFirst(question);
        const refresh = FileOpService.fetchActionBtnAndCastState(viewModel, withId());
        await settle();
        fail();
        await expect(refresh).resolves.toBeUndefined();
        // Both values are those of a new view model: with one answer missing, neither the button
        // nor the cast state is set, although the database knows a copy in this set-up.
        expect(viewModel.actionState).toBe(FdActionState.download);
        expect(viewModel.castState).toBe(FdCastState.gone);
      },
    );
  });

  // The last row offers a person in the host's answer but gives no owner id, so a name shown there
  // would mean that the lookup was made without an owner.
  it.each([
    ["finds the owner", { ownerId: "o" }, [{ wbUserId: "o", userName: "Owner" }], "Owner"],
    ["finds nobody", { ownerId: "o" }, [], undefined],
    ["reads an unreadable person as nobody", { ownerId: "o" }, [3], undefined],
    ["has no owner to ask for", { ownerId: "" }, [{ userName: "x" }], undefined],
  ])("shows the offline contributor when the lookup %s", async (_name, json, persons, name) => {
    install({ persons });
    await FileOpService.fetchOfflineFileContributor(viewModel, NuvFileInfo.fromJson(json));
    expect(viewModel.fileContributor?.person.userName).toBe(name);
    // A contributor that was found counts with one upload, the file itself.
    if (name) expect(viewModel.fileContributor?.uploadCount).toBe(1);
  });
});

describe("more actions", () => {
  function withContext(): void {
    // Only the texts are given; the cast covers the rest of the context, which these actions do
    // not touch.
    setGlobalContext({ s: new S() } as unknown as NuvContext);
  }
  const moreLinks = () => links().filter((link) => link.startsWith("hivelane://file/api/moreFunc"));
  const dbQuestions = () => links().filter((link) => link.includes("checkFileExistDb"));

  it("hands forward to the host at once, without a database question", async () => {
    install();
    withContext();
    await FileOpService.moreBtnPreDeal(2, viewModel, withId());
    await settle();
    // The part before the first `&` is the link with its type; the file that follows it is
    // compared in full in the download test below.
    expect(moreLinks().map((link) => link.split("&")[0])).toEqual(["hivelane://file/api/moreFunc?type=2"]);
    expect(dbQuestions()).toEqual([]);
  });

  it("hands wps to the host after the database knows a copy", async () => {
    install({ copyExists: true });
    withContext();
    await FileOpService.moreBtnPreDeal(4, viewModel, withId());
    await settle();
    // One question is enough: the copy is known, so the action goes to the host without a
    // transfer.
    expect(dbQuestions()).toHaveLength(1);
    expect(moreLinks().map((link) => link.split("&")[0])).toEqual(["hivelane://file/api/moreFunc?type=4"]);
    expect(downloadRequests()).toEqual([]);
  });

  it("downloads first without a copy, then hands the downloaded file over", async () => {
    install();
    withContext();
    // Kept in a variable because the link expected below is built from this same object after the
    // flow has worked with it.
    const info = withId();
    await FileOpService.moreBtnPreDeal(6, viewModel, info);
    // The action returns before the download has ended, so the transfer, the registration and the
    // hand-over still have to run.
    await settle();
    expect(downloadRequests()).toHaveLength(1);
    expect(toasts()).toEqual(["Downloading file...", "Download success"]);
    expect(moreLinks()).toEqual([
      `hivelane://file/api/moreFunc?type=6&fileInfo=${encodeURIComponent(JSON.stringify(fileInfoJson(info)))}`,
    ]);
  });

  it("tells a failed download and hands nothing over", async () => {
    install({ download: new NetResult({ success: false, errorMsg: "x" }) });
    withContext();
    await FileOpService.moreBtnPreDeal(5, viewModel, withId());
    await settle();
    // The transfer's own message `x` is not shown; the user gets the general text for a failed
    // action.
    expect(toasts()).toEqual(["Downloading file...", "Failed to operate, please retry."]);
    expect(moreLinks()).toEqual([]);
  });

  describe("chosen while a download runs", () => {
    // Takes the type out of a link: `…moreFunc?type=6&…` is cut at `&`, then at `type=`, which
    // leaves `6`.
    const moreTypes = () => moreLinks().map((link) => link.split("&")[0].split("type=")[1]);
    const failToast = "Failed to operate, please retry.";

    it("keeps the one transfer and runs each action once the file is there, in the order chosen", async () => {
      install({ download: "held" });
      withContext();
      void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await settle();
      // Each call returns while the transfer is still held; awaiting them one after another fixes
      // the order in which they wait.
      for (const index of [6, 4, 6]) await FileOpService.moreBtnPreDeal(index, viewModel, withId());
      await settle();
      expect(moreLinks()).toEqual([]);

      finishDownload(new NetResult({ success: true }));
      await settle();
      expect(downloadRequests()).toHaveLength(1);
      expect(outcomes).toEqual(["success a.pdf"]);
      // The same action chosen again while it waits runs once.
      expect(moreTypes()).toEqual(["6", "4"]);
      // One success text for each waiting action, so two for three choices. The texts about the
      // running download are filtered out, as their number is not the point here.
      expect(toasts().filter((text) => text !== "Downloading file...")).toEqual([
        "Download success",
        "Download success",
      ]);
    });

    // The endings are functions because `finishDownload` and `viewModel` get their values only
    // when the test runs.
    it.each([
      ["the transfer fails", () => finishDownload(new NetResult({ success: false, errorMsg: "x" }))],
      ["the user cancels it", () => FdNetworkUtils.cancelDownloadTask(viewModel)],
    ])("tells each waiting action its failure once when %s", async (_name, end) => {
      install({ download: "held" });
      withContext();
      // The first action begins the download itself, the second joins it.
      await FileOpService.moreBtnPreDeal(5, viewModel, withId());
      await settle();
      void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await FileOpService.moreBtnPreDeal(4, viewModel, withId());
      await settle();
      end();
      await settle();
      expect(downloadRequests()).toHaveLength(1);
      // The plain run found a download already under way and returned, so its callback stays
      // silent; the transfer belongs to the first action.
      expect(outcomes).toEqual([]);
      // A start text and a failure text for each of the two actions. A cancel counts as a failure
      // for them, whereas the callback of a plain run hears nothing of it.
      expect(toasts()).toEqual(["Downloading file...", "Downloading file...", failToast, failToast]);
      expect(moreLinks()).toEqual([]);
      expect(snapshot(viewModel)).toBe("download/idle/0/-");
    });

    it("joins a download that began while the database was asked", async () => {
      install({ download: "held" });
      withContext();
      // The action's database question is held; the download's own questions are answered.
      let answerDb: (reply: Record<string, unknown>) => void = () => {};
      // Only the first database question is held, the one from the action; later ones fall through
      // to the general answer and do not block the download.
      let held = false;
      answer(host, "NuvRouterApi.route", ([link]) => {
        if (!held && link.startsWith("hivelane://file/api/checkFileExistDb")) {
          held = true;
          return new Promise<Record<string, unknown>>((reply) => {
            answerDb = reply;
          });
        }
        return { success: true, data: true };
      });
      const action = FileOpService.moreBtnPreDeal(4, viewModel, withId());
      await settle();
      void FileOpService.executeDownloadFlow(viewModel, withId(), callback);
      await settle();
      // The answer says there is no copy, which on its own calls for a download. One has begun in
      // the meantime, so the action must look again and wait for that one instead of starting a
      // second transfer.
      answerDb({ success: true, data: false });
      await action;
      await settle();
      finishDownload(new NetResult({ success: true }));
      await settle();
      expect(downloadRequests()).toHaveLength(1);
      expect(moreTypes()).toEqual(["4"]);
    });
  });

  it("does nothing at all without a page context", async () => {
    install();
    await FileOpService.moreBtnPreDeal(4, viewModel, withId());
    await settle();
    // Not even the switch or the database is asked, and nothing is logged.
    expect(host.messages).toEqual([]);
  });

  it("rejects an index outside the actions", async () => {
    install();
    withContext();
    // The error comes as a rejected promise, not as a throw from the call itself, so a caller that
    // does not await would miss it.
    await expect(FileOpService.moreBtnPreDeal(7, viewModel, withId())).rejects.toThrow(RangeError);
  });
});
