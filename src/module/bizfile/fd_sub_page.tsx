import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { windowSize } from "../../engine/window_host";
import { useS } from "../../generated/l10n";
import "../../generated/page_texts";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { WordBreaks } from "../../pax_ui/src/word_breaks";
import { isPlainObject } from "../../utils/as_kind";
import { isFailedPhotoTap, photoListElement, usePhotoList } from "../../utils/cache_image";
import { ImageName } from "../../utils/pigeons_util/image_name";
import { useListenable } from "../../utils/use_listenable";
import { FdA11yText } from "./fd_page_taps";
import { PersonDetail } from "./fd_person";
import { NuvFileUtils } from "./file_utils";
import { JumpUtils } from "./jump_utils";
import { LocationReaders, READERS_DATA_KEY } from "./location_readers";
import "./fd_regions.css";

const COLUMNS = 4;
const GRID_MARGIN = 10;
/**
 * Rows drawn above and below the visible ones once the grid is measured, so a quick fling does not
 * show blank rows; the first frame draws only the rows the window can show.
 */
const OVERSCAN_ROWS = 3;
// Before the first layout (and where there is none) the phone screen stands in.
const FALLBACK_WIDTH = 375;
const FALLBACK_HEIGHT = 812;

export interface ReadPersonListShowPageProps {
  readers?: readonly PersonDetail[];
  /** A host location's arguments: the readers are read from the beginning of its list. */
  location?: Readonly<Record<string, unknown>>;
}

export { READERS_DATA_KEY, READERS_DATA_KIND, READERS_ROUTE } from "./location_readers";

/**
 * The page of the route `/file/detail/readPersons`: its readers are the list of persons a page of
 * the module pushes it with, or the JSON list of a host location's `nuv_wft_page_data`. Throws for
 * an argument that is neither.
 */
export function buildReadPersonListShowPage(args: unknown): ComponentChild {
  if (isPlainObject(args)) return <ReadPersonListShowPage location={args} />;
  return <ReadPersonListShowPage readers={ReadPersonListShowPage.parseParams(args)} />;
}

export function ReadPersonListShowPage({ readers, location }: ReadPersonListShowPageProps): ComponentChild {
  const s = useS();
  // The theme colour as the root publishes it: its strong form where more contrast is asked for.
  const primary = "var(--pax-primary)";
  return (
    <div class="fd-readers-page">
      <div class="fd-readers-page-bar" style={{ background: primary }}>
        <PaxTitleBar
          dark={false}
          title={s.read_person_list}
          titleStyle={{ color: "#FFFFFF", fontSize: `${titleFontSize()}px` }}
          backgroundColor={primary}
          backLabel={FdA11yText.back}
        />
      </div>
      {location ? <LocationReadersGrid location={location} /> : <ReadersGrid readers={readers ?? []} />}
    </div>
  );
}

/** The readers of the route argument: a copy of the list, none without an argument. */
ReadPersonListShowPage.parseParams = (args: unknown): PersonDetail[] | undefined => {
  if (args === undefined || args === null) return undefined;
  if (isPlainObject(args)) {
    if (args[READERS_DATA_KEY] === undefined) return undefined;
    const readers = new LocationReaders(args);
    readers.readAll();
    return readers.persons;
  }
  if (!Array.isArray(args)) throw new TypeError(`readers must be a list, got ${typeof args}`);
  return args.map((entry, index) => {
    if (!(entry instanceof PersonDetail)) throw new TypeError(`reader ${index} is not a person record`);
    return entry;
  });
};

/** The grid of a host location's readers, which grows as the rest of its list is read after the first frame. */
function LocationReadersGrid({ location }: { location: Readonly<Record<string, unknown>> }): ComponentChild {
  const [source] = useState(() => new LocationReaders(location));
  useEffect(() => {
    source.readRest();
    return () => source.dispose();
  }, [source]);
  useListenable(source, (readers) => readers.persons.length);
  return <ReadersGrid readers={source.persons} />;
}

interface Viewport {
  scrollTop: number;
  width: number;
  height: number;
  /** Where the grid starts in the scroller's content. */
  gridTop: number;
  /** Rows drawn beyond each edge. */
  overscan: number;
}

interface RowRange {
  first: number;
  /** Exclusive. */
  end: number;
}

const AVATAR_SIDE = 55;
const NAME_LINES = 2;
/** The name's line height, as `.fd-grid-name` sets it. */
const NAME_LINE_HEIGHT = 1.2;

/**
 * Cells are square, but never lower than the avatar and two lines of name: with large text a
 * square would let the name run into the row below.
 */
function rowHeightFor(width: number): number {
  const square = (width - 2 * GRID_MARGIN) / COLUMNS;
  const content = AVATAR_SIDE + PaxDistance.enlarge(5) + NAME_LINES * NAME_LINE_HEIGHT * PaxFont.fs6;
  return Math.max(square, Math.ceil(content) + 2);
}

