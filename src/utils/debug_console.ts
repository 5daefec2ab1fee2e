/**
 * The debug console: development aids, written only when debug logging is on (development builds,
 * or the build setting VITE_WEFT_DEBUG_LOG=1). Every line is masked first.
 */

import { routeEnc } from "./tools";

let enabled = import.meta.env.DEV || import.meta.env.VITE_WEFT_DEBUG_LOG === "1";
let capture: ((line: string) => void) | null = null;

/** A line given as a function is built only when debug logging is on (for lines about big values). */
export function debugPrint(line: string | (() => string)): void {
  if (!enabled) return;
  const masked = maskSecrets(typeof line === "function" ? line() : line);
  if (capture) capture(masked);
  else console.debug(masked);
}

export function isDebugLogging(): boolean {
  return enabled;
}

/** Tests switch debug logging on or off. */
export function setDebugLogging(on: boolean): void {
  enabled = on;
}

/** Tests collect the lines instead of the console seeing them, until `stop`. */
export function captureDebugLines(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = capture;
  capture = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      capture = previous;
    },
  };
}

const KEY_NAMES = ["openToken", "open_token", "token", "appKey", "signatureKey", "cookie"];
const KEYS = KEY_NAMES.join("|");

/**
 * The keys as a JSON text may write them: any character of a key may be a \u escape
 * ("\u0063ookie" is "cookie" to every JSON reader), whose backslash is written `backslash` (a
 * pattern of the backslash as it stands in the line: itself, doubled within JSON text, encoded).
 */
function jsonKeys(backslash: string): string {
  const escaped = (char: string) => {
    const codes = new Set([char.toLowerCase(), char.toUpperCase()].map((c) => c.charCodeAt(0)));
    const escapes = [...codes].map((code) => `${backslash}u${code.toString(16).padStart(4, "0")}`);
    return `(?:${char}|${escapes.join("|")})`;
  };
  return KEY_NAMES.map((key) => [...key].map(escaped).join("")).join("|");
}

const SECRET_PATTERNS: [RegExp, string][] = [
  // JSON: "openToken":"…" (escape-aware)
  [new RegExp(`("(?:${jsonKeys("\\\\")})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, "gi"), "$1***$2"],
  // JSON inside a JSON text: \"openToken\":\"…\"
  [new RegExp(`(\\\\"(?:${jsonKeys("\\\\\\\\")})\\\\"\\s*:\\s*\\\\")(.*?)(\\\\")`, "gi"), "$1***$3"],
  // Percent-encoded JSON in a deep link: %22cookie%22%3A%22…%22
  [new RegExp(`(%22(?:${jsonKeys("%5C")})%22%3A%22)(.*?)(%22)`, "gi"), "$1***$3"],
  // key=value inside a percent-encoded address: openToken%3D…, up to the next %26
  [
    new RegExp(
      `(^|[^\\w%]|%3F|%26|%20|%2C)((?:${KEYS})%3D)(?!\\*\\*\\*)(?:[^&%\\s"]|%(?!26)[0-9A-F]{2})+`,
      "gi",
    ),
    "$1$2***",
  ],
  // A cookie header value holds "; " between its pairs. The key starts the text or follows a character
  // that cannot end another name; that character is kept, and a value never takes the one that ends it.
  [/(^|[^\w%"\\])(cookie\s*[=:]\s*)(?!\*\*\*)[^&,}\]"\n]+/gi, "$1$2***"],
  // An authorization scheme's credentials: "Bearer …", "token …"; first, so that a key=value
  // before them ("token: Bearer …") does not take the scheme's name for the whole value.
  [/(^|[^\w%\\])((?:bearer|token)[ \t]+)(?![=:]|\*\*\*)[^\s&,;}\]"']+/gi, "$1$2***"],
  // key=value and key: value
  [new RegExp(`(^|[^\\w%"\\\\])((?:${KEYS})\\s*[=:]\\s*)(?!\\*\\*\\*)[^\\s&,;}\\]"']+`, "gi"), "$1$2***"],
];

// Secret values the module holds, in every form a line may carry them: as they are, inside JSON
// text, inside JSON within JSON, and percent-encoded as deep links carry them. Masking by key alone
// cannot tell where a value ends in a record's text form ({cookie: a, b} or a line break).
const knownSecrets = new Set<string>();
const MIN_KNOWN_SECRET_LENGTH = 4;

/** Makes every later line mask `secret` wherever it appears. */
export function redactInLogs(secret: string | undefined): void {
  if (secret === undefined || secret.length < MIN_KNOWN_SECRET_LENGTH) return;
  const inJson = JSON.stringify(secret).slice(1, -1);
  const inJsonTwice = JSON.stringify(inJson).slice(1, -1);
  for (const form of [secret, inJson, inJsonTwice]) {
    knownSecrets.add(form);
    knownSecrets.add(routeEnc(form));
  }
}

function maskKnownSecrets(text: string): string {
  let masked = text;
  // Longest first, so that no shorter form leaves part of a longer one behind.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) {
    if (masked.includes(secret)) masked = masked.replaceAll(secret, "***");
  }
  return masked;
}

/** Replaces the values of the auth token, app key, signature key and cookie by "***". */
export function maskSecrets(text: string): string {
  let masked = maskKnownSecrets(text);
  for (const [pattern, replacement] of SECRET_PATTERNS) masked = masked.replace(pattern, replacement);
  return masked;
}
