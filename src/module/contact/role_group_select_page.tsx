import type { ComponentChild } from "preact";

export function buildRoleGroupSelectPage(_args?: unknown): ComponentChild {
  return null;
}
