import type { ComponentChild } from "preact";

export function buildRoleGroupCreatePage(_args?: unknown): ComponentChild {
  return null;
}
