import type { ModuleBuild } from "./server.mjs";

export declare function watchModule(options: {
  /** A folder with a vite.config.ts. */
  root: string;
  onBuilt(build: ModuleBuild): void;
}): Promise<{ close(): Promise<void> }>;
