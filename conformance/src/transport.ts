import { bytesToBase64 } from "../../src/engine/base64";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import { type HostEnvelope, parseHostEnvelope, replyIdOf } from "../../src/engine/envelope";
import { exposeEngine, findHostPort, type HostWindow } from "../../src/engine/window_host";

/** One envelope the host delivered, as it came and as the module reads it. */
export interface Inbound {
  at: number;
  raw: unknown;
  envelope: HostEnvelope | null;
  /** Why the module would drop it. */
  error: string | null;
}

export type CallOutcome =
  | { kind: "reply"; payload: Uint8Array | null }
  /** A reply that names another id than this message's, taken as this message's answer. */
  | { kind: "wrongId"; id: number; sentId: number; payload: Uint8Array | null }
  /** A reply to this message's id that the module cannot read; it fails the call as undecodable. */
  | { kind: "malformed"; error: string; raw: unknown }
  /** `malformed`: how many envelopes the module would drop came while the message waited. */
  | { kind: "timeout"; malformed: number };

const ID_SPAN = Number.MAX_SAFE_INTEGER;
/**
 * The page's ids lie this far apart (the contract asks only that they be unique), so that a host
 * whose ids are a little off, such as by one, hits no other message and is named at once.
 */
export const ID_STRIDE = 1000;

/**
 * The module's side of the envelope protocol, recorded: it speaks exactly as the module does
 * (the same bridge objects, "ready" with its versions, ids from a random point of the safe-integer
 * range, a frozen `window.NuvEngine`), but keeps every envelope the host sends, also those the
 * module would drop, so that duplicate and stray replies can be shown.
 */
export class HostLink {
  readonly inbound: Inbound[] = [];
  readonly posted: Record<string, unknown>[] = [];
  readonly repliesById = new Map<number, Inbound[]>();
  private readonly sentIds = new Set<number>();
  private readonly waiting = new Map<number, (outcome: CallOutcome) => void>();
  private readonly listeners = new Set<(inbound: Inbound) => void>();
  private nextId = Math.floor(Math.random() * (ID_SPAN / 2));
  private readonly started = performance.now();
  readonly port: { post(text: string): void } | null;

  constructor(win: HostWindow) {
    this.port = findHostPort(win);
    exposeEngine(win, { receive: (envelope: unknown) => this.receive(envelope) });
  }

  get hasHost(): boolean {
    return this.port !== null;
  }

  /** Whether the host has delivered any envelope at all, well formed or not. */
  get heardFromHost(): boolean {
    return this.inbound.length > 0;
  }

  start(): void {
    this.post({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
  }

  post(envelope: Record<string, unknown>): void {
    this.posted.push(envelope);
    this.port?.post(JSON.stringify(envelope));
  }

  /** Sends one channel message; resolves with the first reply to its id (or one near it), or a timeout. */
  call(channel: string, payload: Uint8Array | null, timeoutMs: number): Promise<CallOutcome> {
    const id = this.nextId;
    this.nextId += ID_STRIDE;
    this.sentIds.add(id);
    const malformedBefore = this.malformedCount();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ kind: "timeout", malformed: this.malformedCount() - malformedBefore });
      }, timeoutMs);
      this.waiting.set(id, (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      });
      this.post({ kind: "message", id, channel, payload: payload ? bytesToBase64(payload) : null });
    });
  }

  /** Replies whose id the page never sent. */
  strayReplies(): Inbound[] {
    return [...this.repliesById.entries()]
      .filter(([id]) => !this.sentIds.has(id))
      .flatMap(([, list]) => list);
  }

  /** The message ids the page sent, in order. */
  get sent(): number[] {
    return [...this.sentIds];
  }

  private malformedCount(): number {
    return this.inbound.filter((inbound) => inbound.error !== null).length;
  }

  onInbound(listener: (inbound: Inbound) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private receive(raw: unknown): void {
    let envelope: HostEnvelope | null = null;
    let error: string | null = null;
    try {
      envelope = parseHostEnvelope(raw);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    const inbound: Inbound = { at: Math.round(performance.now() - this.started), raw, envelope, error };
    this.inbound.push(inbound);
    if (error !== null) this.failWaiter(raw, error);
    if (envelope?.kind === "reply") {
      const list = this.repliesById.get(envelope.id) ?? [];
      list.push(inbound);
      this.repliesById.set(envelope.id, list);
      if (this.sentIds.has(envelope.id)) {
        const waiter = this.waiting.get(envelope.id);
        this.waiting.delete(envelope.id);
        waiter?.({ kind: "reply", payload: envelope.payload });
      } else this.answerNearest(envelope.id, envelope.payload);
    }
    for (const listener of [...this.listeners]) listener(inbound);
  }

  /** A malformed reply that names a waiting message's id ends that message, as the module fails its call. */
  private failWaiter(raw: unknown, error: string): void {
    const id = replyIdOf(raw);
    const waiter = id === undefined ? undefined : this.waiting.get(id);
    if (id === undefined || !waiter) return;
    this.waiting.delete(id);
    waiter({ kind: "malformed", error, raw });
  }

  /**
   * A reply to an id never sent that is a little off a waiting message's id, or that id cut to 32
   * bits, answers that message: it ends at once, naming both ids, instead of waiting out its time.
   * Any other id (such as a late reply meant for an earlier load) is only recorded.
   */
  private answerNearest(id: number, payload: Uint8Array | null): void {
    let nearest: number | undefined;
    for (const sentId of this.waiting.keys()) {
      if (!isGarbled(id, sentId)) continue;
      if (nearest === undefined || Math.abs(sentId - id) < Math.abs(nearest - id)) nearest = sentId;
    }
    if (nearest === undefined) return;
    const waiter = this.waiting.get(nearest);
    this.waiting.delete(nearest);
    waiter?.({ kind: "wrongId", id, sentId: nearest, payload });
  }
}

/** Whether a host's reply id is the page's `sentId` a little off, or cut to 32 bits. */
export function isGarbled(id: number, sentId: number): boolean {
  return Math.abs(id - sentId) < ID_STRIDE || id === (sentId | 0) || id === sentId % 2 ** 32;
}
