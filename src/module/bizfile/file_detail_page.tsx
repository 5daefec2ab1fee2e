import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { DataCenter } from "../../base/data_center";
import { afterFirstPaint } from "../../engine/document_host";
import { type Disposable, toDisposable } from "../../foundation/disposable";
import { useRuntime } from "../../foundation/runtime";
import { S, useS } from "../../generated/l10n";
import { PaxBusy } from "../../pax_ui/src/pax_busy";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxRegion } from "../../pax_ui/src/pax_failure";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { usePressFeedback } from "../../pax_ui/src/use_press_feedback";
import { CodeState } from "../../route/code_once";
import {
  NuvRouteDelegate,
  useBackInterceptor,
  useHostSwipeBackHold,
  usePageEnd,
} from "../../route/router_delegate";
import { useNuvContext } from "../../utils/context_utils";
import { isNuvBaseEvent, type NuvBaseEvent } from "../../utils/nuv_event_bus";
import { LogLevel, NuvLog } from "../../utils/pigeons_util/log";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import { FieldOutcome, jsonTextCame, parsedJson, reportingAs } from "../../utils/pigeons_util/record_fields";
import { useListenable } from "../../utils/use_listenable";
import { DownloadActionBtn } from "./fd_action_button";
import { isJsonObject, NuvFileInfo } from "./fd_entity";
import { FdFileName } from "./fd_file_name";
import { type FdPageRest, loadedPageRest, loadPageRest, pageRestState, withPageRest } from "./fd_page_load";
import { FdA11yText, FdTap, MORE_FUNC_EVENT, moreEventIndex } from "./fd_page_taps";
import { FileDetailViewModel } from "./fd_view_model";
import { getFileIcon, getFileSizeStr, isHideMoreMenu } from "./file_presentation";
import "./fd_page.css";

/** The route argument that holds the file record's JSON. */
export const PAGE_DATA_KEY = "nuv_wft_page_data";
export const FILE_DETAIL_ROUTE = "/file/detail";
const BAR_COLOR = "var(--pax-bar)";

export interface FileDetailPageProps {
  fileInfo: NuvFileInfo;
}

/** The page of the route `/file/detail`; bad page data opens it on the empty file record. */
export function buildFileDetailPage(args: unknown): ComponentChild {
  return <FileDetailPage fileInfo={FileDetailPage.parseParams(args)} />;
}

/**
 * One shared file: what it is, who shared and read it, and everything that can be done with it.
 * The first paint shows the title bar, icon, name, size and the main button from the file record;
 * the other regions and what the page asks the host come with the page's rest, fetched right after
 * that paint. A tap that needs the rest before it is there waits for it and then acts.
 */
