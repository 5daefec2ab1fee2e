/**
 * UTF-8 for short texts in plain code: below a couple of hundred bytes, calling the platform's
 * TextEncoder/TextDecoder costs more than the conversion itself.
 */

/**
 * Writes `text` as UTF-8 from `at` and returns the end; the caller leaves room for three bytes
 * per UTF-16 unit. Lone surrogates become U+FFFD, as TextEncoder writes them.
 */
export function writeUtf8(bytes: Uint8Array, at: number, text: string): number {
  const n = text.length;
  let out = at;
  for (let i = 0; i < n; i++) {
    let unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes[out++] = unit;
      continue;
    }
    if (unit < 0x800) {
      bytes[out++] = 0xc0 | (unit >> 6);
      bytes[out++] = 0x80 | (unit & 0x3f);
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const low = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (unit <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        const point = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
        bytes[out++] = 0xf0 | (point >> 18);
        bytes[out++] = 0x80 | ((point >> 12) & 0x3f);
        bytes[out++] = 0x80 | ((point >> 6) & 0x3f);
        bytes[out++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      unit = 0xfffd;
    }
    bytes[out++] = 0xe0 | (unit >> 12);
    bytes[out++] = 0x80 | ((unit >> 6) & 0x3f);
    bytes[out++] = 0x80 | (unit & 0x3f);
  }
  return out;
}

const isContinuation = (byte: number): boolean => (byte & 0xc0) === 0x80;

/**
 * The text in `bytes[start, end)`, or null when the bytes are not well-formed UTF-8 (overlong
 * forms, surrogates, code points past U+10FFFF, cut sequences), the rule of a fatal TextDecoder.
 * A leading U+FEFF is kept.
 */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const lead = bytes[i++] as number;
    if (lead < 0x80) {
      units.push(lead);
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      if (i >= end) return null;
      const c1 = bytes[i++] as number;
      if (!isContinuation(c1)) return null;
      units.push(((lead & 0x1f) << 6) | (c1 & 0x3f));
    } else if (lead >= 0xe0 && lead <= 0xef) {
      if (i + 1 >= end) return null;
      const c1 = bytes[i] as number;
      const c2 = bytes[i + 1] as number;
      // E0 needs A0.. (no overlong forms); ED stops at 9F (no surrogates).
      if (c1 < (lead === 0xe0 ? 0xa0 : 0x80) || c1 > (lead === 0xed ? 0x9f : 0xbf) || !isContinuation(c2)) {
        return null;
      }
      i += 2;
      units.push(((lead & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f));
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      if (i + 2 >= end) return null;
      const c1 = bytes[i] as number;
      const c2 = bytes[i + 1] as number;
      const c3 = bytes[i + 2] as number;
      // F0 needs 90.. (no overlong forms); F4 stops at 8F (nothing past U+10FFFF).
      if (
        c1 < (lead === 0xf0 ? 0x90 : 0x80) ||
        c1 > (lead === 0xf4 ? 0x8f : 0xbf) ||
        !isContinuation(c2) ||
        !isContinuation(c3)
      ) {
        return null;
      }
      i += 3;
      const point =
        (((lead & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
    } else {
      return null;
    }
  }
  return String.fromCharCode.apply(null, units);
}
