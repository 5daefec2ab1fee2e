import { Observable } from "./observable";

/** The kinds of line in the simulator's live log. */
export const LogKind = {
  /** A message of the module on a host channel, with the host's reply. */
  moduleCall: "moduleCall",
  /** A message of the host on a channel the module serves, with the module's reply. */
  hostCall: "hostCall",
  deepLink: "deepLink",
  toast: "toast",
  hostLog: "hostLog",
  result: "result",
  envelope: "envelope",
  error: "error",
} as const;
export type LogKind = (typeof LogKind)[keyof typeof LogKind];

export interface LogEntry {
  readonly id: number;
  /** Milliseconds since the host started. */
  readonly at: number;
  readonly kind: LogKind;
  /** The module instance concerned, 0 for the host itself. */
  readonly instance: number;
  readonly title: string;
  detail?: string;
  reply?: string;
  latencyMs?: number;
  /** A call still waiting for its reply. */
  waiting?: boolean;
}

const KEEP = 3000;

export class LogBook extends Observable {
  private nextId = 1;
  private readonly started = Date.now();
  entries: LogEntry[] = [];

  add(entry: Omit<LogEntry, "id" | "at">): LogEntry {
    const full: LogEntry = { ...entry, id: this.nextId++, at: Date.now() - this.started };
    this.entries = [...this.entries.slice(-(KEEP - 1)), full];
    this.changed();
    return full;
  }

  /** Completes a call line with its reply. */
  answer(entry: LogEntry, reply: string, latencyMs?: number): void {
    entry.reply = reply;
    entry.latencyMs = latencyMs;
    entry.waiting = false;
    this.entries = [...this.entries];
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.changed();
  }
}
