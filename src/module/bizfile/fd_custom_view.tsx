import type { ComponentChild } from "preact";
import { useS } from "../../generated/l10n";
import { PaxBusy } from "../../pax_ui/src/pax_busy";
import { PaxDistance, PaxFont } from "../../pax_ui/src/pax_distance";
import { PaxPressed } from "../../pax_ui/src/pax_pressed";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { FuncStr } from "../../utils/func_str";
import { ImageName } from "../../utils/pigeons_util/image_name";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import { useFrameListenable, useListenable } from "../../utils/use_listenable";
import { FileDetailDataFetchService } from "./fd_data_service";
import { FdCastState, FdDetailState, type NuvFileInfo, present } from "./fd_entity";
import { FdA11yText } from "./fd_page_taps";
import type { FileDetailViewModel } from "./fd_view_model";
import { FdNetworkUtils } from "./file_operation";
import { JumpUtils } from "./jump_utils";
import "./fd_regions.css";
import "../../generated/page_texts";

export interface FdControlProps {
  viewModel: FileDetailViewModel;
  fileInfo: NuvFileInfo;
}

const castConnectedColor = "var(--pax-cast-on)";

/** The cast icon and label; a tap anywhere on them starts the host's casting flow. */
export function CastBtn({ viewModel }: Pick<FdControlProps, "viewModel">): ComponentChild {
  const s = useS();
  const state = useListenable(viewModel, (vm) => vm.castState);
  if (state === FdCastState.gone) return null;
  const connected = state === FdCastState.connected;
  const face = (icon: string) => (
    <span class="fd-cast-face">
      <NativeImage name={icon} width={27} height={27} />
      <span
        class="fd-cast-label"
        style={{
          fontSize: `${PaxFont.fs7}px`,
          color: connected ? castConnectedColor : PaxColors.primaryText,
        }}
      >
        {connected ? s.cast_on : s.cast_normal}
      </span>
    </span>
  );
  return (
    <div class="fd-cast">
      <PaxPressed
        normal={face(connected ? ImageName.commonCastIconOnNormal : ImageName.commonCastIconOffNormal)}
        pressed={face(connected ? ImageName.commonCastIconOnPress : ImageName.commonCastIconOffPress)}
        onTap={() => JumpUtils.startToCast()}
      />
    </div>
  );
}

/** Above the button: the progress with its cancel while downloading, the preview entry otherwise. */
export function OnlinePreviewOrDownloadProgressAreaView({
  viewModel,
  fileInfo,
}: FdControlProps): ComponentChild {
  const downloading = useListenable(viewModel, (vm) => vm.isDownloading);
  return downloading ? (
    <FdDownloadProgress viewModel={viewModel} />
  ) : (
    <FdPreviewEntry viewModel={viewModel} fileInfo={fileInfo} />
  );
}

/**
 * Redraws at most once a frame, with the latest percent, however often the host reports. Until the
 * host's first report (the download address is still being asked, or the transfer has not begun)
 * the bar moves without a value: a standing 0 % would read as stuck.
 */