/** The rows of cells that are on screen or near it; the others are not drawn at all. */
function visibleRows(viewport: Viewport, rowCount: number): RowRange {
  const rowHeight = rowHeightFor(viewport.width);
  if (rowCount === 0 || !(rowHeight > 0)) return { first: 0, end: 0 };
  const from = viewport.scrollTop - viewport.gridTop;
  const first = Math.min(rowCount, Math.max(0, Math.floor(from / rowHeight) - viewport.overscan));
  const end = Math.min(rowCount, Math.ceil((from + viewport.height) / rowHeight) + viewport.overscan);
  return { first, end: Math.max(first, end) };
}

/**
 * The first frame is drawn for the window, which the scroller never exceeds, with the grid at the
 * top: a superset of the rows on screen and none beyond, without measuring (a forced layout)
 * before that frame.
 */
function firstViewport(): Viewport {
  const window = windowSize();
  return {
    scrollTop: 0,
    width: window.width || FALLBACK_WIDTH,
    height: window.height || FALLBACK_HEIGHT,
    gridTop: 0,
    overscan: 0,
  };
}

function ReadersGrid({ readers }: { readers: readonly PersonDetail[] }): ComponentChild {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLUListElement>(null);
  const [viewport, setViewport] = useState(firstViewport);
  const rowCount = Math.ceil(readers.length / COLUMNS);
  const range = visibleRows(viewport, rowCount);
  const drawn = useRef({ viewport, range, rowCount });
  drawn.current = { viewport, range, rowCount };

  // Sizes are read once layout is done: in the observer's reports and on scroll. One observer for
  // the page's life: a list read after the first frame grows without a new one each time.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = (): Viewport => ({
      scrollTop: element.scrollTop,
      width: element.clientWidth || FALLBACK_WIDTH,
      height: element.clientHeight || FALLBACK_HEIGHT,
      gridTop: grid.current?.offsetTop ?? 0,
      overscan: OVERSCAN_ROWS,
    });
    // Redraw only when a row enters or leaves the window or the cells change size, not on every
    // scrolled pixel.
    const update = () => {
      const next = measure();
      const current = drawn.current;
      const nextRange = visibleRows(next, current.rowCount);
      if (
        next.width !== current.viewport.width ||
        next.gridTop !== current.viewport.gridTop ||
        nextRange.first !== current.range.first ||
        nextRange.end !== current.range.end
      )
        setViewport(next);
    };
    element.addEventListener("scroll", update, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    // An observer reports its first size with the frame after the first paint, so the rows
    // beyond the window are drawn then, not in the task right after that paint.
    if (resize) resize.observe(element);
    else update();
    return () => {
      element.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, []);

  const rowHeight = rowHeightFor(viewport.width);
  const photos = usePhotoList(NuvFileUtils.getImageLoadHeader());
  const photoUrls: string[] = [];
  const cells: ComponentChild[] = [];
  const last = Math.min(readers.length, range.end * COLUMNS);
  // Cells are plain elements: a screenful of them is made in the first frame, so each sets only
  // what differs from cell to cell, and taps are taken by the grid.
  for (let index = range.first * COLUMNS; index < last; index++) {
    const person = readers[index] as PersonDetail;
    const url = ImageName.resizePhotoW180Url(person.photoUrl ?? "");
    photoUrls.push(url);
    cells.push(
      // Keyed by place in the list: a cell keeps its element while the window moves over it.
      <li
        key={index}
        class="fd-grid-cell"
        aria-posinset={index + 1}
        aria-setsize={readers.length}
        style={`top:${Math.floor(index / COLUMNS) * rowHeight}px;left:${(index % COLUMNS) * 25}%`}
      >
        <button type="button" class="pax-pressable fd-grid-person">
          {photoListElement(photos.shown(url), "cache-image fd-grid-photo")}
          <span class="fd-grid-name">
            <WordBreaks text={person.userName ?? ""} />
          </span>
        </button>
      </li>,
    );
  }
  useEffect(() => photos.draw(photoUrls));

  const onTap = (event: MouseEvent) => {
    const cell = (event.target as Element).closest(".fd-grid-cell");
    const person = cell && readers[Number(cell.getAttribute("aria-posinset")) - 1];
    if (!person) return;
    // A tap on a photo that failed asks for it again instead of opening the person.
    if (isFailedPhotoTap(event)) photos.retry(ImageName.resizePhotoW180Url(person.photoUrl ?? ""));
    else JumpUtils.gotoPersonDetail(person);
  };
  return (
    <div class="fd-readers-page-scroll pax-side-safe" ref={scroller}>
      <div class="fd-readers-page-top" />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the clicks are the cells' buttons', which take Enter and Space themselves. */}
      <ul
        class="fd-grid"
        ref={grid}
        onClick={onTap}
        style={{
          height: `${rowCount * rowHeight}px`,
          "--fd-grid-row": `${rowHeight}px`,
          "--fd-grid-gap": `${PaxDistance.enlarge(10)}px`,
          "--fd-grid-name-top": `${PaxDistance.enlarge(5)}px`,
          "--fd-grid-name-size": `${PaxFont.fs6}px`,
        }}
      >
        {cells}
      </ul>
      <div class="fd-readers-page-bottom" />
    </div>
  );
}
