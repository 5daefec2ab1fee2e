import type { ComponentChild } from "preact";

// Every engine of the floor has it (Chromium 87, iOS 14.1).
let words: Intl.Segmenter | undefined;

/**
 * The places between the words of `text`. Chinese has no spaces, so without them a line breaks
 * between any two characters, inside a word; the engine's dictionary knows the words.
 */
export function wordParts(text: string): string[] {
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
