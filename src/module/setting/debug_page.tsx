import type { ComponentChild } from "preact";

export function buildDebugPage(_args?: unknown): ComponentChild {
  return null;
}

export function buildListScreen(_args?: unknown): ComponentChild {
  return null;
}

export function buildDetailScreen(_args?: unknown): ComponentChild {
  return null;
}
