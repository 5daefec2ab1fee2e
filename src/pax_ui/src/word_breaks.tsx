import type { ComponentChild } from "preact";

// Every engine of the floor has it (Chromium 87, iOS 14.1).
let words: Intl.Segmenter | undefined;

/** Scripts written without spaces between words, whose words only a dictionary finds. */
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/**
 * The places between the words of `text`. Chinese has no spaces, so without them a line breaks
 * between any two characters, inside a word; the engine's dictionary knows the words. A text
 * without such a script is one part: its lines already break at its spaces, and making the
 * segmenter costs a page of names tens of milliseconds on a slow phone.
 */
export function wordParts(text: string): string[] {
  if (!UNSPACED.test(text)) return [text];
  words ??= new Intl.Segmenter(undefined, { granularity: "word" });
  return Array.from(words.segment(text), (part) => part.segment);
}

/** `text` with a line-break chance between its words, for boxes that keep words whole. */
export function WordBreaks({ text }: { text: string }): ComponentChild {
  const parts = wordParts(text);
  return parts.flatMap((part, index) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts are one text's fixed split, never reordered
    index === 0 ? [part] : [<wbr key={index} />, part],
  );
}
