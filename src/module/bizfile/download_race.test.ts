/**
 * The download flow under random interleavings of host events: progress reports, transfer answers
 * (good, refused, unreachable, late), address answers that come late or never, cancels before
 * the transfer and during it, answered true, false, with an error or not at all, file database
 * errors, further starts while a run is under way, and leaving the page. A model predicts each
 * run's outcome; after every step the page's view model and its progress area must agree with it.
 */
import fc from "fast-check";
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../../base/data_center";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { NetResult } from "../../pigeon/net";
import { answer, callModule, hostError, Reply, type SpecialReply, sentArgs } from "../../pigeon/testing";
import { captureDebugLines } from "../../utils/debug_console";
import { OnlinePreviewOrDownloadProgressAreaView } from "./fd_custom_view";
import { FdActionState, FdDownloadCallback, NuvFileInfo } from "./fd_entity";
import { FileDetailViewModel } from "./fd_view_model";
import { FdNetworkUtils, FileOpService } from "./file_operation";

const FileKind = { byId: "byId", byAddress: "byAddress", notAllowed: "notAllowed" } as const;
type FileKind = (typeof FileKind)[keyof typeof FileKind];

/** How the server answers the download-address question of a file with an id. */
const AddressAnswer = {
  ok: "ok",
  refused: "refused",
  empty: "empty",
  unreachable: "unreachable",
  /** Held until a later step answers it with an address. */
  held: "held",
  never: "never",
} as const;
type AddressAnswer = (typeof AddressAnswer)[keyof typeof AddressAnswer];

const TransferAnswer = {
  ok: "ok",
  refused: "refused",
  empty: "empty",
  error: "error",
  undecodable: "undecodable",
} as const;
type TransferAnswer = (typeof TransferAnswer)[keyof typeof TransferAnswer];

/** How the host answers a cancel: at once, or held until a later step answers it. */
const CancelAnswer = { yes: "yes", no: "no", error: "error", held: "held" } as const;
type CancelAnswer = (typeof CancelAnswer)[keyof typeof CancelAnswer];

const RunPhase = {
  /** Before the transfer: the address question is unanswered. */
  waiting: "waiting",
  transfer: "transfer",
  ended: "ended",
  cancelled: "cancelled",
} as const;
type RunPhase = (typeof RunPhase)[keyof typeof RunPhase];

interface RunModel {
  readonly index: number;
  readonly registered: boolean;
  phase: RunPhase;
  requestId?: string;
  /** A cancel of its transfer is with the host, unanswered. */
  cancelling: boolean;
  /** The callbacks this run must have made so far. */
  readonly expected: string[];
}

interface Model {
  runs: RunModel[];
  pageOpen: boolean;
  /** Downloads the host holds unanswered, by request id. */
  heldDownloads: string[];
  heldCancels: string[];
  /** Runs whose address question the host holds, by run index. */
  heldAddresses: number[];
}

interface HeldCancel {
  requestId: string;
  reply: (answer: boolean | SpecialReply) => void;
}

interface Real {
  host: FakeHost;
  viewModel: FileDetailViewModel;
  container: HTMLElement;
  callbacks: string[][];
  addressAnswers: Map<number, AddressAnswer>;
  registered: Set<number>;
  /** Runs whose local-name question the host's file database answers with an error. */
  dbFailures: Set<number>;
  downloads: Map<string, { index: number; reply: (answer: NetResult | SpecialReply) => void }>;
  addresses: Map<number, (answer: NetResult) => void>;
  cancels: HeldCancel[];
  cancelAnswer: CancelAnswer;
  rejections: unknown[];
}

const runIndexIn = (text: string, pattern: RegExp) => Number(pattern.exec(decodeURIComponent(text))?.[1]);

function fileOf(index: number, kind: FileKind): NuvFileInfo {
  const name = { fileName: `r${index}.pdf`, fileExt: "pdf" };
  if (kind === FileKind.byId) return NuvFileInfo.fromJson({ ...name, fileId: `f${index}`, bizkey: "doc" });
  if (kind === FileKind.byAddress)
    return NuvFileInfo.fromJson({ ...name, fileDownloadUrl: `https://d/run-${index}` });
  return NuvFileInfo.fromJson(name);
}

