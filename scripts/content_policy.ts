/**
 * The Content-Security-Policy of the module's page: only its own scripts, stylesheet, fonts and
 * pictures, object URLs of pictures it decoded, https pictures (photos that need no token load as
 * plain pictures), and connections only to the named photo servers (none without any).
 */
export function contentPolicy(photoOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' blob: https:",
    "font-src 'self'",
    `connect-src ${photoOrigins.length > 0 ? photoOrigins.join(" ") : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-src 'none'",
  ].join("; ");
}
