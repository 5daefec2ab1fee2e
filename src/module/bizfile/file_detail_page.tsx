import type { ComponentChild } from "preact";

export function buildFileDetailPage(_args?: unknown): ComponentChild {
  return null;
}
