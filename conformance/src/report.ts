/** The visible state of one item of the report. */
export const ItemStatus = {
  /** Not decided yet: a call on its way, or a host action the tester has still to make. */
  waiting: "waiting",
  passed: "passed",
  failed: "failed",
  /** Left out on purpose (it would close the page); run by hand at the end. */
  notRun: "notRun",
} as const;
export type ItemStatus = (typeof ItemStatus)[keyof typeof ItemStatus];

/** Where the run stands, as its summary says. */
export const RunPhase = {
  /** The page is still asking the host and waiting for its replies. */
  running: "running",
  /** Every question is settled; the host actions wait for the tester, then "Finish the run". */
  awaitingActions: "awaitingActions",
  /** "Finish the run" was tapped while questions still wait for replies; it ends when they settle. */
  finishing: "finishing",
  finished: "finished",
} as const;
export type RunPhase = (typeof RunPhase)[keyof typeof RunPhase];

export interface ReportItem {
  id: string;
  group: string;
  title: string;
  status: ItemStatus;
  /** What the contract wants, in words. */
  expected: string;
  /** The bytes the page sent, as lowercase hex (empty for no payload). */
  sent?: string;
  /** The value sent, in the JSON form of the host guide's vectors. */
  sentValue?: string;
  /** The bytes the host answered, as lowercase hex (empty for no payload). */
  seen?: string;
  /** The host's answer, readable. */
  found?: string;
  problems: string[];
  note?: string;
  /** When it was decided, in ms since the page began to load. */
  settledAt?: number;
}

/** The report: items in the order they were added, observed by the page that draws it. */
export class Report {
  private readonly items = new Map<string, ReportItem>();
  private readonly listeners = new Set<() => void>();
  phase: RunPhase = RunPhase.running;

  add(
    item: Omit<ReportItem, "status" | "problems"> & Partial<Pick<ReportItem, "status" | "problems">>,
  ): void {
    this.items.set(item.id, { status: ItemStatus.waiting, problems: [], ...item });
    this.changed();
  }

  update(id: string, change: Partial<ReportItem>): void {
    const item = this.items.get(id);
    if (!item) throw new Error(`no report item ${id}`);
    this.items.set(id, { ...item, ...change });
    this.changed();
  }

  /** Decides an item: failed when there is a problem, passed otherwise. */
  settle(id: string, problems: string[], change: Partial<ReportItem> = {}): void {
    this.update(id, {
      ...change,
      problems,
      status: problems.length > 0 ? ItemStatus.failed : ItemStatus.passed,
      settledAt: Math.round(performance.now()),
    });
  }

  get(id: string): ReportItem | undefined {
    return this.items.get(id);
  }

  list(): ReportItem[] {
    return [...this.items.values()];
  }

  count(status: ItemStatus): number {
    return this.list().filter((item) => item.status === status).length;
  }

  setPhase(phase: RunPhase): void {
    this.phase = phase;
    this.changed();
  }

  get finished(): boolean {
    return this.phase === RunPhase.finished;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toJson(context: Record<string, unknown>): string {
    const summary = Object.fromEntries(
      Object.values(ItemStatus).map((status) => [status, this.count(status)]),
    );
    return JSON.stringify(
      { ...context, finished: this.finished, phase: this.phase, summary, items: this.list() },
      null,
      2,
    );
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