function addressReply(index: number, kind: AddressAnswer): NetResult | SpecialReply {
  if (kind === AddressAnswer.ok) return new NetResult({ success: true, data: `https://cdn/run-${index}` });
  if (kind === AddressAnswer.refused)
    return new NetResult({ success: false, errorCode: 403, errorMsg: "denied" });
  if (kind === AddressAnswer.empty) return new NetResult({ success: true, data: "" });
  return kind === AddressAnswer.unreachable ? Reply.empty : Reply.none;
}

function transferReply(kind: TransferAnswer): NetResult | SpecialReply {
  if (kind === TransferAnswer.ok) return new NetResult({ success: true, data: "stored" });
  if (kind === TransferAnswer.refused) return new NetResult({ success: false, errorMsg: "disk full" });
  if (kind === TransferAnswer.empty) return Reply.empty;
  return kind === TransferAnswer.error ? hostError("io", "gone") : Reply.undecodable;
}

function cancelReply(kind: CancelAnswer): boolean | SpecialReply {
  if (kind === CancelAnswer.error) return hostError("busy");
  return kind === CancelAnswer.yes;
}

function newReal(): Real {
  const host = FakeHost.install();
  DataCenter.instance.auth = { openToken: "tok" };
  const real: Real = {
    host,
    viewModel: new FileDetailViewModel(),
    container: document.createElement("div"),
    callbacks: [],
    addressAnswers: new Map(),
    registered: new Set(),
    dbFailures: new Set(),
    downloads: new Map(),
    addresses: new Map(),
    cancels: [],
    cancelAnswer: CancelAnswer.yes,
    rejections: [],
  };
  answer(host, "NuvConfigApi.getBoolRuntimeConfig", ([, fallback]) => fallback);
  answer(host, "NuvFileApi.basePath", () => "/data/dl");
  answer(host, "NuvDBApi.fetchFiles", ([name]) =>
    real.dbFailures.has(runIndexIn(name, /r(\d+)\.pdf/)) ? hostError("db", "locked") : [],
  );
  answer(host, "NuvNetApi.request", ([request]) => {
    const index = runIndexIn(String(request.params?.get("fileId")), /f(\d+)/);
    const kind = real.addressAnswers.get(index) ?? AddressAnswer.ok;
    if (kind === AddressAnswer.held)
      return new Promise<NetResult>((reply) => real.addresses.set(index, reply));
    return addressReply(index, kind);
  });
  answer(
    host,
    "NuvNetApi.download",
    ([request]) =>
      new Promise<NetResult | SpecialReply>((reply) => {
        real.downloads.set(request.request?.requestId ?? "", {
          index: runIndexIn(request.request?.path ?? "", /run-(\d+)/),
          reply,
        });
      }),
  );
  answer(host, "NuvNetApi.cancel", ([requestId]) => {
    if (real.cancelAnswer !== CancelAnswer.held) return cancelReply(real.cancelAnswer);
    return new Promise<boolean | SpecialReply>((reply) => real.cancels.push({ requestId, reply }));
  });
  answer(host, "NuvRouterApi.route", ([link]) => {
    const index = runIndexIn(link, /"fileName":"r(\d+)\.pdf"/);
    if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) {
      return { success: true, data: real.registered.has(index) };
    }
    if (link.startsWith("hivelane://file/api/checkFileExistDb")) {
      return { success: true, data: real.registered.has(index) };
    }
    return {};
  });
  document.body.append(real.container);
  // Within act, so the area subscribes to the view model before the first command runs.
  act(() =>
    render(
      h(OnlinePreviewOrDownloadProgressAreaView, {
        viewModel: real.viewModel,
        fileInfo: NuvFileInfo.fromJson({ fileName: "shown.pdf" }),
      }),
      real.container,
    ),
  );
  return real;
}

const inFlight = (run: RunModel) => run.phase === RunPhase.waiting || run.phase === RunPhase.transfer;

function runOf(model: Model, requestId: string): RunModel | undefined {
  return model.runs.find((run) => run.requestId === requestId);
}

