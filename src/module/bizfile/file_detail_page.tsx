import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { DataCenter } from "../../base/data_center";
import { EngineBinding } from "../../engine/binding";
import { useRuntime } from "../../foundation/runtime";
import { useS } from "../../generated/l10n";
import { PaxBusy } from "../../pax_ui/src/pax_busy";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxRegion } from "../../pax_ui/src/pax_failure";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { NuvRouteDelegate, useBackInterceptor, useHostSwipeBackHold } from "../../route/router_delegate";
import { useNuvContext } from "../../utils/context_utils";
import { isNuvBaseEvent, type NuvBaseEvent } from "../../utils/nuv_event_bus";
import { NuvLog } from "../../utils/pigeons_util/log";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import { useListenable } from "../../utils/use_listenable";
import { DialogUtils } from "./dialog_utils";
import { FdContributorRow } from "./fd_contributor_row";
import { CastBtn, DownloadActionBtn, OnlinePreviewOrDownloadProgressAreaView } from "./fd_custom_view";
import { FileDetailDataFetchService } from "./fd_data_service";
import { fdMoreStateIndex, NuvFileInfo } from "./fd_entity";
import { FdA11yText, FdTap, moreEventIndex, runMoreAction } from "./fd_page_actions";
import { FdReadersStrip } from "./fd_readers_strip";
import { FileDetailViewModel } from "./fd_view_model";
import { FdNetworkUtils, FileOpService } from "./file_operation";
import { NuvFileUtils } from "./file_utils";
import { MORE_FUNC_EVENT } from "./host_links";
import "./fd_page.css";

/** The route argument that holds the file record's JSON. */
export const PAGE_DATA_KEY = "nuv_wft_page_data";
const BAR_COLOR = "#FAFCFD";

export interface FileDetailPageProps {
  fileInfo: NuvFileInfo;
}

/** The page of the route `/file/detail`; bad page data opens it on the empty file record. */
export function buildFileDetailPage(args: unknown): ComponentChild {
  return <FileDetailPage fileInfo={FileDetailPage.parseParams(args)} />;
}

