import type { ComponentChild } from "preact";

let words: Intl.Segmenter | null | undefined;
const wordSegmenter = (): Intl.Segmenter | null => {
  words ??=
    typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "word" }) : null;
  return words;
};

/**
 * The places between the words of `text`. Chinese has no spaces, so without them a line breaks
 * between any two characters, inside a word; the engine's dictionary knows the words.
 */
export function wordParts(text: string): string[] {
  const segmenter = wordSegmenter();
  if (!segmenter) return [text];
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** `text` with a line-break chance between its words, for boxes that keep words whole. */
export function WordBreaks({ text }: { text: string }): ComponentChild {
  const parts = wordParts(text);
  return parts.flatMap((part, index) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts are one text's fixed split, never reordered
    index === 0 ? [part] : [<wbr key={index} />, part],
  );
}