/** A cancel the host has answered removes the download, if it still waits for its transfer. */
function confirmCancel(model: Model, requestId: string): void {
  const run = runOf(model, requestId);
  if (run) run.cancelling = false;
  if (run?.phase === RunPhase.transfer && model.heldDownloads.includes(requestId))
    run.phase = RunPhase.cancelled;
}

function checkInvariants(model: Model, real: Real): void {
  const vm = real.viewModel;
  expect(real.rejections).toEqual([]);
  // A run cancelled or left before its transfer never hands one over.
  expect(real.downloads.size).toBe(model.runs.filter((run) => run.requestId !== undefined).length);
  model.runs.forEach((run) => {
    expect(real.callbacks[run.index], `callbacks of run ${run.index}`).toEqual(run.expected);
  });
  if (model.pageOpen) {
    expect(real.container.querySelector("[role=progressbar]") !== null).toBe(vm.isDownloading);
  }
  expect([FdActionState.download, FdActionState.disable, FdActionState.open]).toContain(vm.actionState);
  if (vm.isDownloading) expect(vm.actionState).toBe(FdActionState.disable);
  expect(
    Number.isInteger(vm.downloadProgress) && vm.downloadProgress >= 0 && vm.downloadProgress <= 100,
  ).toBe(true);
  // The id the cancel would use always names a transfer that can still be stopped.
  const taskId = vm.downloadTaskId ?? "";
  if (taskId !== "") expect(runOf(model, taskId)?.phase).toBe(RunPhase.transfer);
  // An ended page keeps what it showed last; nobody looks at it any more.
  if (model.pageOpen && !model.runs.some(inFlight)) {
    expect(vm.isDownloading).toBe(false);
    expect(taskId).toBe("");
    expect(vm.actionState).not.toBe(FdActionState.disable);
  }
}

type Command = fc.AsyncCommand<Model, Real>;

class StartRun implements Command {
  constructor(
    readonly kind: FileKind,
    readonly address: AddressAnswer,
    readonly registered: boolean,
    readonly dbFails: boolean,
  ) {}
  check = (model: Readonly<Model>) => model.pageOpen;
  async run(model: Model, real: Real): Promise<void> {
    const index = model.runs.length;
    // While a download runs the page stays with it: a further start changes nothing.
    const refused = model.runs.some(inFlight);
    const run: RunModel = {
      index,
      registered: this.registered,
      phase: RunPhase.waiting,
      cancelling: false,
      expected: [],
    };
    model.runs.push(run);
    real.callbacks[index] = [];
    real.addressAnswers.set(index, this.address);
    if (this.registered) real.registered.add(index);
    if (this.dbFails) real.dbFailures.add(index);
    const callback = new FdDownloadCallback(
      () => real.callbacks[index].push("success"),
      (message) => real.callbacks[index].push(`fail ${message}`),
    );
    FileOpService.executeDownloadFlow(real.viewModel, fileOf(index, this.kind), callback).catch((error) =>
      real.rejections.push(error),
    );
    await settle(2);

    if (this.kind === FileKind.notAllowed || refused) {
      run.phase = RunPhase.ended;
    } else if (this.dbFails) {
      run.phase = RunPhase.ended;
      run.expected.push("fail HostChannelError(db, locked, null)");
    } else if (this.kind === FileKind.byId && this.address === AddressAnswer.never) {
      run.phase = RunPhase.waiting;
    } else if (this.kind === FileKind.byId && this.address === AddressAnswer.held) {
      run.phase = RunPhase.waiting;
      model.heldAddresses.push(index);
    } else if (this.kind === FileKind.byId && this.address !== AddressAnswer.ok) {
      run.phase = RunPhase.ended;
      run.expected.push("fail URL isEmpty!");
    } else {
      const sent = [...real.downloads].find(([, download]) => download.index === index);
      expect(sent, `download of run ${index}`).toBeDefined();
      run.phase = RunPhase.transfer;
      run.requestId = sent?.[0];
      model.heldDownloads.push(run.requestId ?? "");
    }
    checkInvariants(model, real);
  }
  toString = () =>
    `start(${this.kind}, address ${this.address}, registered ${this.registered}, db fails ${this.dbFails})`;
}

