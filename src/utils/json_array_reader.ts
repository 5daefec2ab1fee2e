import { parseJsonKeepingLongs } from "./json_longs";

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** JSON's white space: space, tab, line feed, carriage return. */
const isJsonSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const blank = (text: string) => /^[ \t\n\r]*$/.test(text);

const ReaderState = {
  /** Nothing but white space so far. */
  start: "start",
  /** Inside the top-level array. */
  array: "array",
  /** The array has closed; only white space may follow. */
  closed: "closed",
  /** The text is not an array: it is read whole at its end. */
  other: "other",
} as const;
type ReaderState = (typeof ReaderState)[keyof typeof ReaderState];

/**
 * Reads the elements of a JSON array from its text given piece by piece, so that the first ones
 * are there before the whole text has been read. The elements are what `JSON.parse` makes of
 * them, a whole number beyond 2^53 kept as its digits (`parseJsonKeepingLongs`); a text that `JSON.parse` refuses is refused here too (with a `SyntaxError`, at the latest
 * by `end`), and a JSON text that is not an array has no elements.
 */
export class JsonArrayReader {
  private state: ReaderState = ReaderState.start;
  /** Text read but not parsed yet, from the start of the element after the last one parsed. */
  private pending = "";
  /** How far `pending` has been scanned (past its end when it ends inside an escape). */
  private scanned = 0;
  /** Where the last comma between elements stands in `pending`, or -1. */
  private cut = -1;
  private depth = 0;
  private inString = false;
  /** A comma between elements has been read. */
  private continued = false;

  /** The elements that are complete with this piece of text. */
  push(piece: string): unknown[] {
    switch (this.state) {
      case ReaderState.start: {
        let at = 0;
        while (at < piece.length && isJsonSpace(piece.charCodeAt(at))) at++;
        if (at === piece.length) return [];
        if (piece.charCodeAt(at) !== OPEN_ARRAY) {
          this.state = ReaderState.other;
          this.pending = piece;
          return [];
        }
        this.state = ReaderState.array;
        this.depth = 1;
        this.pending = piece.slice(at + 1);
        return this.scan();
      }
      case ReaderState.array:
        this.pending += piece;
        return this.scan();
      case ReaderState.closed:
        if (!blank(piece)) throw new SyntaxError("JSON: text after the end of the array");
        return [];
      case ReaderState.other:
        this.pending += piece;
        return [];
    }
  }

  /**
   * The end of the text; throws when the text is not complete JSON. A JSON text that is not an
   * array has no elements: its value is given back, for a caller that names what came instead.
   */
  end(): { value: unknown } | undefined {
    if (this.state === ReaderState.closed) return undefined;
    if (this.state === ReaderState.array) throw new SyntaxError("JSON: the array does not end");
    return { value: parseJsonKeepingLongs(this.pending) };
  }

  private scan(): unknown[] {
    const text = this.pending;
    let at = this.scanned;
    // The next backslash at or after `at`, looked up again only once passed (-1: none left).
    let slash = text.indexOf("\\", at);
    while (at < text.length) {
      if (this.inString) {
        // On to the closing quote, over escaped characters.
        const quote = text.indexOf('"', at);
        if (slash >= 0 && slash < at) slash = text.indexOf("\\", at);
        if (slash >= 0 && (quote < 0 || slash < quote)) {
          at = slash + 2;
        } else if (quote < 0) {
          at = text.length;
        } else {
          this.inString = false;
          at = quote + 1;
        }
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_ARRAY || code === OPEN_OBJECT) this.depth++;
      else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth === 0) return this.close(text, at, code);
      } else if (code === COMMA && this.depth === 1) this.cut = at;
      at++;
    }
    this.scanned = at;
    if (this.cut < 0) return [];
    const complete = text.slice(0, this.cut);
    this.pending = text.slice(this.cut + 1);
    this.scanned -= this.cut + 1;
    this.cut = -1;
    const elements = parseElements(complete);
    this.continued = true;
    return elements;
  }

  private close(text: string, at: number, code: number): unknown[] {
    if (code !== CLOSE_ARRAY) throw new SyntaxError("JSON: the array ends with a brace");
    this.state = ReaderState.closed;
    const rest = text.slice(0, at);
    const after = text.slice(at + 1);
    this.pending = "";
    if (!blank(after)) throw new SyntaxError("JSON: text after the end of the array");
    if (!blank(rest)) return parseElements(rest);
    if (this.continued) throw new SyntaxError("JSON: a comma before the end of the array");
    return [];
  }
}

/** `text` holds whole elements with commas between them, none of them empty. */
function parseElements(text: string): unknown[] {
  const elements = parseJsonKeepingLongs(`[${text}]`) as unknown[];
  if (elements.length === 0) throw new SyntaxError("JSON: an array element is missing");
  return elements;
}
