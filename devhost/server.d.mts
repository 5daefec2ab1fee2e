export interface ServerDirs {
  module: string;
  simulator: string;
  scenarios: string;
  fonts: string;
}

export declare const DEFAULT_DIRS: ServerDirs;

/** The outcome of one build of the module in watch mode. */
export type ModuleBuild = { ok: true } | { ok: false; error: string };

export interface RunningServer {
  /** The simulator's address, ending in "/". */
  url: string;
  port: number;
  /**
   * Tells every open simulator page: a good build reloads its module frames, a failed one is
   * logged. Returns the number of pages told.
   */
  moduleBuilt(build: ModuleBuild): number;
  close(): Promise<void>;
}

export declare function startServer(options?: {
  port?: number;
  host?: string;
  dirs?: ServerDirs;
}): Promise<RunningServer>;
