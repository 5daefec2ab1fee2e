/*
 * Draws a pressable strip with the contributor's photo, name and upload count, closed off by a
 * divider. The contributor is read from the view model through a listener, so the strip appears,
 * changes or disappears with that value. A click goes to the failed-photo retry first, and the
 * contributor's files open only when that call returns a falsy value. A missing name is drawn as
 * empty text, and a missing upload count reads as 1.
 */
import type { ComponentChild } from "preact";
import { useS } from "../../generated/l10n";
import { PaxDistance, PaxFont } from "../../pax_ui/src/pax_distance";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { usePressFeedback } from "../../pax_ui/src/use_press_feedback";
import { cachePersonImage, retryFailedPhoto } from "../../utils/cache_image";
import { FuncStr } from "../../utils/func_str";
import { ImageName } from "../../utils/pigeons_util/image_name";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import { useListenable } from "../../utils/use_listenable";
import type { FdControlProps } from "./fd_custom_view";
import { openContributorFiles } from "./fd_page_actions";
import { NuvFileUtils } from "./file_utils";
import "./fd_regions.css";
import "../../generated/page_texts";

/** Who shared the file, over the top of the page; a tap opens their files in this group. */
export function FdContributorRow({ viewModel, fileInfo }: FdControlProps): ComponentChild {
  const s = useS();
  const contributor = useListenable(viewModel, (vm) => vm.fileContributor);
  const feedback = usePressFeedback();
  // This return must stay below the hooks: they then run in the same order whether or not a
  // contributor is known, which a component needs when the value arrives after its first render.
  if (!contributor) return null;
  const person = contributor.person;
  // Computed once and passed twice to the photo call, so the two arguments stay equal.
  const avatar = PaxDistance.enlarge(38);
  return (
    <div class="fd-contributor pax-side-safe">
      <button
        type="button"
        class="pax-pressable fd-contributor-row"
        style={{ height: `${PaxDistance.enlarge(60)}px` }}
        {...feedback}
        onClick={(event) => retryFailedPhoto(event) || openContributorFiles(viewModel, fileInfo)}
      >
        {cachePersonImage(
          ImageName.resizePhotoW180Url(person.photoUrl ?? ""),
          NuvFileUtils.getImageLoadHeader(),
          PaxDistance.enlarge(19),
          avatar,
          avatar,
          true,
        )}
        <span class="fd-contributor-text">
          <span class="pax-one-line" style={{ fontSize: `${PaxFont.fs4}px`, color: PaxColors.primaryText }}>
            {person.userName ?? ""}
          </span>
          <span
            class="fd-contributor-count"
            style={{ fontSize: `${PaxFont.fs7}px`, color: PaxColors.secondaryText }}
          >
            {FuncStr.formatS(s.tip_contribute_file_num_desc, [contributor.uploadCount ?? 1])}
          </span>
        </span>
        <NativeImage
          name={ImageName.commonArrow}
          width={PaxDistance.enlarge(7)}
          height={PaxDistance.enlarge(13)}
        />
      </button>
      <div class="fd-divider" />
    </div>
  );
}
