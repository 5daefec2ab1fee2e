/**
 * Query values as long as a host's page data can make them (a list of thousands of records) stay
 * escaped in a route's arguments until they are read: a page that reads the value gets it decoded
 * then, and a page that can use a beginning of it first reads it piece by piece.
 */

/** Escaped code units from which a query value is decoded only when it is read. */
export const LARGE_QUERY_VALUE = 64 * 1024;

const PERCENT = 0x25;

/** The escaped forms of the large values of each arguments map, by key. */
const escapedForms = new WeakMap<object, Map<string, string>>();

/**
 * A query name or value decoded as the URL query parser decodes it: "+" is a space, and an escape
 * that is not UTF-8, or a "%" that is no escape, is kept or replaced as that parser does.
 */
export function decodeQueryValue(escaped: string): string {
  const spaced = escaped.includes("+") ? escaped.replaceAll("+", " ") : escaped;
  if (!spaced.includes("%")) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    // The query of a location is decoded by that parser; the "&" keeps a space at the end, which
    // would be trimmed from the end of a location.
    return new URL(`nuv://module?v=${escaped}&`).searchParams.get("v") ?? "";
  }
}

/** Sets `args[key]` to a value decoded from `escaped` when first read, and keeps the escaped form. */
export function defineEscapedArgument(args: Record<string, unknown>, key: string, escaped: string): void {
  let forms = escapedForms.get(args);
  if (!forms) {
    forms = new Map();
    escapedForms.set(args, forms);
  }
  forms.set(key, escaped);
  let decoded: string | undefined;
  Object.defineProperty(args, key, {
    configurable: true,
    enumerable: true,
    get: () => {
      decoded ??= decodeQueryValue(escaped);
      return decoded;
    },
  });
}

/** The pieces of a text, in order; each piece ends where a character ends. */
export interface TextPieces {
  readonly done: boolean;
  /** The next piece, from about `units` code units of the source (at least one character). */
  next(units: number): string;
}

/**
 * The text argument under `key` as pieces: decoded piece by piece when it is still escaped, sliced
 * when it is a plain text; undefined when absent. Throws a `TypeError` for a value that is not a text.
 */
export function textArgumentPieces(args: Record<string, unknown>, key: string): TextPieces | undefined {
  const escaped = escapedForms.get(args)?.get(key);
  if (escaped !== undefined) return new EscapedPieces(escaped);
  const value = args[key] ?? undefined;
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return new PlainPieces(value);
}

class PlainPieces implements TextPieces {
  private at = 0;
  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  next(units: number): string {
    let end = Math.min(this.text.length, this.at + Math.max(units, 2));
    // Not between the two halves of a surrogate pair.
    const before = this.text.charCodeAt(end - 1);
    if (end < this.text.length && before >= 0xd800 && before <= 0xdbff) end -= 1;
    const piece = this.text.slice(this.at, end);
    this.at = end;
    return piece;
  }
}

/**
 * An escaped text decoded piece by piece. Each piece is cut where a character starts, so that
 * decoding the pieces one by one gives what decoding the whole gives.
 */
class EscapedPieces implements TextPieces {
  private at = 0;
  constructor(private readonly escaped: string) {}

  get done(): boolean {
    return this.at >= this.escaped.length;
  }

  next(units: number): string {
    const text = this.escaped;
    const ahead = Math.min(text.length, this.at + Math.max(units, 12));
    const end = ahead < text.length ? characterStart(text, ahead) : ahead;
    const piece = text.slice(this.at, end);
    this.at = end;
    return decodeQueryValue(piece);
  }
}

/**
 * The place at or near `at` where a character of the escaped text starts: not inside an escape,
 * and before a byte that is no UTF-8 continuation byte, where a decoder starts afresh whatever
 * came before (a sequence cut short there is replaced there).
 */
function characterStart(text: string, at: number): number {
  let end = at;
  if (text.charCodeAt(end - 1) === PERCENT) end -= 1;
  else if (text.charCodeAt(end - 2) === PERCENT) end -= 2;
  while (isContinuationEscape(text, end)) end += 3;
  return Math.min(end, text.length);
}

function isContinuationEscape(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== PERCENT) return false;
  // Continuation bytes are 0x80 to 0xBF: a first digit of 8, 9, A or B, and any second digit.
  const first = text.charCodeAt(at + 1) | 0x20;
  const second = text.charCodeAt(at + 2) | 0x20;
  const isHex = (code: number) => (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x66);
  return (first === 0x38 || first === 0x39 || first === 0x61 || first === 0x62) && isHex(second);
}