class ReportProgress implements Command {
  constructor(
    readonly pick: number,
    readonly value: unknown,
  ) {}
  check = (model: Readonly<Model>) => model.runs.some((run) => run.requestId !== undefined);
  async run(model: Model, real: Real): Promise<void> {
    const ids = model.runs.flatMap((run) => (run.requestId === undefined ? [] : [run.requestId]));
    await callModule(real.host, "NuvNetProgress.onProgress", [ids[this.pick % ids.length], this.value]);
    await settle(2);
    checkInvariants(model, real);
  }
  toString = () => `progress(#${this.pick}, ${String(this.value)})`;
}

class AnswerTransfer implements Command {
  constructor(
    readonly pick: number,
    readonly outcome: TransferAnswer,
  ) {}
  check = (model: Readonly<Model>) => model.heldDownloads.length > 0;
  async run(model: Model, real: Real): Promise<void> {
    const requestId = model.heldDownloads[this.pick % model.heldDownloads.length];
    model.heldDownloads = model.heldDownloads.filter((id) => id !== requestId);
    const run = runOf(model, requestId);
    const answered = this.outcome === TransferAnswer.ok || this.outcome === TransferAnswer.refused;
    if (run?.phase === RunPhase.transfer && run.cancelling && answered) {
      // The user's cancel wins over an answer that comes before the host has answered the cancel.
      run.phase = RunPhase.cancelled;
    } else if (run?.phase === RunPhase.transfer) {
      run.phase = RunPhase.ended;
      if (this.outcome === TransferAnswer.ok) {
        run.expected.push(run.registered ? "success" : "fail insert db failed.");
      } else if (this.outcome === TransferAnswer.refused) {
        run.expected.push("fail disk full");
      } else {
        run.expected.push("fail pigeon fail");
      }
    }
    real.downloads.get(requestId)?.reply(transferReply(this.outcome));
    await settle(2);
    checkInvariants(model, real);
  }
  toString = () => `answer transfer(#${this.pick}, ${this.outcome})`;
}

/** The user confirms the cancel, by the progress area's icon or the back dialog. */
class CancelDownload implements Command {
  constructor(readonly reply: CancelAnswer) {}
  check = (model: Readonly<Model>) => model.pageOpen;
  async run(model: Model, real: Real): Promise<void> {
    const taskId = real.viewModel.downloadTaskId ?? "";
    const run = model.runs.find(inFlight);
    // Only a transfer is cancelled with the host, and only once at a time.
    const asksHost = run?.phase === RunPhase.transfer && !run.cancelling;
    real.cancelAnswer = this.reply;
    const sent = sentArgs(real.host, "NuvNetApi.cancel").length;
    FdNetworkUtils.cancelDownloadTask(real.viewModel);
    if (run?.phase === RunPhase.waiting) {
      // Nothing is with the host yet: the run ends here, and no transfer will follow.
      run.phase = RunPhase.cancelled;
    } else if (run && asksHost) {
      if (this.reply === CancelAnswer.held) {
        run.cancelling = true;
        model.heldCancels.push(taskId);
      }
      if (this.reply === CancelAnswer.yes || this.reply === CancelAnswer.no) confirmCancel(model, taskId);
    }
    await settle(2);
    expect(sentArgs(real.host, "NuvNetApi.cancel").length - sent).toBe(asksHost ? 1 : 0);
    checkInvariants(model, real);
  }
  toString = () => `cancel(${this.reply})`;
}

/** The host answers a held address question with an address. */
class AnswerAddress implements Command {
  constructor(readonly pick: number) {}
  check = (model: Readonly<Model>) => model.heldAddresses.length > 0;
  async run(model: Model, real: Real): Promise<void> {
    const at = this.pick % model.heldAddresses.length;
    const [index] = model.heldAddresses.splice(at, 1);
    const run = model.runs[index];
    real.addresses.get(index)?.(new NetResult({ success: true, data: `https://cdn/run-${index}` }));
    await settle(2);
    if (run.phase === RunPhase.waiting) {
      const sent = [...real.downloads].find(([, download]) => download.index === index);
      expect(sent, `download of run ${index}`).toBeDefined();
      run.phase = RunPhase.transfer;
      run.requestId = sent?.[0];
      model.heldDownloads.push(run.requestId ?? "");
    }
    checkInvariants(model, real);
  }
  toString = () => `answer address(#${this.pick})`;
}