export function FdDownloadProgress({ viewModel }: Pick<FdControlProps, "viewModel">): ComponentChild {
  const s = useS();
  const progress = useFrameListenable(viewModel, (vm) => vm.downloadProgress);
  const reported = useListenable(viewModel, (vm) => vm.progressReported);
  const cancelling = useListenable(viewModel, (vm) => vm.downloadRun?.cancelling === true);
  const fraction = Math.min(Math.max(progress * 0.01, 0), 1);
  return (
    <div class="fd-progress" style={{ height: `${PaxDistance.enlarge(40)}px` }}>
      <div class="fd-progress-row">
        <span class="fd-progress-balance" />
        <div
          class="fd-progress-track"
          role="progressbar"
          aria-label={s.file_downloading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={reported ? Math.round(fraction * 100) : undefined}
        >
          {reported ? (
            <div class="fd-progress-fill" style={{ width: `${fraction * 100}%` }} />
          ) : (
            <div class="fd-progress-fill fd-progress-unknown" />
          )}
        </div>
        <button
          type="button"
          class="pax-pressable fd-progress-cancel"
          aria-label={FdA11yText.cancelDownload}
          aria-busy={cancelling ? "true" : undefined}
          onClick={() => FdNetworkUtils.cancelDownloadTask(viewModel)}
        >
          {cancelling ? (
            <PaxBusy color={PaxColors.secondaryText} size={16} />
          ) : (
            <NativeImage name={ImageName.fileCancelBlackNormal} width={16} height={16} />
          )}
        </button>
      </div>
      <div class="fd-progress-text" style={{ fontSize: `${PaxFont.fs7}px` }}>
        {reported ? FuncStr.formatS(s.download_progress_desc, [Math.trunc(progress)]) : s.file_downloading}
      </div>
      <FdProgressAnnouncer viewModel={viewModel} />
    </div>
  );
}

/** How far apart the spoken progress reports are, in percent. */
const SPOKEN_STEP = 25;

/**
 * Tells screen readers the progress in quarter steps and at the end, politely: a report at every
 * change would talk over everything else the user listens to. The start is not told; the bar
 * appearing says it.
 */
function FdProgressAnnouncer({ viewModel }: Pick<FdControlProps, "viewModel">): ComponentChild {
  const s = useS();
  const step = useListenable(
    viewModel,
    (vm) => Math.floor(Math.min(Math.max(vm.downloadProgress, 0), 100) / SPOKEN_STEP) * SPOKEN_STEP,
  );
  return (
    <span class="pax-spoken-only" role="status" aria-live="polite">
      {step > 0 ? FuncStr.formatS(s.download_progress_desc, [step]) : ""}
    </span>
  );
}

/**
 * The online-preview link, or a tip when no preview address is known; the tip says where to view
 * the file, by whether downloads are allowed. Until the server's detail is in, which may bring an
 * address, a waiting sign stands in for the tip; when it failed, a retry.
 */
export function FdPreviewEntry({ viewModel, fileInfo }: FdControlProps): ComponentChild {
  const s = useS();
  const previewUrl = useListenable(viewModel, (vm) => vm.previewUrl);
  const disallowDownload = useListenable(viewModel, (vm) => vm.fileDisallowDownload === true);
  const detail = useListenable(viewModel, (vm) => vm.detailState);
  const text = { fontSize: `${PaxFont.fs5}px`, color: PaxColors.secondaryText };
  const known = present(previewUrl) || present(fileInfo.filePreviewUrl);
  // A link that names no file has said so above: nothing to tell about its preview.
  const body = fileInfo.isEmpty ? null : !known && detail === FdDetailState.loading ? (
    <span class="fd-preview-line" role="status" style={text}>
      <PaxBusy />
      <span class="fd-preview-wait">{s.loading}</span>
    </span>
  ) : !known && detail === FdDetailState.failed ? (
    <span class="fd-preview-line" role="alert" style={text}>
      <span>{s.file_detail_load_fail}</span>
      <PaxPressed
        class="fd-preview-link"
        normal={<span style={{ color: PaxColors.link }}>{s.retry}</span>}
        pressed={<span style={{ color: PaxColors.pressedLink }}>{s.retry}</span>}
        onTap={() => void FileDetailDataFetchService.getFileDetail(viewModel, fileInfo)}
      />
    </span>
  ) : known ? (
    <span class="fd-preview-line" style={{ fontSize: `${PaxFont.fs5}px` }}>
      <span style={{ color: PaxColors.primaryText }}>{s.file_can}</span>
      <PaxPressed
        class="fd-preview-link"
        normal={<span style={{ color: PaxColors.link }}>{s.online_preview}</span>}
        pressed={<span style={{ color: PaxColors.pressedLink }}>{s.online_preview}</span>}
        onTap={() => JumpUtils.gotoFileOnlinePreview(fileInfo)}
      />
    </span>
  ) : (
    <span style={text}>
      {disallowDownload ? s.tip_spec_file_only_open_web : s.tip_spec_file_only_open_download}
    </span>
  );
  return (
    <div class="fd-preview" style={{ minHeight: `${PaxDistance.enlarge(40)}px` }}>
      {body}
    </div>
  );
}