export function FileDetailPage({ fileInfo }: FileDetailPageProps): ComponentChild {
  const context = useNuvContext();
  const runtime = useRuntime();
  const s = useS();
  const [viewModel] = useState(() => new FileDetailViewModel());
  // The page draws and asks nothing beyond its first paint before that paint is on screen. The
  // rest may come through the page's own fetch or through a tap's that tried again.
  const [painted, setPainted] = useState(false);
  const restState = useListenable(pageRestState, (state) => state.value);
  const rest = painted && restState === CodeState.loaded ? loadedPageRest() : null;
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
  const moreFeedback = usePressFeedback();

  usePageEnd(() => viewModel.taps.end());
  useEffect(() => {
    const fetching = afterFirstPaint(() => {
      setPainted(true);
      // A tap that needs the rest asks for it again; until then the page stays at its first paint.
      loadPageRest().catch((error: unknown) =>
        NuvLog.log(`file page code not fetched: ${String(error)}`, LogLevel.xlog),
      );
    });
    const subscription = DataCenter.of(runtime).eventBus.listen<NuvBaseEvent>((event) => {
      if (event.name !== MORE_FUNC_EVENT) return;
      const index = moreEventIndex(event.data);
      if (index === undefined) return;
      void withPageRest(
        S.current,
        () => !closing.signal.aborted,
        (loaded) => loaded.runMoreAction(index, viewModel, fileInfo),
      );
    }, isNuvBaseEvent);
    return () => {
      fetching.dispose();
      dropCancelDialog.current?.();
      closing.abort();
      cancelDialogOpen.current = false;
      viewModel.onRelease();
      subscription.dispose();
      viewModel.dispose();
    };
  }, [viewModel, fileInfo, runtime, closing]);

  // The page's questions, once the rest is drawn. A Download tap made before the
  // rest was there goes first: its download begins before the page asks what else to show, so that
  // its answers need not wait behind those and their redraws. The page's questions follow at once
  // when no such tap waits.
  useEffect(() => {
    if (rest === null || closing.signal.aborted) return;
    const started = afterDownloadTapBegins(viewModel, () =>
      rest.startFileDetailPage(runtime, viewModel, fileInfo),
    );
    return () => started.dispose();
  }, [rest, viewModel, fileInfo, runtime, closing]);

  // The dialog asks about one transfer: it goes, unanswered, as soon as that transfer has ended.
  // Only the page's rest starts transfers, so it is there whenever one runs.
  const confirmCancel = (loaded: FdPageRest, taskId: string) => {
    cancelDialogOpen.current = true;
    const asked = new AbortController();
    const watching = viewModel.addListener(() => {
      if ((viewModel.downloadTaskId ?? "") !== taskId) asked.abort();
    });
    dropCancelDialog.current = () => asked.abort();
    void loaded.askToCancelDownload(context, s, viewModel, asked.signal).then(() => {
      watching.dispose();
      dropCancelDialog.current = null;
      cancelDialogOpen.current = false;
    });
  };

  /**
   * Whether a back is held by a running download (which is then asked about) or an open question.
   * Read from the rest's code itself, not from the last draw: a transfer runs only once the rest
   * is there, whichever fetch brought it.
   */
  const backHeld = (): boolean => {
    if (cancelDialogOpen.current) return true;
    const taskId = viewModel.downloadTaskId ?? "";
    const loaded = loadedPageRest();
    if (taskId === "" || loaded === null) {
      cancelDialogOpen.current = false;
      return false;
    }
    confirmCancel(loaded, taskId);
    return true;
  };

  const titleBarBack = () => {
    if (!backHeld()) NuvRouteDelegate.of(context).pop();
  };

  // A running download must be confirmed before the page goes, also on the module's only page.
  useHostSwipeBackHold(viewModel, (vm) => (vm.downloadTaskId ?? "") !== "");

  // The system back action and the swipe-back gesture: true keeps the page.
  useBackInterceptor(backHeld);

  const showMore = () =>
    withPageRest(
      s,
      () => viewModel.taps.alive,
      (loaded) => loaded.showMoreSheet(context, s, viewModel, fileInfo, closing.signal),
    );

  const more = isHideMoreMenu(fileInfo) ? undefined : (
    <button
      type="button"
      class="pax-pressable fd-more"
      aria-busy={moreWaiting ? "true" : undefined}
      // Grows in the title's steps, so it never outgrows the title beside it.
      style={{ fontSize: `${titleFontSize(PaxFont.fs4)}px` }}
      {...moreFeedback}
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
      {/* One scroller for the whole body: on a low screen (a phone on its side, large text) the
          contributor row, the column and the readers strip scroll together, so none of them covers
          another. The contributor row's room is held from the first paint, so that the column does
          not move when the row comes. Busy while the page's rest is on its way. */}
      <main
        class="fd-body"
        aria-busy={rest === null && restState !== CodeState.failed ? "true" : undefined}
        style={{ "--fd-contributor-height": `${PaxDistance.enlarge(60)}px` }}
      >
        <div class="fd-contributor-slot">
          {rest && (
            <PaxRegion>
              <rest.FdContributorRow viewModel={viewModel} fileInfo={fileInfo} />
            </PaxRegion>
          )}
        </div>
        <div class="fd-core">
          <span class="fd-icon">
            <NativeImage name={getFileIcon(fileInfo)} width={70} height={70} />
          </span>
          {fileInfo.isEmpty ? (
            // Page data that names no file: said so, rather than a nameless file of 0 B.
            <div
              class="fd-name"
              role="alert"
              style={{ fontSize: `${PaxFont.fs3}px`, color: PaxColors.secondaryText }}
            >
              {s.file_link_invalid}
            </div>
          ) : (
            <>
              <FdFileName name={fileInfo.fileName ?? ""} />
              <div class="fd-size" style={{ fontSize: `${PaxFont.fs7}px`, color: PaxColors.secondaryText }}>
                {getFileSizeStr(fileInfo.fileSize)}
              </div>
            </>
          )}
          {/* Each region fails alone: the title bar, its back and the other regions keep working. */}
          <PaxRegion>
            {rest ? (
              <rest.OnlinePreviewOrDownloadProgressAreaView viewModel={viewModel} fileInfo={fileInfo} />
            ) : (
              // The area's place, so that the button below it keeps its own when the area comes.
              <div class="fd-preview" style={{ minHeight: `${PaxDistance.enlarge(40)}px` }} />
            )}
          </PaxRegion>
          <PaxRegion>
            <DownloadActionBtn viewModel={viewModel} fileInfo={fileInfo} />
          </PaxRegion>
          {rest && (
            <PaxRegion>
              <rest.CastBtn viewModel={viewModel} />
            </PaxRegion>
          )}
        </div>
        {rest && (
          <PaxRegion>
            <rest.FdReadersStrip viewModel={viewModel} fileInfo={fileInfo} />
          </PaxRegion>
        )}
      </main>
    </div>
  );
}

/** Runs `start` once no tap on the main button waits to begin; its disposal also ends what `start` began. */
function afterDownloadTapBegins(viewModel: FileDetailViewModel, start: () => Disposable): Disposable {
  let started: Disposable | undefined;
  const begun = () => !viewModel.taps.isWaiting(FdTap.action);
  if (begun()) return start();
  const watching = viewModel.taps.addListener(() => {
    if (started || !begun()) return;
    watching.dispose();
    started = start();
  });
  return toDisposable(() => {
    watching.dispose();
    started?.dispose();
  });
}

/**
 * The file record of the page data; page data that is missing or no JSON object gives the empty
 * record, and a field of the wrong kind costs that field. The host's log names each.
 */
FileDetailPage.parseParams = (args: unknown): NuvFileInfo =>
  reportingAs(FILE_DETAIL_ROUTE, (report) => {
    const value = pageDataValue(args);
    NuvLog.d(() => `fd parse params original:${typeof value === "string" ? value : "null"}`);
    if (value === undefined || value === null || value === "") return NuvFileInfo.empty();
    const decoded: unknown = typeof value === "string" ? parsedJson(value) : undefined;
    if (!isJsonObject(decoded)) {
      report.noteKind(PAGE_DATA_KEY, PAGE_DATA_KIND, jsonTextCame(value), FieldOutcome.dropped);
      return NuvFileInfo.empty();
    }
    return NuvFileInfo.fromJson(decoded, report, `${PAGE_DATA_KEY}.`);
  });

/** What the page data must be. */
const PAGE_DATA_KIND = "JSON text of an object";

function pageDataValue(args: unknown): unknown {
  if (typeof args !== "object" || args === null) return undefined;
  return args instanceof Map ? args.get(PAGE_DATA_KEY) : (args as Record<string, unknown>)[PAGE_DATA_KEY];
}
