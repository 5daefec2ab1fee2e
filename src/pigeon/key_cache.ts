import { readUtf8 } from "./utf8";

/** Keys up to this many bytes are cached. */
export const MAX_KEY_BYTES = 16;
const KEYS_PER_SIZE = 16;

interface CachedKey {
  bytes: Uint8Array;
  text: string;
}

/**
 * Recently read short map keys by their bytes. Records and lists of maps repeat a few keys
 * thousands of times; comparing a few bytes is cheaper than making the text again.
 */
export class KeyCache {
  private readonly bySize: CachedKey[][] = Array.from({ length: MAX_KEY_BYTES + 1 }, () => []);
  private readonly nextSlot = new Uint8Array(MAX_KEY_BYTES + 1);

  /** The text in `bytes[start, end)` (at most `MAX_KEY_BYTES`), or null when it is not well-formed UTF-8. */
  read(bytes: Uint8Array, start: number, end: number): string | null {
    const size = end - start;
    const keys = this.bySize[size] as CachedKey[];
    search: for (let k = 0; k < keys.length; k++) {
      const key = keys[k] as CachedKey;
      for (let j = 0; j < size; j++) if (key.bytes[j] !== bytes[start + j]) continue search;
      return key.text;
    }
    const text = readUtf8(bytes, start, end);
    if (text === null) return null;
    const entry = { bytes: bytes.slice(start, end), text };
    if (keys.length < KEYS_PER_SIZE) keys.push(entry);
    else {
      // Full: replace round-robin, so that a burst of new keys cannot pin a stale set.
      const slot = this.nextSlot[size] as number;
      keys[slot] = entry;
      this.nextSlot[size] = (slot + 1) % KEYS_PER_SIZE;
    }
    return text;
  }
}
