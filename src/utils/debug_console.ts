/**
 * The debug console: development aids, written only when debug logging is on (development builds,
 * or the build setting VITE_WEFT_DEBUG_LOG=1). Every line is masked first.
 */

import { maskFromNowOn, maskSecrets } from "../foundation/secrets";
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

const MIN_KNOWN_SECRET_LENGTH = 4;

/**
 * Makes every later masked line hide `secret` wherever it appears: as it is, inside JSON text,
 * inside JSON within JSON, and percent-encoded as deep links carry it.
 */
export function redactInLogs(secret: string | undefined): void {
  if (secret === undefined || secret.length < MIN_KNOWN_SECRET_LENGTH) return;
  const inJson = JSON.stringify(secret).slice(1, -1);
  const inJsonTwice = JSON.stringify(inJson).slice(1, -1);
  const forms = [secret, inJson, inJsonTwice];
  maskFromNowOn([...forms, ...forms.map(routeEnc)]);
}
