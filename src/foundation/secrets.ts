/**
 * The user's credentials as the module's records, maps, texts and lines may carry them, and how
 * whatever shows those to people (the debug console, the host's log and toasts, the error page, the
 * engine's console reports, the simulator's log, the conformance report) keeps them out: a report
 * gets copied into tickets and chats. It sits this low so that the engine can mask its reports too.
 */

/** The record fields, map keys and query keys that carry the user's credentials. */
const KEY_ORDER = ["openToken", "open_token", "token", "appKey", "signatureKey", "cookie"] as const;
export const SECRET_KEYS: ReadonlySet<string> = new Set(KEY_ORDER);
const KEYS = KEY_ORDER.join("|");

/** What stands in for a secret text where its length may show (records shown field by field). */
export function maskedSecret(length: number): string {
  return `<secret, ${length} chars>`;
}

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
  return KEY_ORDER.map((key) => [...key].map(escaped).join("")).join("|");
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

// Secret values the module holds, in every form a line may carry them (see `maskFromNowOn`).
// Masking by key alone cannot tell where a value ends in a record's text form ({cookie: a, b} or
// a line break).
const knownSecrets = new Set<string>();

/** Makes every later masked text hide each of `forms` (one secret value as the texts may carry it). */
export function maskFromNowOn(forms: readonly string[]): void {
  for (const form of forms) knownSecrets.add(form);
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

/** An error as one masked text, with its stack where the engine gives one. */
export function maskedErrorText(error: unknown): string {
  if (!(error instanceof Error)) return maskSecrets(String(error));
  const head = `${error.name}: ${error.message}`;
  const stack = error.stack ?? "";
  // V8's stack starts with the name and message; WebKit's holds the frames only.
  return maskSecrets(stack.startsWith(head) ? stack : stack ? `${head}\n${stack}` : head);
}
