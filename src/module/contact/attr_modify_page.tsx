import type { ComponentChild } from "preact";

export function buildAttrModifyPage(_args?: unknown): ComponentChild {
  return null;
}
