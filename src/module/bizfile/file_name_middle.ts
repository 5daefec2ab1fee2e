// Every engine of the floor has it (Chromium 87, iOS 14.1).
let graphemes: Intl.Segmenter | undefined;

/** The characters of `text` as a person counts them: a flag or an accented letter is one. */
export function characters(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** An extension longer than this is no extension but part of the name ("notes.from the meeting"). */
const LONGEST_EXTENSION = 10;

/**
 * `name` with its middle left out, so that `keep` of its characters remain around an ellipsis, as
 * file managers shorten names: the extension (the part users look at to tell one file from another)
 * stays whole, with the end of the name before it, and the start of the name takes the rest.
 */
export function middleShortened(name: string, keep: number): string {
  const chars = characters(name);
  if (keep >= chars.length) return name;
  const dot = chars.lastIndexOf(".");
  const extension = dot > 0 && chars.length - dot <= LONGEST_EXTENSION + 1 ? chars.length - dot : 0;
  // A third of what remains, and at least the extension, comes from the end.
  const tail = Math.min(
    chars.length - 1,
    Math.max(extension, extension + Math.floor((keep - extension) / 3)),
  );
  const head = Math.max(0, keep - tail);
  // The ellipsis stands for what is left out, spaces around the cut included.
  return `${chars.slice(0, head).join("").trimEnd()}…${chars
    .slice(chars.length - tail)
    .join("")
    .trimStart()}`;
}

/** How many characters `name` has, the most `middleShortened` can keep. */
export function characterCount(name: string): number {
  return characters(name).length;
}