/** One shared file: what it is, who shared and read it, and everything that can be done with it. */
export function FileDetailPage({ fileInfo }: FileDetailPageProps): ComponentChild {
  const context = useNuvContext();
  const runtime = useRuntime();
  const s = useS();
  const [viewModel] = useState(() => new FileDetailViewModel());
  // Set while the download-cancel confirmation is open; every back is ignored meanwhile.
  const cancelDialogOpen = useRef(false);
  // Closes the open confirmation without an answer.
  const dropCancelDialog = useRef<(() => void) | null>(null);
  // Aborted when the page closes: the more sheet goes with it.
  const [closing] = useState(() => new AbortController());
  const moreWaiting = useListenable(
    viewModel.taps,
    (taps) => taps.isWaiting(FdTap.more) || taps.anyWaiting(FdTap.moreAction),
  );

  useEffect(() => {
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
    const subscription = DataCenter.of(runtime).eventBus.listen<NuvBaseEvent>((event) => {
      if (event.name !== MORE_FUNC_EVENT) return;
      const index = moreEventIndex(event.data);
      if (index !== undefined) runMoreAction(index, viewModel, fileInfo);
    }, isNuvBaseEvent);
    return () => {
      observing.dispose();
      dropCancelDialog.current?.();
      closing.abort();
      cancelDialogOpen.current = false;
      viewModel.onRelease();
      subscription.dispose();
      viewModel.dispose();
    };
  }, [viewModel, fileInfo, runtime, closing]);

  // The dialog asks about one transfer: it goes, unanswered, as soon as that transfer has ended.
  const confirmCancel = (taskId: string) => {
    cancelDialogOpen.current = true;
    const asked = new AbortController();
    const watching = viewModel.addListener(() => {
      if ((viewModel.downloadTaskId ?? "") !== taskId) asked.abort();
    });
    dropCancelDialog.current = () => asked.abort();
    void DialogUtils.showPlatformCommonDialog(
      context,
      s.tip,
      s.download_cancel_tip,
      s.cancel,
      s.confirm,
      () => {},
      () => FdNetworkUtils.cancelDownloadTask(viewModel),
      asked.signal,
    ).then(() => {
      watching.dispose();
      dropCancelDialog.current = null;
      cancelDialogOpen.current = false;
    });
  };

  const titleBarBack = () => {
    if (cancelDialogOpen.current) return;
    const taskId = viewModel.downloadTaskId ?? "";
    if (taskId === "") {
      cancelDialogOpen.current = false;
      NuvRouteDelegate.of(context).pop();
      return;
    }
    confirmCancel(taskId);
  };

  // A running download must be confirmed before the page goes, also on the module's only page.
  useHostSwipeBackHold(viewModel, (vm) => (vm.downloadTaskId ?? "") !== "");

  // The system back action and the swipe-back gesture: true keeps the page.
  useBackInterceptor(() => {
    if (cancelDialogOpen.current) return true;
    const taskId = viewModel.downloadTaskId ?? "";
    if (taskId === "") {
      cancelDialogOpen.current = false;
      return false;
    }
    confirmCancel(taskId);
    return true;
  });

  const showMore = async () => {
    const states = await NuvFileUtils.fetchMoreFunctionList(fileInfo);
    if (!viewModel.taps.alive) return;
    void DialogUtils.showWftMw1BottomDialog(
      context,
      NuvFileUtils.generateMoreFuncActions(states),
      (item) => runMoreAction(fdMoreStateIndex(item.state), viewModel, fileInfo),
      s.cancel,
      closing.signal,
    );
  };

  const more = NuvFileUtils.isHideMoreMenu(fileInfo) ? undefined : (
    <button
      type="button"
      class="pax-pressable fd-more"
      aria-busy={moreWaiting ? "true" : undefined}
      // Grows in the title's steps, so it never outgrows the title beside it.
      style={{ fontSize: `${titleFontSize(PaxFont.fs4)}px` }}
      onClick={() => viewModel.taps.run(FdTap.more, showMore)}
    >
      {s.more}
      {moreWaiting && <PaxBusy />}
    </button>
  );

  return (
    <div class="fd-page">
      <div class="fd-bar">
        <PaxTitleBar
          dark
          title={s.file_detail}
          backgroundColor={BAR_COLOR}
          actions={more}
          backAction={titleBarBack}
          backLabel={FdA11yText.back}
        />
      </div>
      {/* The contributor row takes its room above the column rather than lying over it, so the
          column scrolls clear of it when the screen is low; the icon keeps its place either way. */}
      <main class="fd-body" style={{ "--fd-contributor-height": `${PaxDistance.enlarge(60)}px` }}>
        <PaxRegion>
          <FdContributorRow viewModel={viewModel} fileInfo={fileInfo} />
        </PaxRegion>
        <div class="fd-core">
          <span class="fd-icon">
            <NativeImage name={NuvFileUtils.getFileIcon(fileInfo)} width={70} height={70} />
          </span>
          <div class="fd-name" style={{ fontSize: `${PaxFont.fs3}px`, color: PaxColors.primaryText }}>
            {fileInfo.fileName ?? ""}
          </div>
          <div class="fd-size" style={{ fontSize: `${PaxFont.fs7}px`, color: PaxColors.secondaryText }}>
            {NuvFileUtils.getFileSizeStr(fileInfo.fileSize)}
          </div>
          {/* Each region fails alone: the title bar, its back and the other regions keep working. */}
          <PaxRegion>
            <OnlinePreviewOrDownloadProgressAreaView viewModel={viewModel} fileInfo={fileInfo} />
          </PaxRegion>
          <PaxRegion>
            <DownloadActionBtn viewModel={viewModel} fileInfo={fileInfo} />
          </PaxRegion>
          <PaxRegion>
            <CastBtn viewModel={viewModel} />
          </PaxRegion>
        </div>
        <PaxRegion>
          <FdReadersStrip viewModel={viewModel} fileInfo={fileInfo} />
        </PaxRegion>
      </main>
    </div>
  );
}

/** The file record of the page data; anything missing or unreadable gives the empty record. */
FileDetailPage.parseParams = (args: unknown): NuvFileInfo => {
  const text = pageDataText(args);
  NuvLog.d(`fd parse params original:${text ?? "null"}`);
  if (text !== undefined && text !== "") {
    NuvLog.d(`fd parse params result:${text}`);
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`page data is not a JSON object: ${text}`);
      }
      return NuvFileInfo.fromJson(decoded as Record<string, unknown>);
    } catch (error) {
      NuvLog.d(`init fd page params occur:${String(error)}`);
    }
  }
  return NuvFileInfo.empty();
};

function pageDataText(args: unknown): string | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const value =
    args instanceof Map ? args.get(PAGE_DATA_KEY) : (args as Record<string, unknown>)[PAGE_DATA_KEY];
  return typeof value === "string" ? value : undefined;
}
