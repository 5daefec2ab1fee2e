import type { ComponentChild } from "preact";

export function buildAboutPage(_args?: unknown): ComponentChild {
  return null;
}
