import { DataCenter } from "../../base/data_center";
import { globalContext } from "../../utils/context_utils";
import { NuvLog } from "../../utils/pigeons_util/log";
import { NuvFileReqeust, NuvNet, NuvNetRequest, type NuvNetResult } from "../../utils/pigeons_util/net";
import { NativeFile } from "../../utils/pigeons_util/pigeons_util";
import { Toast } from "../../utils/pigeons_util/toast";
import { FdDownloadCallback, FdMoreState, fdMoreStateAt, type NuvFileInfo, present } from "./fd_entity";
import { lookUpOwner } from "./fd_owner_lookup";
import { FileContributor } from "./fd_person";
import type { FdDownloadRun, FileDetailViewModel } from "./fd_view_model";
import { downloadActionBtnState } from "./file_capability";
import { NuvFileUtils } from "./file_utils";
import { localNameSegment } from "./local_name";
import { webAddressFor } from "./web_address";
import "../../generated/page_texts";

/** More actions the host can run only on a local copy; the file is downloaded first without one. */
export const actionsNeedingLocalCopy: readonly FdMoreState[] = [
  FdMoreState.wps,
  FdMoreState.share,
  FdMoreState.open_other,
];

export function getDownloadFileUrl(fileInfo: NuvFileInfo): NuvNetRequest {
  return new NuvNetRequest({
    path: "/docrest/doc/user/getdownloadfileurl",
    method: 0,
    contentType: 1,
    params: { fileId: fileInfo.fileId ?? "", bizkey: fileInfo.bizkey ?? "" },
    header: { openToken: DataCenter.instance.auth?.openToken ?? "" },
  });
}

/** The directory and the local name are asked together; neither answer depends on the other. */
async function localPath(fileInfo: NuvFileInfo): Promise<string> {
  const [directory, displayName] = await Promise.all([
    NativeFile.fileDownloadPath(),
    NuvFileUtils.fileDisplayName(fileInfo),
  ]);
  const name = localNameSegment(displayName ?? "");
  if (directory === "" || name === "") return localNameSegment(fileInfo.fileName ?? "");
  return directory.endsWith("/") ? `${directory}${name}` : `${directory}/${name}`;
}

/** The address of a file of the document service from the server's answer; empty when it gave none. */
function downloadAddress(answer: NuvNetResult<string>): string {
  if (answer.success) return answer.data ?? "";
  Toast.show(`${answer.errorCode}: ${answer.errorMsg}`);
  return "";
}

/**
 * A begun download with the questions its run goes on with, all asked at its start since none
 * waits on another's answer: the local path, and the server's address of a file of the document
 * service, read once the path stands as if it had been asked for then.
 */
export interface FdDownloadStart {
  run: FdDownloadRun;
  /** An error reply of the host's file database is kept as the error, for the run to end with. */
  path: Promise<{ path: string } | { error: unknown }>;
  address?: Promise<NuvNetResult<string>>;
}

function progressHandler(viewModel: FileDetailViewModel): (progress: unknown) => void {
  let toldHost = false;
  return (progress) => {
    // The host reports a fraction; only finite numbers make a whole percent.
    if (typeof progress !== "number" || !Number.isFinite(progress)) return;
    if ((progress < 0 || progress > 1) && !toldHost) {
      // A host that reports percentages would show thousands of percent; its log says why once.
      toldHost = true;
      NuvLog.f(
        "NuvNetProgress.onProgress: progress outside 0 to 1 (a fraction of the transfer is expected, not a percentage); shown within 0 to 100 %",
      );
    }
    viewModel.onDownloadFileProgress(Math.trunc(Math.min(Math.max(progress, 0), 1) * 100));
  };
}

/**
 * Downloads the file into the host's download store and registers the copy. The page follows one
 * download at a time: a start while one runs changes nothing. After each answer the run goes on
 * only while the page still follows it; a cancel or the page's end leaves it, and its later
 * answers then do nothing, so a transfer the user cancelled before it began is never handed over.
 */
async function executeDownloadFlow(
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  callback: FdDownloadCallback,
): Promise<void> {
  const start = await beginDownload(viewModel, fileInfo);
  if (start) await runDownload(start, viewModel, fileInfo, callback);
}

/**
 * The start of the download flow: once downloading is allowed, the run begun and its questions
 * asked; none when it is not allowed (or the page follows a run already, or has ended).
 * `allowed` is the flow's own download check, asked here unless the caller asked it together with
 * its own. `runDownload` goes on with it.
 */
async function beginDownload(
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  allowed: Promise<boolean> = NuvFileUtils.isSupportDownload(fileInfo),
): Promise<FdDownloadStart | undefined> {
  if (!(await allowed)) return undefined;
  const run = viewModel.beginDownloadRun();
  if (!run) return undefined;
  // Asked in the same step as the start, so that they reach the host before the page redraws it.
  return {
    run,
    address: present(fileInfo.fileId) ? NuvNet.requestStr(getDownloadFileUrl(fileInfo)) : undefined,
    path: localPath(fileInfo).then(
      (path) => ({ path }),
      (error: unknown) => ({ error }),
    ),
  };
}

