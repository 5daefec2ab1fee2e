/**
 * The photo servers that receive the user's `openToken` with each photo request, named by the host
 * team in the build setting VITE_WEFT_PHOTO_ORIGINS: https origins separated by commas or spaces.
 * The build puts the same origins into the page's content policy (connect-src).
 */
export const PHOTO_ORIGINS_SETTING = "VITE_WEFT_PHOTO_ORIGINS";

export interface PhotoOrigins {
  /** Named https origins, as `URL.origin` writes them. */
  origins: string[];
  /** Entries that are no https origin (another scheme, a path, no address at all). */
  refused: string[];
}

export function readPhotoOrigins(setting: string | undefined): PhotoOrigins {
  const read: PhotoOrigins = { origins: [], refused: [] };
  for (const entry of (setting ?? "").split(/[\s,]+/).filter((part) => part !== "")) {
    const origin = originOnly(entry);
    if (origin === null) read.refused.push(entry);
    else read.origins.push(origin);
  }
  return read;
}

/**
 * An https origin as the content policy's grammar has it: a host name of letters, digits, hyphens
 * and dots, or a bracketed IPv6 address, and a port. The address parser lets through characters
 * such as `"`, `'` and `;` in a host name, which would end the policy or one of its directives.
 */
const POLICY_ORIGIN = /^https:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/;

export function isPolicyOrigin(origin: string): boolean {
  return POLICY_ORIGIN.test(origin);
}

/** The origin an entry names, when it names nothing else: no path, query, fragment or user. */
function originOnly(entry: string): string | null {
  const origin = httpsOrigin(entry);
  if (origin === null || !isPolicyOrigin(origin)) return null;
  const url = new URL(entry);
  const bare = url.pathname === "/" && url.search === "" && url.hash === "";
  return bare && url.username === "" && url.password === "" ? origin : null;
}

/** Whether a photo's request may carry the token: an https address on one of the named origins. */
export function photoGetsToken(address: string, origins: readonly string[]): boolean {
  const origin = httpsOrigin(address);
  return origin !== null && origins.includes(origin);
}

function httpsOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}
