import type { ComponentChild } from "preact";
import { useS } from "../../generated/l10n";
import { PaxBusyLabel } from "../../pax_ui/src/pax_busy";
import { PaxFont } from "../../pax_ui/src/pax_distance";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { usePressable } from "../../pax_ui/src/use_pressable";
import { useListenable } from "../../utils/use_listenable";
import { askDownloadChecks } from "./download_switch";
import type { FdControlProps } from "./fd_custom_view";
import { FdActionState } from "./fd_entity";
import { withPageRest } from "./fd_page_load";
import { FdTap } from "./fd_page_taps";
import "./fd_page.css";

/**
 * The main button: Download, Open or Online preview; grey and inert while a download runs. It is
 * drawn with the page's first paint, so a tap may come before the page's rest: it waits for it and
 * then acts, unless the page has ended meanwhile; when the rest cannot come, it says so.
 */
export function DownloadActionBtn({ viewModel, fileInfo }: FdControlProps): ComponentChild {
  const s = useS();
  const state = useListenable(viewModel, (vm) => vm.actionState);
  const waiting = useListenable(viewModel.taps, (taps) => taps.isWaiting(FdTap.action));
  const { pressed, handlers } = usePressable(() =>
    viewModel.taps.run(FdTap.action, async () => {
      // A Download tap asks its download checks at once, while the page's rest may still be on its
      // way: they need none of it, and the download then begins as soon as the rest is there.
      const checks =
        viewModel.actionState === FdActionState.download && !fileInfo.isEmpty
          ? askDownloadChecks(fileInfo)
          : undefined;
      await withPageRest(
        s,
        () => viewModel.taps.alive,
        (rest) => rest.runDownloadAction(viewModel, fileInfo, s, checks),
      );
    }),
  );
  if (state === FdActionState.gone) return null;
  const text =
    state === FdActionState.open
      ? s.open
      : state === FdActionState.online_preview
        ? s.online_preview
        : s.download;
  // The pressed colour wins over the disabled one.
  const rest = state === FdActionState.disable ? PaxColors.disabledGrey : PaxColors.brandBlue;
  return (
    <button
      type="button"
      aria-disabled={state === FdActionState.disable ? "true" : undefined}
      aria-busy={waiting ? "true" : undefined}
      class="pax-pressable fd-action-btn"
      style={{ backgroundColor: pressed ? PaxColors.pressedBlue : rest, fontSize: `${PaxFont.fs3}px` }}
      {...handlers}
    >
      <PaxBusyLabel text={text} busy={waiting} />
    </button>
  );
}