/**
 * The transfer handed to the host: from the address the server gave, or from the record's own
 * download address, which goes with the record's details as its parameters.
 */
export function transferRequest(
  fileInfo: NuvFileInfo,
  address: string,
  localPath: string,
  recordAddress: boolean,
): NuvFileReqeust {
  const request = new NuvFileReqeust({ path: address, fileName: localPath, method: 1 });
  if (recordAddress) {
    request.params = {
      fileName: fileInfo.fileName ?? "",
      fileExt: fileInfo.fileExt ?? "",
      fileSize: fileInfo.fileSize ?? 0,
      bizkey: fileInfo.bizkey ?? "",
      // The record's address as it is handed on.
      fileDownloadUrl: address,
    };
  }
  request.header = { "Accept-Encoding": "deflate" };
  return request;
}

/**
 * Goes on with a begun download to its end. `callback` hears its success and its failure, not a
 * cancel; the more actions that wait for its file (`FdDownloadRun.wait`) hear all three.
 */
async function runDownload(
  { run, path: pathAnswer, address: addressAnswer }: FdDownloadStart,
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  callback?: FdDownloadCallback,
): Promise<void> {
  const followed = () => viewModel.follows(run);
  const fail = (message: string) => {
    if (!followed()) return;
    callback?.onFail(message);
    viewModel.onDownloadFileFailed();
    for (const waiting of run.takeWaiting()) waiting.onFail(message);
  };
  const local = await pathAnswer;
  if ("error" in local) {
    // The host's file database answered an error; without a local name there is nothing to store.
    NuvLog.d(`download flow failed:${String(local.error)}`);
    return fail(String(local.error));
  }
  const path = local.path;
  if (!followed()) return;

  let request: NuvFileReqeust;
  if (addressAnswer) {
    const answered = downloadAddress(await addressAnswer);
    if (!followed()) return;
    if (answered === "") return fail("URL isEmpty!");
    const address = webAddressFor(answered, "download");
    if (address === undefined) return fail("URL is not http or https!");
    request = transferRequest(fileInfo, address, path, false);
  } else {
    const address = webAddressFor(fileInfo.fileDownloadUrl ?? "", "download");
    if (address === undefined) return fail("URL is not http or https!");
    request = transferRequest(fileInfo, address, path, true);
  }
  request.onProgress = progressHandler(viewModel);
  // Runs when the request leaves the facade's cache: at a cancel the host has answered, which ends
  // the run, and on every answered transfer, whose answer the run then goes on with.
  request.onRemoved = () => {
    if (!followed()) return;
    if (run.cancelling) endCancelled(viewModel, run);
    else viewModel.setDownloadTaskId(undefined);
  };
  viewModel.setDownloadTaskId(request.requestId);

  // A cancelled download never returns from here, so neither callback runs.
  const answer = await NuvNet.download(request);
  // The host stored the file for a page that has ended meanwhile: it is registered all the same, so
  // that the next opening offers Open, while nothing on the ended page changes.
  const pageEnded = viewModel.released && !run.cancelling;
  if (!followed() && !pageEnded) return;
  if (!answer.success) return fail(answer.errorMsg);
  NuvLog.d(`下载完成:${answer.data}`);
  const registered = await NuvFileUtils.sucDownloadFileFlow(fileInfo);
  if (!followed()) return;
  if (!registered) return fail("insert db failed.");
  const state = await NuvFileUtils.calculateDownloadActionBtnState(fileInfo, true);
  if (!followed()) return;
  viewModel.onDownloadFileSucceed(state);
  callback?.onSuccess(fileInfo);
  for (const waiting of run.takeWaiting()) waiting.onSuccess(fileInfo);
}

/** A cancelled download's end: the more actions that waited for its file fail. */
function endCancelled(viewModel: FileDetailViewModel, run: FdDownloadRun): void {
  viewModel.onDownloadFileFailed();
  for (const waiting of run.takeWaiting()) waiting.onFail("cancelled");
}

/**
 * Downloads the file for a more action, which runs once the file is there: the download under way
 * when there is one (the page follows one at a time), a new one otherwise.
 */
async function downloadForMoreAction(
  index: number,
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  callback: FdDownloadCallback,
): Promise<void> {
  if (viewModel.downloadRun === undefined) {
    const start = await beginDownload(viewModel, fileInfo);
    if (start) {
      start.run.wait(index, callback);
      return runDownload(start, viewModel, fileInfo);
    }
  }
  // The download under way, or one another tap began meanwhile; none when downloads are not
  // allowed or the page has ended.
  viewModel.downloadRun?.wait(index, callback);
}

