import { EngineBinding } from "../../engine/binding";
import { type Disposable, toDisposable } from "../../foundation/disposable";
import type { NuvRuntime } from "../../foundation/runtime";
import type { S } from "../../generated/l10n";
import "../../generated/page_texts";
import type { NuvContext } from "../../utils/context_utils";
import { NuvLog } from "../../utils/pigeons_util/log";
import { DialogUtils } from "./dialog_utils";
import { FileDetailDataFetchService } from "./fd_data_service";
import { fdMoreStateIndex, type NuvFileInfo } from "./fd_entity";
import { runDownloadAction, runMoreAction } from "./fd_page_actions";
import type { FileDetailViewModel } from "./fd_view_model";
import { FdNetworkUtils, FileOpService } from "./file_operation";
import { NuvFileUtils } from "./file_utils";

// Everything the file detail page draws or does after its first paint: its script is fetched once
// that paint is on screen, so that start-up parses only what draws the title bar, icon, name and size.
export { FdContributorRow } from "./fd_contributor_row";
export { CastBtn, OnlinePreviewOrDownloadProgressAreaView } from "./fd_custom_view";
export { FdReadersStrip } from "./fd_readers_strip";
export { runDownloadAction, runMoreAction };

/** Asks the host what the page shows beyond the file record, and again each time the host resumes. */
export function startFileDetailPage(
  runtime: NuvRuntime,
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
): Disposable {
  // Changes only: a host that repeats its notice (after a reload, say) is not coming back again.
  const lifecycle = EngineBinding.of(runtime).lifecycle;
  const observing = lifecycle.addListener(() => {
    const state = lifecycle.value;
    NuvLog.d(`file detail page lifecycle:${state}`);
    if (state === "paused") {
      NuvLog.d("on file detail page paused.");
    } else if (state === "resumed") {
      // The host may have opened or deleted the copy, or started or ended a cast, meanwhile.
      void FileOpService.fetchActionBtnAndCastState(viewModel, fileInfo);
      NuvLog.d("on file detail page resumed.");
    }
  });
  void FileOpService.fetchOfflineFileContributor(viewModel, fileInfo);
  FileOpService.fetchPageCorrelativeUIState(viewModel, fileInfo);
  void FileDetailDataFetchService.getFileDetail(viewModel, fileInfo);
  return toDisposable(() => observing.dispose());
}

/** The more sheet of the file's actions; settles once the sheet has closed, or at once if the page has ended. */
export async function showMoreSheet(
  context: NuvContext,
  s: S,
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  dropped: AbortSignal,
): Promise<void> {
  const states = await NuvFileUtils.fetchMoreFunctionList(fileInfo);
  if (!viewModel.taps.alive) return;
  void DialogUtils.showWftMw1BottomDialog(
    context,
    NuvFileUtils.generateMoreFuncActions(states),
    (item) => runMoreAction(fdMoreStateIndex(item.state), viewModel, fileInfo),
    s.cancel,
    dropped,
  );
}

/** Asks whether the running download is to be cancelled; settles once the question has gone. */
export function askToCancelDownload(
  context: NuvContext,
  s: S,
  viewModel: FileDetailViewModel,
  dropped: AbortSignal,
): Promise<void> {
  return DialogUtils.showPlatformCommonDialog(
    context,
    s.tip,
    s.download_cancel_tip,
    s.cancel,
    s.confirm,
    () => {},
    () => FdNetworkUtils.cancelDownloadTask(viewModel),
    dropped,
  );
}
