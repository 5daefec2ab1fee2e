import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { PaxFont } from "../../pax_ui/src/pax_distance";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { characterCount, middleShortened } from "./file_name_middle";
import "./fd_page.css";

const LINES = 2;
const LINE_HEIGHT = 1.1;

/**
 * The file's name in at most two lines. A longer one is shortened in its middle, keeping the
 * extension, and is spoken whole. The cut is found by trying lengths in a hidden copy of the box,
 * before the frame is drawn and again when the box changes its size (another width, a font that
 * came later).
 */
export function FdFileName({ name }: { name: string }): ComponentChild {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(name);
  const fontSize = PaxFont.fs3;

  useLayoutEffect(() => {
    const trial = measure.current;
    const outer = box.current;
    if (!trial || !outer) return;
    let limit = 0;
    const fits = (text: string) => {
      trial.textContent = text;
      return trial.getBoundingClientRect().height <= limit;
    };
    const shortenToFit = () => {
      // Read at each fit: a slow host's start-up answer changes the font size later.
      limit = LINES * LINE_HEIGHT * PaxFont.fs3 + 1;
      let best = name;
      if (!fits(name)) {
        // The most characters that still fit, found by halving.
        let [low, high] = [0, characterCount(name) - 1];
        while (low < high) {
          const middle = Math.ceil((low + high) / 2);
          if (fits(middleShortened(name, middle))) low = middle;
          else high = middle - 1;
        }
        best = middleShortened(name, low);
      }
      trial.textContent = "";
      setShown(best);
    };
    shortenToFit();
    if (typeof ResizeObserver !== "function") return;
    let width = outer.getBoundingClientRect().width;
    let height = trial.getBoundingClientRect().height;
    const observer = new ResizeObserver(() => {
      const [nowWidth, nowHeight] = [
        outer.getBoundingClientRect().width,
        trial.getBoundingClientRect().height,
      ];
      if (nowWidth === width && nowHeight === height) return;
      [width, height] = [nowWidth, nowHeight];
      shortenToFit();
    });
    observer.observe(outer);
    observer.observe(trial);
    return () => observer.disconnect();
  }, [name]);

  return (
    <div
      ref={box}
      class="fd-name"
      style={{ fontSize: `${fontSize}px`, lineHeight: LINE_HEIGHT, color: PaxColors.primaryText }}
    >
      <span class="fd-name-text">
        {shown === name ? (
          name
        ) : (
          <>
            <span class="pax-spoken-only">{name}</span>
            <span aria-hidden="true">{shown}</span>
          </>
        )}
      </span>
      <div ref={measure} class="fd-name-measure" aria-hidden="true" />
    </div>
  );
}
