/** Types shared by the bench scripts (plain JavaScript, checked through JSDoc). */
import type { Browser } from "playwright-core";

/** One line of the printed table. */
export interface Row {
  benchmark: string;
  figure: string;
  anchor: string;
  ratio: string;
  min: string;
  max: string;
  goal: string;
  verdict: string;
}

/** A goal as a ratio against the anchor; without `ratio` the row is for reference only. */
export interface Goal {
  text?: string;
  ratio?: number;
}

/** Per-run samples of ours and of each anchor, and of references shown beside them. */
export interface TimedResult {
  name: string;
  ours: number[];
  anchors: Record<string, number[]>;
  references?: Record<string, number[]>;
}

export interface MeasureOptions {
  runs: number;
  batchMs: number;
  rounds: number;
}

/** What `npm run bench` hands every suite. */
export interface BenchContext {
  benchDir: string;
  rootDir: string;
  outDir: string;
  quick: boolean;
  runs: number;
  measureOptions: MeasureOptions;
  reasons: Record<string, string>;
  pageBenchmarks?: string[];
  /** The folder of the module's production build, once built. */
  moduleBuild: Promise<string>;
  browser: Browser;
}

/** What the page benchmarks get besides the context. */
export interface PageBench extends BenchContext {
  moduleDir: string;
  hostScript: string;
  /** The host of measured start-up loads: replays recorded replies, nothing else. */
  replayHostScript: string;
  url: string;
  fileInfo: { fileName: string } & Record<string, unknown>;
  detailLocation: string;
  notBuilt: string;
  /** WebKit for the rows of that engine; null where it is not installed. */
  webkit: import("../../scripts/webkit_stack.mjs").WebKitStack | null;
}

export type Suite = (context: BenchContext) => Promise<Row[]>;

/** The bench host in a page (bench/pages/host.ts), as the suites drive it. */
interface PageBenchHost {
  ready: boolean;
  recorded: Record<string, string | null>;
  downloads: Map<string, unknown>;
  pushRoute(location: string): void;
  back(): void;
  progress(requestId: string, fraction: number): void;
  finishDownload(requestId: string): void;
  /** Channel messages received, by operation. */
  calls: Record<string, number>;
  /** Replay host only: messages it had no recorded reply for, and when the module first asked to download. */
  misses: { channel: string; at: number }[];
  downloadAskedAt?: number;
  /** Replay host only: how long the module waited for the host to have a large reply ready. */
  largeReplyWaitMs: number;
}

declare global {
  interface Window {
    benchMarks: Record<string, number>;
    benchFrames: Record<string, number>;
    benchProbeTargets?: Record<string, string>;
    benchCaptureFrame?: string;
    benchFirstFrame?: string;
    benchWatch(name: string, text: string): void;
    benchTimers: Set<unknown>;
    benchHost: PageBenchHost;
    benchTap: { inputAt: number[]; commits: number[] };
    benchLongTasks: number[];
    NuvEngine?: { receive(envelope: unknown): void };
    benchMakeReaders(count: number): void;
    benchPushReaders(): boolean;
    micro: Record<string, (options: MeasureOptions) => unknown>;
  }
}
