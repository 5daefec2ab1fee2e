/*
 * Draws a grid of tappable entries above a cancel row and turns a tap into a callback, a close of
 * the surrounding overlay, or both. Entry taps pass through a single answer function kept for the
 * panel's lifetime, while cancel calls the overlay's close directly. Separately, a layout effect
 * measures the grid and flags it when the entries overflow.
 */
import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { answerOnce, useOverlayClose } from "./overlay";
import { PaxDistance, PaxFont } from "./pax_distance";
import { PaxPressedContainer } from "./pax_pressed";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_overlay.css";
import { WordBreaks } from "./word_breaks";

/** An entry of the bottom choose sheet. */
export interface CommActionItem {
  readonly icon: ComponentChild;
  readonly content: string;
}

/**
 * Being generic in T, the panel hands onItem the very object from items, with whatever extra
 * fields the caller's type has.
 */
export interface PaxMW1BottomChooseDialogProps<T extends CommActionItem> {
  cancelText: string;
  items: readonly T[];
  onItem: (item: T) => void;
}

/**
 * The action sheet's panel: a grid of entries over a cancel row. A choice reports the entry and
 * then closes the overlay that shows the panel; cancel only closes it.
 */
export function PaxMW1BottomChooseDialog<T extends CommActionItem>(
  props: PaxMW1BottomChooseDialogProps<T>,
): ComponentChild {
  // May be undefined, hence the optional calls; cancel then does nothing.
  const close = useOverlayClose();
  // Created once in the state initialiser, so all entries share one wrapper that survives redraws.
  // A wrapper made on each render would start afresh and could let a second tap answer again.
  const [answer] = useState(() => answerOnce(() => close?.()));
  const choose = (item: T) => answer(() => props.onItem(item));
  const grid = useRef<HTMLDivElement>(null);
  useScrollsMark(grid);
  return (
    <div class="pax-sheet-panel">
      <div ref={grid} class="pax-sheet-grid">
        {props.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are plain values in a fixed display order
          <SheetCell key={index} item={item} onTap={() => choose(item)} />
        ))}
      </div>
      <div class="pax-sheet-footer">
        <div style={{ height: `${PaxDistance.enlarge(8)}px`, backgroundColor: PaxColors.spacerGrey }} />
        <PaxPressedContainer
          onTap={() => close?.()}
          normalColor={PaxColors.surface}
          pressedColor={PaxColors.pressedRowGrey}
        >
          <div style={{ paddingBottom: "var(--nuv-inset-bottom, 0px)" }}>
            <div
              class="pax-center-row pax-sheet-cancel"
              style={{ fontSize: `${PaxFont.fs3}px`, color: PaxColors.primaryText }}
            >
              {props.cancelText}
            </div>
          </div>
        </PaxPressedContainer>
      </div>
    </div>
  );
}

/** Marks the element with `data-scrolls` while it holds more than it shows. */
function useScrollsMark(ref: { current: HTMLElement | null }): void {
  // Runs after the DOM is updated but before paint, so the first frame already carries the mark.
  // The ref object is stable, so this happens once per mount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Both heights are rounded to whole pixels, so a difference of one is not taken as overflow:
    // 301 against 300 stays unmarked, 302 is marked.
    const mark = () =>
      element.toggleAttribute("data-scrolls", element.scrollHeight > element.clientHeight + 1);
    mark();
    // Where the platform has no ResizeObserver, the first measurement stands.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(mark);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}

/**
 * The whole cell is one button, so icon and label share the tap and the pressed colour.
 */
function SheetCell({ item, onTap }: { item: CommActionItem; onTap: () => void }): ComponentChild {
  return (
    <PaxPressedContainer
      onTap={onTap}
      normalColor={PaxColors.surface}
      pressedColor={PaxColors.pressedRowGrey}
    >
      <div class="pax-sheet-cell" style={{ paddingRight: `${PaxDistance.enlarge(10)}px` }}>
        <div class="pax-sheet-icon">{item.icon}</div>
        <div
          class="pax-sheet-label"
          style={{
            minHeight: `${PaxDistance.enlarge(36)}px`,
            fontSize: `${PaxFont.fs7}px`,
            color: PaxColors.secondaryText,
          }}
        >
          <WordBreaks text={item.content} />
        </div>
      </div>
    </PaxPressedContainer>
  );
}