class AnswerCancel implements Command {
  constructor(
    readonly pick: number,
    readonly reply: CancelAnswer,
  ) {}
  check = (model: Readonly<Model>) => model.heldCancels.length > 0;
  async run(model: Model, real: Real): Promise<void> {
    const at = this.pick % model.heldCancels.length;
    const requestId = model.heldCancels[at];
    model.heldCancels.splice(at, 1);
    const held = real.cancels.findIndex((cancel) => cancel.requestId === requestId);
    const [cancel] = real.cancels.splice(held, 1);
    if (this.reply !== CancelAnswer.error) confirmCancel(model, requestId);
    else {
      const run = runOf(model, requestId);
      if (run) run.cancelling = false;
    }
    cancel.reply(cancelReply(this.reply));
    await settle(2);
    checkInvariants(model, real);
  }
  toString = () => `answer cancel(#${this.pick}, ${this.reply})`;
}

/** Back on the page: it leaves only when no task can be cancelled, otherwise the dialog opens. */
class LeavePage implements Command {
  check = (model: Readonly<Model>) => model.pageOpen;
  async run(model: Model, real: Real): Promise<void> {
    if ((real.viewModel.downloadTaskId ?? "") === "") {
      model.pageOpen = false;
      render(null, real.container);
      real.viewModel.onRelease();
      // A run still before its transfer goes with the page.
      for (const run of model.runs) if (run.phase === RunPhase.waiting) run.phase = RunPhase.cancelled;
    }
    await settle(2);
    checkInvariants(model, real);
  }
  toString = () => "leave";
}

const progressValue = fc.oneof(
  fc.double({ min: 0, max: 1, noNaN: true }),
  fc.constantFrom<unknown>("half", null, Number.NaN, Number.POSITIVE_INFINITY, [0.5], true),
);

const commands = fc.commands(
  [
    fc
      .tuple(
        fc.constantFrom(...Object.values(FileKind)),
        fc.constantFrom(...Object.values(AddressAnswer)),
        fc.boolean(),
        // Rare, so most runs reach the transfer.
        fc.oneof({ arbitrary: fc.constant(false), weight: 4 }, { arbitrary: fc.constant(true), weight: 1 }),
      )
      .map(([kind, address, registered, dbFails]) => new StartRun(kind, address, registered, dbFails)),
    fc.tuple(fc.nat(), progressValue).map(([pick, value]) => new ReportProgress(pick, value)),
    fc
      .tuple(fc.nat(), fc.constantFrom(...Object.values(TransferAnswer)))
      .map(([pick, outcome]) => new AnswerTransfer(pick, outcome)),
    fc.constantFrom(...Object.values(CancelAnswer)).map((reply) => new CancelDownload(reply)),
    fc
      .tuple(fc.nat(), fc.constantFrom(CancelAnswer.yes, CancelAnswer.no, CancelAnswer.error))
      .map(([pick, reply]) => new AnswerCancel(pick, reply)),
    fc.nat().map((pick) => new AnswerAddress(pick)),
    fc.constant(new LeavePage()),
  ],
  { maxCommands: 25 },
);

let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let debugLines: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  unhandled = [];
  process.on("unhandledRejection", onUnhandled);
  debugLines = captureDebugLines();
});
afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
  debugLines.stop();
});

describe("download races", () => {
  it("keeps the page consistent whatever the host, the user and further runs do in between", async () => {
    await fc.assert(
      fc.asyncProperty(commands, async (steps) => {
        const real = newReal();
        const model: Model = {
          runs: [],
          pageOpen: true,
          heldDownloads: [],
          heldCancels: [],
          heldAddresses: [],
        };
        try {
          await fc.asyncModelRun(() => ({ model, real }), steps);
        } finally {
          render(null, real.container);
          real.container.remove();
        }
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 150 },
    );
    // 150 runs take a few seconds alone and several times that on a loaded machine.
  }, 60_000);
});
