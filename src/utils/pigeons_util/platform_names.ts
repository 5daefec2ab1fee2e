import { isAndroid } from "../../engine/binding";

/** A host name on each platform; an empty name means the platform has none. */
export interface PlatformNames {
  readonly android: string;
  readonly ios: string;
}

/**
 * `base` with a getter for every entry of `table`, answering the entry's name for the current
 * platform at each read (the platform is known only once the host has connected).
 */
export function withPlatformNames<B extends object, K extends string>(
  base: B,
  table: Record<K, PlatformNames>,
): B & { readonly [P in K]: string } {
  for (const key in table) {
    Object.defineProperty(base, key, { get: () => table[key][isAndroid() ? "android" : "ios"] });
  }
  return base as B & { readonly [P in K]: string };
}
