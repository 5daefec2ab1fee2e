import { installRuntime, type NuvRuntime } from "../../foundation/runtime";
import { base64ToBytes, bytesToBase64 } from "../base64";
import { EngineBinding, runtimeOn } from "../binding";
import type { HostPort } from "../host_bridge";
import type { Platform } from "../window_host";

/** `undefined` means: never reply. */
export type FakeChannelHandler = (
  payload: Uint8Array | null,
) => Uint8Array | null | undefined | Promise<Uint8Array | null | undefined>;

export interface SentMessage {
  id: number;
  channel: string;
  payload: Uint8Array | null;
}

/**
 * A host on the real envelope protocol, for tests: it records every envelope the module posts,
 * answers channel messages through per-channel handlers (no handler: a reply with no payload),
 * and can send the module any envelope.
 */
export class FakeHost implements HostPort {
  readonly posted: Record<string, unknown>[] = [];
  readonly messages: SentMessage[] = [];
  private readonly handlers = new Map<string, FakeChannelHandler>();
  private nextId = 1;
  private readonly replies = new Map<number, (payload: Uint8Array | null) => void>();
  readonly binding: EngineBinding;
  /** A fresh runtime on this host: to the module, a new process. */
  readonly runtime: NuvRuntime;

  constructor(platform: Platform = "android") {
    this.binding = EngineBinding.forPort(this, platform);
    this.runtime = runtimeOn(this.binding);
  }

  /** Creates a fake host and installs a fresh runtime on it. */
  static install(platform: Platform = "android"): FakeHost {
    const host = new FakeHost(platform);
    installRuntime(host.runtime);
    return host;
  }

  on(channel: string, handler: FakeChannelHandler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  post(text: string): void {
    const envelope = JSON.parse(text) as Record<string, unknown>;
    this.posted.push(envelope);
    if (envelope.kind === "message") {
      const message: SentMessage = {
        id: envelope.id as number,
        channel: envelope.channel as string,
        payload: envelope.payload === null ? null : base64ToBytes(envelope.payload as string),
      };
      this.messages.push(message);
      this.answer(message);
    } else if (envelope.kind === "reply") {
      const waiter = this.replies.get(envelope.id as number);
      this.replies.delete(envelope.id as number);
      waiter?.(envelope.payload === null ? null : base64ToBytes(envelope.payload as string));
    }
  }

  private answer(message: SentMessage): void {
    const handler = this.handlers.get(message.channel);
    const reply = (payload: Uint8Array | null | undefined) => {
      if (payload === undefined) return;
      this.binding.bridge.receive({
        kind: "reply",
        id: message.id,
        payload: payload === null ? null : bytesToBase64(payload),
      });
    };
    // Replies arrive as later events, never inside the module's own send.
    queueMicrotask(() => {
      if (!handler) return reply(null);
      Promise.resolve(handler(message.payload)).then(reply);
    });
  }

  messagesOn(channel: string): SentMessage[] {
    return this.messages.filter((message) => message.channel === channel);
  }

  /** Calls a channel served by the module and resolves with its reply payload. */
  callModule(channel: string, payload: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.binding.bridge.receive({
        kind: "message",
        id,
        channel,
        payload: payload === null ? null : bytesToBase64(payload),
      });
    });
  }

  send(envelope: unknown): void {
    this.binding.bridge.receive(envelope);
  }
}

/** Lets queued replies and the steps that await them run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
