import type { HostEnvelopeText } from "../../src/engine/envelope";
import type { ConfigOverrides, ModuleResult } from "./deep_links";
import type { LogEntry } from "./log_book";
import type { Platform } from "./scenario";

/** The module's side of the contract, as the host reaches it in the loaded page. */
export interface EngineWindow {
  NuvEngine?: { receive(envelope: unknown): void };
}

interface PendingCall {
  resolve(payload: Uint8Array | null): void;
  entry: LogEntry;
  startedAt: number;
}

/** One loaded module page: the root one, or a further one opened by a "hivelane://weft/" link. */
export class ModuleInstance {
  /** Set by the injected bridge once the page's scripts start; replaced when the page reloads. */
  window: EngineWindow | null = null;
  ready = false;
  /** Host → module envelopes waiting for the module's "ready". */
  readonly queue: HostEnvelopeText[] = [];
  readonly calls = new Map<number, PendingCall>();
  readonly backs = new Map<number, (handled: boolean) => void>();
  nextId = 1;
  /** Last "interactivePop" notice: whether the host's swipe-back may close this instance. */
  hostSwipeBack = false;
  closed = false;

  constructor(
    readonly id: number,
    readonly location: string,
    readonly platform: Platform,
    readonly overrides: ConfigOverrides,
    /** Receives the result when the instance closes. */
    readonly onClose: (result: ModuleResult) => void,
    /** The page of dist/ the frame loads. */
    readonly pageFile = "index.html",
  ) {}

  /** The frame name by which the injected bridge finds its instance. */
  get frameName(): string {
    return `nuv-module-${this.id}`;
  }

  /** A new page in the frame: the old page's calls are dropped with it. */
  resetSession(window: EngineWindow): void {
    this.window = window;
    this.ready = false;
    this.queue.length = 0;
    this.calls.clear();
    this.backs.clear();
  }
}