/** The latest refresh of each page's buttons; an earlier one whose answers come later is stale. */
const latestRefresh = new WeakMap<FileDetailViewModel, object>();

async function fetchActionBtnAndCastState(
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
): Promise<void> {
  const refresh = {};
  latestRefresh.set(viewModel, refresh);
  const stale = () => viewModel.released || latestRefresh.get(viewModel) !== refresh;
  // A download that starts or ends meanwhile owns the button: this answer is older than its state.
  const generation = viewModel.downloadGeneration;
  // None of the three questions waits on another's answer, so they are asked together; their
  // answers are read in the order the button's state is made of.
  // Each answer is taken as it settles, a failure logged when it comes, so that one never read (its
  // refresh gone stale first) rejects nowhere.
  const canDownloadAnswer = settled(NuvFileUtils.isSupportDownload(fileInfo));
  const existsAnswer = settled(NuvFileUtils.checkFileExistInDb(fileInfo));
  const castAnswer = settled(NuvFileUtils.initCastState(fileInfo));
  const canDownload = await canDownloadAnswer;
  if (stale()) return;
  if ("error" in canDownload) return;
  NuvLog.d("fetch action btn state first");
  viewModel.setFileDisallowDownload(!canDownload.value);
  const exists = await existsAnswer;
  const castState = await castAnswer;
  if (stale()) return;
  // A failed question leaves the buttons as they were; the next return to the page asks again.
  if ("error" in exists || "error" in castState) return;
  const actionState = downloadActionBtnState(fileInfo, canDownload.value, exists.value);
  const current = viewModel.downloadRun === undefined && viewModel.downloadGeneration === generation;
  viewModel.refreshPageCorrelativeUIState(current ? actionState : viewModel.actionState, castState.value);
}

type Settled<T> = { value: T } | { error: unknown };

function settled<T>(answer: Promise<T>): Promise<Settled<T>> {
  return answer.then(
    (value) => ({ value }),
    (error: unknown) => {
      NuvLog.d(`fetch action btn state failed:${String(error)}`);
      return { error };
    },
  );
}

function fetchPageCorrelativeUIState(viewModel: FileDetailViewModel, fileInfo: NuvFileInfo): void {
  void fetchActionBtnAndCastState(viewModel, fileInfo);
}

/** The contributor from the file record alone, shown before the server answers. */
async function fetchOfflineFileContributor(
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
): Promise<void> {
  const ownerId = fileInfo.ownerId;
  if (!present(ownerId)) return;
  try {
    const persons = await lookUpOwner(viewModel, ownerId);
    if (!persons || persons.length === 0) return;
    viewModel.invalidateFileContributor(new FileContributor(1, persons[0]));
    NuvLog.d("fetch Offline file contributor first");
  } catch (error) {
    // Nobody waits for this lookup; an unreadable person leaves the row to the server's answer.
    NuvLog.d(`fetch Offline file contributor failed:${String(error)}`);
  }
}

/** Runs a more action; the three that need a local copy download the file first when there is none. */
async function moreBtnPreDeal(
  index: number,
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
): Promise<void> {
  const context = globalContext();
  if (!context) return;
  const action = fdMoreStateAt(index);
  if (!actionsNeedingLocalCopy.includes(action)) return NuvFileUtils.routeMoreFunc(index, fileInfo);
  const exists = await NuvFileUtils.checkFileExistInDb(fileInfo);
  // The user has left the page meanwhile: the action goes with it.
  if (viewModel.released) return;
  if (exists) return NuvFileUtils.routeMoreFunc(index, fileInfo);
  const s = context.s;
  Toast.show(s.file_downloading);
  void downloadForMoreAction(
    index,
    viewModel,
    fileInfo,
    new FdDownloadCallback(
      (downloaded) => {
        Toast.show(s.file_download_success);
        NuvFileUtils.routeMoreFunc(index, downloaded);
      },
      () => Toast.show(s.tip_operate_failed),
    ),
  );
}

export const FileOpService = {
  executeDownloadFlow,
  beginDownload,
  runDownload,
  getDownloadFileUrl,
  fetchPageCorrelativeUIState,
  fetchActionBtnAndCastState,
  fetchOfflineFileContributor,
  moreBtnPreDeal,
} as const;

export const FdNetworkUtils = {
  /**
   * The user's cancel of the page's download. A transfer with the host is asked to stop; the run
   * ends once the host has answered, and goes on when the cancel could not reach it. A run with
   * nothing handed to the host yet ends at once, and then never hands its transfer over.
   */
  cancelDownloadTask(viewModel: FileDetailViewModel): void {
    const run = viewModel.downloadRun;
    if (!run || run.cancelling) return;
    const taskId = viewModel.downloadTaskId ?? "";
    if (taskId === "") {
      endCancelled(viewModel, run);
      return;
    }
    viewModel.setCancelling(run, true);
    void NuvNet.cancel(taskId).then(() => viewModel.setCancelling(run, false));
  },
} as const;
