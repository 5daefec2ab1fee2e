/** The attribute field's limit, in characters as the user sees them. */
export const ATTR_MAX_LENGTH = 30;

// Made on first use: building a segmenter loads the platform's break rules, a cost start-up need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (): Intl.Segmenter => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter;
};

/** Code units first taken per wanted character; most characters take one or two. */
const UNITS_PER_CHARACTER = 4;

/**
 * Where each of the first `count` characters of `text` ends, fewer when the text has fewer. Only a
 * beginning of the text is segmented, as long as it needs to be. The rules place a break by what
 * precedes it and the one character after it, so in a beginning only the break before its last
 * character (which may be cut, even in half a surrogate pair) can be wrong: with two characters
 * more than wanted, the wanted ones are whole.
 */
function firstEnds(text: string, count: number): number[] {
  let units = (count + 2) * UNITS_PER_CHARACTER;
  for (;;) {
    const whole = units >= text.length;
    const ends: number[] = [];
    for (const { index, segment } of graphemes().segment(whole ? text : text.slice(0, units))) {
      ends.push(index + segment.length);
      if (ends.length === count + 2) break;
    }
    if (whole || ends.length === count + 2) return ends.slice(0, count);
    units *= 2;
  }
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes().segment(text)) count += 1;
  return count;
}

/** The characters of `text` as the user sees them, counted up to `max` + 1 at most. */
function countUpTo(text: string, max: number): number {
  // No character is shorter than one code unit.
  return text.length <= max ? graphemeCount(text) : firstEnds(text, max + 1).length;
}

/**
 * The text after an edit from `previous` to `next`: a full field refuses the edit, and an edit
 * that overflows a field with room (a paste, a finished composition) keeps its first characters.
 * Only as many characters are counted as the limit needs, so a very long text costs no more.
 */
export function limitAttrText(previous: string, next: string, max: number = ATTR_MAX_LENGTH): string {
  if (countUpTo(next, max) <= max) return next;
  if (countUpTo(previous, max) >= max) return previous;
  const ends = firstEnds(next, max);
  return next.slice(0, ends[ends.length - 1] ?? 0);
}
