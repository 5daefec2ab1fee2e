import type { S } from "../../generated/l10n";
import { NuvLog } from "../../utils/pigeons_util/log";
import { Toast } from "../../utils/pigeons_util/toast";
import { askDownloadChecks, type FdDownloadChecks } from "./download_switch";
import { FdActionState, FdDownloadCallback, type NuvFileInfo } from "./fd_entity";
import { FdTap } from "./fd_page_taps";
import type { FileDetailViewModel } from "./fd_view_model";
import { FileOpService } from "./file_operation";
import { NuvFileUtils } from "./file_utils";
import { JumpUtils } from "./jump_utils";
import "../../generated/page_texts";

/**
 * One tap on the main action button, by the state the button shows at that moment. A Download tap
 * goes on with the download checks the button asked when it was tapped, if it asked them.
 */
export async function runDownloadAction(
  viewModel: FileDetailViewModel,
  fileInfo: NuvFileInfo,
  s: S,
  checks: FdDownloadChecks | undefined,
): Promise<void> {
  const state = viewModel.actionState;
  if (state === FdActionState.disable) return;
  if (fileInfo.isEmpty) {
    NuvLog.d("click file to download or open failed by invalid file info.");
    return;
  }
  if (state === FdActionState.online_preview) {
    JumpUtils.gotoFileOnlinePreview(fileInfo);
    return;
  }
  if (state === FdActionState.open) {
    if (await NuvFileUtils.openLocalFile(fileInfo)) return;
    if (!viewModel.taps.alive) return;
    // The host no longer has the copy: offer the download again.
    Toast.show(s.file_has_delete);
    viewModel.refreshPageCorrelativeUIState(FdActionState.download);
    return;
  }
  const { button, flow } = checks ?? askDownloadChecks(fileInfo);
  if (!(await button)) return;
  if (!viewModel.taps.alive) return;
  // The tap waits until the download has begun, not for the download itself: another tap while the
  // flow asks whether it may download would ask the host again for a run that cannot begin.
  const start = await FileOpService.beginDownload(viewModel, fileInfo, flow);
  if (!start) return;
  void FileOpService.runDownload(
    start,
    viewModel,
    fileInfo,
    new FdDownloadCallback(
      (downloaded) => {
        void NuvFileUtils.openLocalFile(downloaded);
        Toast.show(s.file_download_success);
      },
      () => Toast.show(s.file_download_fail),
    ),
  );
}

/** A more action, from the sheet or the host's call; each runs once while it waits for an answer. */
export function runMoreAction(index: number, viewModel: FileDetailViewModel, fileInfo: NuvFileInfo): void {
  viewModel.taps.run(`${FdTap.moreAction}${index}`, () =>
    FileOpService.moreBtnPreDeal(index, viewModel, fileInfo),
  );
}

/** The contributor row's tap: the contributor's files in this group, when all three values are known. */
export function openContributorFiles(viewModel: FileDetailViewModel, fileInfo: NuvFileInfo): void {
  const contributor = viewModel.fileContributor;
  if (!contributor) return;
  const person = contributor.person;
  JumpUtils.gotoMyAllFilesPage(
    person.userName,
    person.wbUserId ?? fileInfo.fileDetail?.ownerId,
    fileInfo.groupId,
  );
}
