// The types of the simulator's server (server.mjs, plain JavaScript checked through JSDoc).
export interface ServerDirs {
  module: string;
  /** The conformance page's build, served under /module/ beside the module. */
  conformance: string;
  simulator: string;
  scenarios: string;
  fonts: string;
}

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
