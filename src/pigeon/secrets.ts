/**
 * The record fields and map keys that carry the user's credentials. Whatever shows channel values
 * to people (the simulator's log, the conformance report) shows these by length only: a report
 * gets copied into tickets and chats.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "token",
  "openToken",
  "appKey",
  "signatureKey",
  "cookie",
]);

/** What stands in for a secret text. */
export function maskedSecret(length: number): string {
  return `<secret, ${length} chars>`;
}
