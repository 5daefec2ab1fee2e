/**
 * A whole number of a JSON text beyond 2^53, as the digits the host wrote: a Kotlin `Long` id or
 * a Swift `Int` one, which `JSON.parse` would round to another id.
 */
export class LongInteger {
  constructor(readonly digits: string) {}

  toString(): string {
    return this.digits;
  }
}

// Only a value of 16 digits or more can be a whole number beyond 2^53 (9007199254740991); one
// that starts a value (after a colon, a bracket or a comma) is looked at, an id written as a text is not.
const LONG_DIGITS = /[:[,]\s*-?\d{16}/;
// The texts and numbers of a JSON text, left to right: a number is only looked at outside a text.
const JSON_TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
// The mark a kept number's text starts with once parsed; written escaped, as JSON wants a control character.
const LONG_MARK = "\u0000weft-long:";
const LONG_MARK_JSON = "\\u0000weft-long:";

/**
 * What `JSON.parse` makes of the text, and throws as it does, except that a whole number beyond
 * 2^53 comes as a `LongInteger` with the host's own digits.
 */
export function parseJsonKeepingLongs(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  let marked = false;
  const kept = text.replace(JSON_TOKENS, (token) => {
    if (token.charCodeAt(0) === 0x22 || /[.eE]/.test(token) || Number.isSafeInteger(Number(token)))
      return token;
    marked = true;
    return `"${LONG_MARK_JSON}${token}"`;
  });
  if (!marked) return JSON.parse(text);
  return JSON.parse(kept, (_key, value: unknown) =>
    typeof value === "string" && value.startsWith(LONG_MARK)
      ? new LongInteger(value.slice(LONG_MARK.length))
      : value,
  );
}
