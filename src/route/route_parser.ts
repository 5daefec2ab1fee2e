import { textForm } from "../utils/tools";
import { defineEscapedArgument, LARGE_QUERY_VALUE } from "./query_text";

/** A route name with its arguments, as the registry reads them. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RouteInformation {
  readonly location: string;
}

// A base with a host and an empty path, so that a location without a path keeps its path empty.
const BASE = "nuv://module";
const PAGE_KEY = "nuv_wft_page";

/**
 * What the URL parser drops or rewrites in a location before its query is decoded: tabs and line
 * breaks, a fragment (which may hold the "?"), and surrogates (written as UTF-8, a lone one as
 * U+FFFD).
 */
const REWRITTEN_BY_URL = /[\t\n\r#\uD800-\uDFFF]/;

export class NuvRouteParser {
  /** The location's path, else its "nuv_wft_page" query value, else "/"; the query values as arguments. */
  parseRouteInformation(information: RouteInformation): RouteSettings {
    return readPlainQuery(information.location) ?? readWithUrl(information.location);
  }

  /** Only the page's name travels back; its arguments stay with the page. */
  restoreRouteInformation(page: { readonly name: string }): RouteInformation {
    return { location: page.name };
  }
}

function readWithUrl(location: string): RouteSettings {
  const uri = new URL(location, BASE);
  const args: Record<string, string> = Object.fromEntries(uri.searchParams);
  const name = uri.pathname !== "" ? uri.pathname : (uri.searchParams.get(PAGE_KEY) ?? "/");
  return { name, arguments: args };
}

/**
 * The same settings as `readWithUrl` for a location whose query the URL parser would pass on as
 * it is, with only the part before the query given to the URL parser; null for any other location.
 * A host's page data can make the query megabytes long, which the URL parser would copy and
 * percent-encode before the query parser decodes it again; a value that long is decoded only when
 * it is read (or piece by piece, see `textArgumentPieces`).
 */
function readPlainQuery(location: string): RouteSettings | null {
  const at = location.indexOf("?");
  // The URL parser also trims controls and spaces from the end, which is then the query's end.
  if (at < 0 || REWRITTEN_BY_URL.test(location) || location.charCodeAt(location.length - 1) <= 0x20) {
    return null;
  }
  // The last value of a key counts, at the place of its first.
  const values = new Map<string, string | { escaped: string }>();
  let page: string | undefined;
  for (const pair of location.slice(at + 1).split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const key = decodeQueryText(equals < 0 ? pair : pair.slice(0, equals));
    if (key === null) return null;
    const escaped = equals < 0 ? "" : pair.slice(equals + 1);
    if (escaped.length > LARGE_QUERY_VALUE && key !== PAGE_KEY) {
      values.set(key, { escaped });
      continue;
    }
    const value = decodeQueryText(escaped);
    if (value === null) return null;
    if (key === PAGE_KEY) page ??= value;
    values.set(key, value);
  }
  let path: string;
  try {
    // With its "?", so that the part ends where it ends in the whole location.
    path = new URL(location.slice(0, at + 1), BASE).pathname;
  } catch {
    // Not a location: `readWithUrl` throws for it as for any other.
    return null;
  }
  const args: Record<string, unknown> = Object.fromEntries(
    [...values].map(([key, value]) => [key, typeof value === "string" ? value : ""]),
  );
  for (const [key, value] of values) {
    if (typeof value !== "string") defineEscapedArgument(args, key, value.escaped);
  }
  return { name: path !== "" ? path : (page ?? "/"), arguments: args };
}

/**
 * A query name or value decoded as the query parser decodes it, or null where that differs from
 * `decodeURIComponent`, which refuses (an escape that is not UTF-8, or a "%" that is no escape)
 * what the query parser keeps or replaces.
 */
function decodeQueryText(text: string): string | null {
  const spaced = text.includes("+") ? text.replaceAll("+", " ") : text;
  if (!spaced.includes("%")) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return null;
  }
}

/** The settings as the trace lines show them. */
export function routeSettingsText(settings: RouteSettings): string {
  return `RouteSettings("${settings.name}", ${textForm(settings.arguments)})`;
}
