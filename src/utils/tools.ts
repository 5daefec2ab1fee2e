import { AsKind, asKindValue, isKind, type KindValue, textForm } from "./as_kind";

export { AsKind, type KindValue, textForm, toPlainJson } from "./as_kind";

/** A reader from a decoded JSON value to a T. */
export type FromJson<T> = (json: unknown) => T;

// In unicode mode a paired surrogate is one code point, so the class meets only halves standing alone.
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * The text as a URI component: every UTF-8 byte percent-encoded except ASCII letters, digits and
 * - _ . ! ~ * ' ( ), which is exactly what encodeURIComponent keeps. A lone surrogate half would
 * make it throw; it goes out as U+FFFD instead. Pages use it as `FuncStr.routeEnc` (./func_str).
 */
export function routeEnc(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

export const OptionalObject = {
  /** A lenient conversion of a value that a record may hold as a number or as a text. */
  as<K extends AsKind>(value: unknown, kind: K): KindValue<K> | undefined {
    if (value === null || value === undefined) return undefined;
    if (isKind(value, kind)) {
      return value === "null" || value === "NULL" ? undefined : asKindValue(value, kind);
    }
    if (kind === AsKind.bool) {
      if (typeof value === "number") return (value === 1) as KindValue<K>;
      if (typeof value === "string") return (value === "true" || value === "1") as KindValue<K>;
    }
    if (kind === AsKind.num) {
      if (typeof value === "string") return parseNumber(value) as KindValue<K> | undefined;
      if (typeof value === "boolean") return (value ? 1 : 0) as KindValue<K>;
    }
    if (kind === AsKind.string) return textForm(value) as KindValue<K>;
    throw new TypeError(`${textForm(value)} is not of kind ${kind}`);
  },
};

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const HEX_TEXT = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** A number written as decimal text (with exponent, NaN or Infinity), or none. */
export function parseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** A number written as text, also a hex integer, or none. */
export function parseNumber(text: string): number | undefined {
  const decimal = parseDouble(text);
  if (decimal !== undefined) return decimal;
  const trimmed = text.trim();
  if (HEX_TEXT.test(trimmed)) {
    const negative = trimmed.startsWith("-");
    const digits = trimmed.replace(/^[+-]/, "");
    return (negative ? -1 : 1) * Number(digits);
  }
  return undefined;
}

/** A whole number written as decimal text, or none. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

export const fromStringJson: FromJson<string> = (json) => {
  if (typeof json !== "string") throw new TypeError(`${textForm(json)} is not a text`);
  return json;
};

/** Anything that is not a list gives an empty list. */
export function fromListJson<T>(item: FromJson<T>): FromJson<T[]> {
  return (json) => (Array.isArray(json) ? json.map((element) => item(element)) : []);
}

export const fromListStringJson: FromJson<string[]> = fromListJson(fromStringJson);

export const Ffconvert = {
  /** None gives none; otherwise the value's text decoded as JSON, which must be of the kind. */
  convert<K extends AsKind>(value: unknown, kind: K): KindValue<K> | undefined {
    if (value === null || value === undefined) return undefined;
    const decoded: unknown = JSON.parse(textForm(value));
    if (!isKind(decoded, kind)) throw new TypeError(`JSON ${textForm(decoded)} is not of kind ${kind}`);
    return asKindValue(decoded, kind);
  },
};
