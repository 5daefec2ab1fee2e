import { ChangeNotifier } from "../../foundation/notifier";
import { PageActions } from "../../utils/page_actions";
import { NuvLog } from "../../utils/pigeons_util/log";
import {
  FdActionState,
  FdCastState,
  FdDetailState,
  type FdDownloadCallback,
  FileReadPersonList,
} from "./fd_entity";
import type { FileContributor, PersonDetail } from "./fd_person";

/** One download of the page, from its start to its end. */
export class FdDownloadRun {
  /** Set while the host is asked to stop the transfer. */
  cancelling = false;
  /** More actions that wait for this download's file, by their index, in the order chosen. */
  private readonly waiting = new Map<number, FdDownloadCallback>();

  /** A more action waits for the file once, however often it is chosen before the file is there. */
  wait(index: number, callback: FdDownloadCallback): void {
    if (!this.waiting.has(index)) this.waiting.set(index, callback);
  }

  /** The waiting more actions, in the order chosen; each is handed over once, so they wait no more. */
  takeWaiting(): FdDownloadCallback[] {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    return waiting;
  }
}

/**
 * The changing state of one file detail page. Loaders and the download flow write whole fields;
 * each operation notifies once, after all its fields are set, so a region never sees half a change.
 */
export class FileDetailViewModel extends ChangeNotifier {
  actionState: FdActionState = FdActionState.download;
  castState: FdCastState = FdCastState.gone;
  fileDisallowDownload?: boolean;
  fileContributor?: FileContributor;
  readPersonList?: FileReadPersonList;
  previewUrl?: string;
  /** The server's detail: until it is answered the page does not claim what it would tell. */
  detailState: FdDetailState = FdDetailState.loading;
  /** Whole percent, 0 to 100. */
  downloadProgress = 0;
  /** The host has reported the running download's progress at least once: until then the bar cannot say how far it is. */
  progressReported = false;
  isDownloading = false;
  /** Request id of the running download, used to cancel it; absent or empty when none runs. */
  downloadTaskId?: string = "";
  /** Set when the page has ended: answers that arrive later change nothing. */
  released = false;
  /** The page's taps that wait for host answers. */
  readonly taps = new PageActions();
  /** The download the page follows; it follows one at a time, until that one ends. */
  private run?: FdDownloadRun;
  private runChanges = 0;

  get downloadRun(): FdDownloadRun | undefined {
    return this.run;
  }

  /** Counts the starts and ends of downloads, so that an answer asked for before one can tell it is stale. */
  get downloadGeneration(): number {
    return this.runChanges;
  }

  /**
   * Starts following a new download; while one runs, or once the page has ended (it may still be
   * drawn as it slides out), there is none.
   */
  beginDownloadRun(): FdDownloadRun | undefined {
    if (this.run || this.released || !this.taps.alive) return undefined;
    this.run = new FdDownloadRun();
    this.runChanges++;
    this.onFileDownloadStart();
    return this.run;
  }

  follows(run: FdDownloadRun): boolean {
    return this.run === run;
  }

  /** The host is asked to stop the followed run's transfer, or no longer is; shown by the cancel icon. */
  setCancelling(run: FdDownloadRun, cancelling: boolean): void {
    if (!this.follows(run) || run.cancelling === cancelling) return;
    run.cancelling = cancelling;
    this.notifyListeners();
  }

  onFileDownloadStart(): void {
    NuvLog.d("onFileDownloadStart.");
    this.actionState = FdActionState.disable;
    this.isDownloading = true;
    this.downloadProgress = 0;
    this.progressReported = false;
    this.notifyListeners();
  }

  onDownloadFileProgress(percent: number): void {
    NuvLog.d(`download progress:${percent}`);
    this.downloadProgress = percent;
    this.progressReported = true;
    this.notifyListeners();
  }

  onDownloadFileSucceed(state: FdActionState): void {
    NuvLog.d("onDownloadFileSucceed.");
    this.endRun();
    this.downloadTaskId = undefined;
    this.actionState = state;
    this.isDownloading = false;
    this.downloadProgress = 100;
    this.notifyListeners();
  }

  /** Also the end of a cancelled download. */
  onDownloadFileFailed(): void {
    NuvLog.d("onDownloadFileFailed.");
    this.endRun();
    this.downloadTaskId = undefined;
    this.actionState = FdActionState.download;
    this.isDownloading = false;
    this.downloadProgress = 0;
    this.notifyListeners();
  }

  /** Nothing on screen shows the id, but the page keeps the host's swipe-back off while one is set. */
  setDownloadTaskId(id: string | undefined): void {
    if (id === this.downloadTaskId) return;
    this.downloadTaskId = id;
    this.notifyListeners();
  }

  setFileDisallowDownload(value: boolean | undefined): void {
    this.fileDisallowDownload = value;
    this.notifyListeners();
  }

  refreshPageCorrelativeUIState(actionState: FdActionState, castState?: FdCastState): void {
    this.actionState = actionState;
    if (castState !== undefined) this.castState = castState;
    this.notifyListeners();
  }

  invalidateFileContributor(contributor: FileContributor | undefined): void {
    this.fileContributor = contributor;
    this.notifyListeners();
  }

  /** The detail is asked (again). */
  onFileDetailGetStarted(): void {
    this.detailState = FdDetailState.loading;
    this.notifyListeners();
  }

  /** The detail could not be read: the page offers to ask again. */
  onFileDetailGetFailed(): void {
    this.detailState = FdDetailState.failed;
    this.notifyListeners();
  }

  onFileDetailGetCompleted(
    success: boolean | undefined,
    previewUrl: string | undefined,
    contributor: FileContributor | undefined,
    readPersonList: FileReadPersonList | undefined,
  ): void {
    NuvLog.d(`FileDetailViewModel: on file detail get finished:${success ?? "null"}`);
    // A download that runs while the detail arrives keeps its bar: only the download flow ends it.
    this.detailState =
      success === true ? FdDetailState.loaded : success === false ? FdDetailState.failed : FdDetailState.none;
    this.readPersonList = readPersonList;
    this.previewUrl = previewUrl;
    // The contributor found offline stays when the server names the same person, upload count included.
    if (contributor) {
      const held = this.fileContributor;
      if (!held || held.person.wbUserId !== contributor.person.wbUserId) this.fileContributor = contributor;
    }
    this.notifyListeners();
  }

  onReadPersonCompensated(persons: PersonDetail[] | undefined): void {
    NuvLog.d("on read person compensated.");
    if (!persons || persons.length === 0) return;
    const held = this.readPersonList;
    // A new list object, so regions that select the list see the change.
    if (held)
      this.readPersonList = new FileReadPersonList(held.readCount, held.userIds, [
        ...held.persons,
        ...persons,
      ]);
    this.notifyListeners();
  }

  /** Drops the loaded content when the page ends; nobody listens any more. */
  onRelease(): void {
    this.released = true;
    this.run = undefined;
    this.taps.end();
    if (this.readPersonList) this.readPersonList.persons.length = 0;
    this.readPersonList = undefined;
    this.previewUrl = undefined;
    this.fileContributor = undefined;
    this.downloadTaskId = undefined;
  }

  private endRun(): void {
    if (!this.run) return;
    this.run = undefined;
    this.runChanges++;
  }
}
