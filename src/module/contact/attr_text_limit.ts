/** The attribute field's limit, in characters as the user sees them. */
export const ATTR_MAX_LENGTH = 30;

// Made on first use: building a segmenter loads the platform's break rules, a cost start-up need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (): Intl.Segmenter => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter;
};

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes().segment(text)) count += 1;
  return count;
}

function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes().segment(text)) {
    if (count === max) break;
    end += segment.length;
    count += 1;
  }
  return text.slice(0, end);
}

/**
 * The text after an edit from `previous` to `next`: a full field refuses the edit, and an edit
 * that overflows a field with room (a paste, a finished composition) keeps its first characters.
 */
export function limitAttrText(previous: string, next: string, max: number = ATTR_MAX_LENGTH): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) >= max) return previous;
  return firstGraphemes(next, max);
}
