export interface ServerDirs {
  module: string;
  simulator: string;
  scenarios: string;
  fonts: string;
}

export declare const DEFAULT_DIRS: ServerDirs;

export interface RunningServer {
  /** The simulator's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export declare function startServer(options?: {
  port?: number;
  host?: string;
  dirs?: ServerDirs;
}): Promise<RunningServer>;
