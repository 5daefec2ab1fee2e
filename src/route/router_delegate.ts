// Interface placeholder; the page stack is written in this file.
export interface NuvRouteDelegate {
  push(name: string, args?: unknown): Promise<unknown>;
  replace(name: string, args?: unknown): Promise<unknown>;
  pop(result?: Record<string, unknown>): void;
}
