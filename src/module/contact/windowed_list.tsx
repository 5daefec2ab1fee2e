import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { windowSize } from "../../engine/window_host";
import "./windowed_list.css";

/**
 * Rows drawn beyond each edge of the viewport once it is measured, so a quick fling does not show
 * blank space; the first frame draws only the rows the window can show.
 */
const OVERSCAN_ROWS = 6;
/** Rows assumed on screen until the viewport has been measured. */
const UNMEASURED_ROWS = 20;

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows to draw for a scroll position, with fixed row heights. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
): RowWindow {
  const height = viewportHeight > 0 ? viewportHeight : rowHeight * UNMEASURED_ROWS;
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + height) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

export interface WindowedListProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** Rows keep their element between scrolls; memoized rows then skip drawing. */
  renderRow: (item: T, index: number) => ComponentChild;
}

/** A scrolling list that fills the rest of its column and draws only the rows on screen. */
export function WindowedList<T>(props: WindowedListProps<T>): ComponentChild {
  const { items, rowHeight } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The first frame is drawn for the window's height, which the list never exceeds, without rows
  // off screen: measuring the list before that frame would force a layout of the whole page.
  const [sized, setSized] = useState(() => ({ height: windowSize().height, overscan: 0 }));

  useEffect(() => {
    const element = viewport.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // Observed sizes arrive once layout is done anyway, the first with the frame after the first paint.
    const observer = new ResizeObserver(() =>
      setSized({ height: element.clientHeight, overscan: OVERSCAN_ROWS }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { start, end } = visibleRows(scrollTop, sized.height, rowHeight, items.length, sized.overscan);
  const rows: ComponentChild[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      // Screen readers learn the whole list's size although only a window of it exists.
      <li
        key={index}
        class="windowed-list-row"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        style={`top:${index * rowHeight}px`}
      >
        {props.renderRow(items[index] as T, index)}
      </li>,
    );
  }
  return (
    <div
      ref={viewport}
      class="windowed-list"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ul class="windowed-list-rows" style={{ height: `${items.length * rowHeight}px` }}>
        {rows}
      </ul>
    </div>
  );
}
