import { maskedErrorText, maskSecrets } from "../foundation/secrets";
import { bytesToBase64 } from "./base64";
import { CONTRACT_VERSION, MODULE_VERSION } from "./contract";
import {
  type HostEnvelope,
  type Insets,
  type LifecycleState,
  MalformedEnvelopeError,
  type ModuleEnvelope,
  parseHostEnvelope,
  replyIdOf,
  type StatusBarStyle,
} from "./envelope";
import { base64ToBytesInPart, completeBytes } from "./partly_decoded";

/** Module → host: one JSON text per message. */
export interface HostPort {
  post(text: string): void;
}

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface SendOptions {
  /**
   * A large reply may come with the middle of its bytes still undecoded (see `completeBytes`), for
   * a reader that takes only what lies around one large value before the first paint.
   */
  partlyDecoded?: boolean;
}

/** Named binary channels, the only way the layers above reach the host. */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null, options?: SendOptions): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

export class UndecodableReplyError extends Error {
  override name = "UndecodableReplyError";
}

/** What the host tells the module apart from channel traffic. */
export interface HostEventSink {
  onRoute(location: string): void;
  /** The system back action; must answer synchronously whether the module handled it. */
  onBack(): boolean;
  onLifecycle(state: LifecycleState): void;
  onInsets(insets: Insets): void;
  /** The host's answer to "ready": the contract version it speaks. */
  onContract(version: string): void;
}

export interface HostBridgeOptions {
  /** First message id; by default a random point of the safe-integer range. */
  firstId?: number;
  /** Where malformed envelopes and failing handlers are reported. */
  report?: (message: string, error?: unknown) => void;
}

const ID_SPAN = Number.MAX_SAFE_INTEGER;

/**
 * The envelope protocol over a host port. Without a port (a plain browser), every send is
 * answered at once with no payload, so the facades' fallbacks apply.
 */
export class HostBridge implements BinaryMessenger {
  private nextId: number;
  private readonly pending = new Map<
    number,
    { resolve: (bytes: Uint8Array | null) => void; reject: (error: Error) => void; partly: boolean }
  >();
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly report: (message: string, error?: unknown) => void;
  private sink: HostEventSink | null = null;
  private started = false;

  constructor(
    private readonly port: HostPort | null,
    options: HostBridgeOptions = {},
  ) {
    this.nextId = options.firstId ?? Math.floor(Math.random() * (ID_SPAN / 2));
    // A host's text or a handler's failure may quote the user's token: the console gets it masked.
    this.report =
      options.report ??
      ((message, error) =>
        console.error(maskSecrets(message), error === undefined ? "" : maskedErrorText(error)));
  }

  get hasHost(): boolean {
    return this.port !== null;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  setEventSink(sink: HostEventSink | null): void {
    this.sink = sink;
  }

  /** Sends "ready" with the contract's and the module's versions; hosts hold everything until then. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.post({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
  }

  postStatusBar(style: StatusBarStyle): void {
    this.post({ kind: "statusBar", ...style });
  }

  send(channel: string, message: Uint8Array | null, options: SendOptions = {}): Promise<Uint8Array | null> {
    if (this.port === null) return Promise.resolve(null);
    this.start();
    const id = this.takeId();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, partly: options.partlyDecoded === true });
      try {
        this.post({ kind: "message", id, channel, payload: encodePayload(message) });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** How many channels the module serves now. */
  get handlerCount(): number {
    return this.handlers.size;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Entry point of `window.NuvEngine.receive`; never throws back into the host. */
  receive(raw: unknown): void {
    let envelope: HostEnvelope;
    try {
      envelope = parseHostEnvelope(raw, base64ToBytesInPart);
    } catch (error) {
      this.failReplyOf(raw, error);
      this.report("NuvEngine: dropped a malformed envelope from the host:", error);
      return;
    }
    try {
      this.dispatch(envelope);
    } catch (error) {
      this.report("NuvEngine: handling a host envelope failed:", error);
    }
  }

  private dispatch(envelope: HostEnvelope): void {
    switch (envelope.kind) {
      case "reply": {
        const waiter = this.pending.get(envelope.id);
        // A reply that matches nothing belongs to an earlier load of the page; it is dropped.
        if (!waiter) return;
        this.pending.delete(envelope.id);
        if (!waiter.partly && !this.completed(envelope.payload)) {
          waiter.reject(
            new UndecodableReplyError(`reply ${envelope.id} could not be read: payload is not base64 text`),
          );
          return;
        }
        waiter.resolve(envelope.payload);
        return;
      }
      case "message":
        if (this.completed(envelope.payload)) this.serve(envelope.id, envelope.channel, envelope.payload);
        return;
      case "route":
        this.sink?.onRoute(envelope.location);
        return;
      case "back": {
        let handled = false;
        try {
          handled = this.sink?.onBack() ?? false;
        } finally {
          this.post({ kind: "backResult", id: envelope.id, handled });
        }
        return;
      }
      case "lifecycle":
        this.sink?.onLifecycle(envelope.state);
        return;
      case "insets":
        this.sink?.onInsets({
          top: envelope.top,
          right: envelope.right,
          bottom: envelope.bottom,
          left: envelope.left,
        });
        return;
      case "contract":
        this.sink?.onContract(envelope.version);
        return;
      case "unknown":
        return;
    }
  }

  /** Decodes what is left of a large payload; false, reported, when that part is not base64. */
  private completed(payload: Uint8Array | null): boolean {
    if (payload === null) return true;
    try {
      completeBytes(payload);
      return true;
    } catch (error) {
      this.report("NuvEngine: dropped a malformed envelope from the host:", error);
      return false;
    }
  }

  private serve(id: number, channel: string, payload: Uint8Array | null): void {
    const handler = this.handlers.get(channel);
    const reply = (bytes: Uint8Array | null) =>
      this.post({ kind: "reply", id, payload: encodePayload(bytes) });
    if (!handler) {
      reply(null);
      return;
    }
    let result: Promise<Uint8Array | null>;
    try {
      result = handler(payload);
    } catch (error) {
      this.report(`NuvEngine: handler of ${channel} failed:`, error);
      reply(null);
      return;
    }
    result.then(reply, (error: unknown) => {
      this.report(`NuvEngine: handler of ${channel} failed:`, error);
      reply(null);
    });
  }

  /** A reply whose payload cannot be read still settles its call, with an error. */
  private failReplyOf(raw: unknown, error: unknown): void {
    const id = replyIdOf(raw);
    if (id === undefined) return;
    const waiter = this.pending.get(id);
    if (!waiter) return;
    this.pending.delete(id);
    const reason = error instanceof MalformedEnvelopeError ? error.message : String(error);
    waiter.reject(new UndecodableReplyError(`reply ${id} could not be read: ${reason}`));
  }

  private takeId(): number {
    let id = this.nextId;
    while (this.pending.has(id)) id = id >= ID_SPAN ? 0 : id + 1;
    this.nextId = id >= ID_SPAN ? 0 : id + 1;
    return id;
  }

  private post(envelope: ModuleEnvelope): void {
    this.port?.post(JSON.stringify(envelope));
  }
}

function encodePayload(bytes: Uint8Array | null): string | null {
  return bytes === null || bytes.length === 0 ? null : bytesToBase64(bytes);
}
