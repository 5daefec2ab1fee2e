import { isPlainObject } from "../utils/as_kind";
import { textForm } from "../utils/tools";

/** Reads the optional text arguments of a page; anything but a map (or none) is refused, and so is a key that is not a text. */
export function readTextArgs<K extends string>(
  args: unknown,
  keys: readonly K[],
): Partial<Record<K, string>> {
  if (args === undefined || args === null) return {};
  if (!isPlainObject(args)) throw new TypeError(`${textForm(args)} is not a map of texts`);
  const read: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = args[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new TypeError(`${key}=${textForm(value)} is not a text`);
    read[key] = value;
  }
  return read;
}
