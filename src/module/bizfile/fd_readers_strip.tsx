/*
 * Draws a strip of the people who read a file: a header button with the total above a row of
 * cells, one per person held. The outer component follows `readPersonList` on the view model and
 * draws nothing without a positive count. It passes each person, with one shared set of image
 * headers, to the cell component, whose tap either retries a failed photo or opens that person.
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
import type { PersonDetail } from "./fd_person";
import { NuvFileUtils } from "./file_utils";
import { JumpUtils } from "./jump_utils";
import "./fd_regions.css";
import "../../generated/page_texts";

/** The recent readers at the bottom of the page: a header with the full count and a sideways row. */
export function FdReadersStrip({ viewModel, fileInfo }: FdControlProps): ComponentChild {
  const s = useS();
  const list = useListenable(viewModel, (vm) => vm.readPersonList);
  const feedback = usePressFeedback();
  // The hooks above run before this return, so their order stays the same with or without a list.
  // The negated test also turns away a `readCount` that is undefined or NaN, which `<= 0` would
  // let through. The count decides, not the length of `persons`: a count of 3 with no persons
  // still draws the header over an empty row.
  if (!list || !(list.readCount > 0)) return null;
  const headers = NuvFileUtils.getImageLoadHeader();
  const caption = { fontSize: `${PaxFont.fs7}px` };
  const count = FuncStr.formatS(s.read_persons_num, [list.readCount]);
  // Read as one sentence: the two captions alone run together ("Recent readNumber of…").
  const summary = `${s.recent_read}, ${count}`;
  return (
    <section
      class="fd-readers"
      aria-label={summary}
      style={{ "--fd-reader-width": `${PaxDistance.enlarge(60)}px` }}
    >
      <button
        type="button"
        class="pax-pressable fd-readers-header"
        // At least its drawn height; large text may need a second line.
        style={{ minHeight: `${PaxDistance.enlarge(28)}px` }}
        {...feedback}
        onClick={() => JumpUtils.gotoPersonDetailReadPersons(fileInfo)}
      >
        <span class="fd-readers-title" style={caption}>
          {s.recent_read}
        </span>
        <span class="pax-spoken-only">, </span>
        <span class="fd-readers-count" style={caption}>
          <span class="fd-readers-count-text">{count}</span>
          <NativeImage
            name={ImageName.commonArrow}
            width={PaxDistance.enlarge(5)}
            height={PaxDistance.enlarge(10)}
          />
        </span>
      </button>
      <ul class="fd-readers-row">
        {list.persons.map((person, index) => (
          // Readers may repeat and carry no unique id; their place in the list is their key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <FdReaderCell key={index} person={person} headers={headers} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Stays a component of its own since it calls a hook: called inside the parent's `map`, the number
 * of hooks would change with the length of the list.
 */
function FdReaderCell(props: { person: PersonDetail; headers: Record<string, string> }): ComponentChild {
  const { person } = props;
  // A person without a name still gets a cell, with an empty caption.
  const name = person.userName ?? "";
  const feedback = usePressFeedback();
  return (
    <li>
      <button
        type="button"
        class="pax-pressable fd-reader"
        {...feedback}
        onClick={(event) => retryFailedPhoto(event) || JumpUtils.gotoPersonDetail(person)}
      >
        {cachePersonImage(
          ImageName.resizePhotoW180Url(person.photoUrl ?? ""),
          props.headers,
          20,
          40,
          40,
          false,
        )}
        <span
          class="fd-reader-name pax-one-line"
          style={{ fontSize: `${PaxFont.fs7}px`, color: PaxColors.primaryText }}
        >
          {name}
        </span>
      </button>
    </li>
  );
}
