import type { ComponentChild } from "preact";

export function buildReadPersonListShowPage(_args?: unknown): ComponentChild {
  return null;
}
