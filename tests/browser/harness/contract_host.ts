/**
 * The host side of the embedding contract, whatever engine shows the page: it records every
 * envelope the module posts and every channel message with its bytes, answers messages with the
 * module's own codecs (defaults or a test's answers), and queues host envelopes until the
 * module's "ready". An engine's host adds only how envelopes reach the page (`deliver`) and hands
 * every text the module posts to `onPost`.
 */
import { base64ToBytes, bytesToBase64 } from "../../../src/engine/base64";
import { type ModuleEnvelope, parseModuleEnvelope } from "../../../src/engine/envelope";
import { NuvAuthConfig, NuvNativeConfig } from "../../../src/pigeon/config";
import {
  type HostOperation,
  type HostOperations,
  type ModuleOperation,
  operationOf,
} from "../../../src/pigeon/contract";
import { decodeRequest, encodeModuleCall } from "../../../src/pigeon/host_side";
import { NetResult } from "../../../src/pigeon/net";
import { type AnswerValue, replyBytes, type SpecialReply } from "../../../src/pigeon/testing";
import { WAIT_MS } from "./module_driver";

/** What `until` resolves with: its probe's first answer that is not "not yet" (falsy). */
export type Found<T> = Exclude<Awaited<T>, undefined | null | false | 0 | "">;

export type Answer<K extends HostOperation> = AnswerValue<K> | null | undefined | SpecialReply;
export type Responder<K extends HostOperation> = (
  args: HostOperations[K][0],
) => Answer<K> | Promise<Answer<K>>;

/** One message of the module on a host channel. */
export interface ModuleMessage {
  id: number;
  operation: string;
  payload: Uint8Array | null;
  args: unknown[];
  /** The reply bytes, once answered; `undefined` while unanswered (or never, for `Reply.none`). */
  reply?: Uint8Array | null;
}

/**
 * "iosShim" is the iOS bridge with the common shim a host adds beside it,
 * `window.NuvHostBridge = window.webkit.messageHandlers.NuvHostBridge`.
 */
export type TestPlatform = "android" | "ios" | "iosShim" | "none";

/** The system settings of `prefers-color-scheme` and `prefers-contrast`. */
export interface Appearance {
  colorScheme?: "light" | "dark";
  contrast?: "more";
}

export interface OpenOptions {
  /** "none" loads the module like a plain browser, without any bridge. */
  platform?: TestPlatform;
  /** The URL fragment: the module's first location. */
  location?: string;
  /** The page of the served build to load in place of index.html (the conformance page's build). */
  page?: string;
  /** Fields of the start-up configuration; English and no theme colour by default. */
  config?: ConstructorParameters<typeof NuvNativeConfig>[0];
  viewport?: { width: number; height: number };
  /** The user's reduced-motion setting, as the system reports it to the page; off by default. */
  reducedMotion?: boolean;
  /** The system's appearance as the page's media features report it; light and no contrast request by default. */
  appearance?: Appearance;
  /** Answers in place before the page loads, for what the module asks at start-up. */
  answers?: Partial<{ [K in HostOperation]: Responder<K> }>;
  /** The id a reply carries for a message's id: a faulty host's; the message's own by default. */
  replyId?: (id: number) => number;
}

export type Envelope = Record<string, unknown>;
type AnyResponder = (args: unknown[]) => unknown;

const PNG_1X1 = base64ToBytes(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
);

/** Answers that let every page start; tests replace what they look at. */
export const DEFAULT_ANSWERS: { [K in HostOperation]: Responder<K> } = {
  "NuvRouterApi.route": () => ({ success: true }),
  "NuvRouterApi.finish": () => undefined,
  "NuvRouterApi.finishAndResult": () => undefined,
  "NuvNetApi.request": () =>
    new NetResult({ success: false, errorCode: 404, errorMsg: "no server in this test" }),
  "NuvNetApi.download": () =>
    new NetResult({ success: false, errorCode: 404, errorMsg: "no server in this test" }),
  "NuvNetApi.cancel": () => true,
  "NuvConfigApi.nativeConfig": () =>
    new NuvNativeConfig({ locale: "en", version: "1.0.0", appName: "Hivelane" }),
  "NuvConfigApi.authConfig": () =>
    new NuvAuthConfig({ token: "test-token", personId: "p1", networkId: "n1", eid: "e1", userId: "u1" }),
  "NuvConfigApi.getBoolBuildConfig": ([, fallback]) => fallback,
  "NuvConfigApi.getStringBuildConfig": () => null,
  "NuvConfigApi.getBoolRuntimeConfig": ([, fallback]) => fallback,
  "NuvFileApi.basePath": () => "/data/download",
  "NuvDBApi.fetchFiles": () => [],
  "NuvResourceApi.image": () => PNG_1X1,
  "NuvApi.printLog": () => undefined,
  "NuvApi.showToast": () => undefined,
};

export abstract class ContractHost {
  /** Every envelope the module posted, parsed, in order. */
  readonly posted: ModuleEnvelope[] = [];
  readonly messages: ModuleMessage[] = [];
  /** Console lines and uncaught errors of the page. */
  readonly console: string[] = [];
  readonly pageErrors: string[] = [];
  /** The last delivery, settled either way. */
  protected delivering: Promise<unknown> = Promise.resolve();
  /** Cleared on close: replies still being worked out are dropped then, as a host drops them. */
  protected open = true;
  private readonly answers = new Map<string, AnyResponder>();
  private readonly queue: Envelope[] = [];
  private readonly waiters = new Set<() => void>();
  private ready = false;
  private nextId = 1;
  private readonly replyId: (id: number) => number;

  protected constructor(options: Pick<OpenOptions, "config" | "answers" | "replyId">) {
    this.replyId = options.replyId ?? ((id) => id);
    const config = options.config;
    if (config) {
      this.answer("NuvConfigApi.nativeConfig", () => new NuvNativeConfig({ locale: "en", ...config }));
    }
    for (const [operation, respond] of Object.entries(options.answers ?? {})) {
      this.answers.set(operation, respond as AnyResponder);
    }
  }

  /** Hands one host envelope to the page's `window.NuvEngine.receive`. */
  protected abstract deliver(envelope: Envelope): Promise<unknown>;

  /** Replaces the answer to every later message of `operation`. */
  answer<K extends HostOperation>(operation: K, respond: Responder<K>): this {
    this.answers.set(operation, respond as AnyResponder);
    return this;
  }

  /** The decoded arguments of every message on `operation`, in sending order. */
  sent<K extends HostOperation>(operation: K): HostOperations[K][0][] {
    return this.messages
      .filter((message) => message.operation === operation)
      .map((message) => message.args as HostOperations[K][0]);
  }

  /** Every deep link the module has routed, in sending order. */
  get deepLinks(): string[] {
    return this.sent("NuvRouterApi.route").map(([url]) => url);
  }

  /** Delivers a host envelope, one after another; before the module's "ready" it waits in a queue. */
  send(envelope: Envelope): Promise<void> {
    if (!this.ready) {
      this.queue.push(envelope);
      return Promise.resolve();
    }
    const delivery = this.delivering.then(() => this.deliver(envelope));
    this.delivering = delivery.catch(() => undefined);
    return delivery.then(() => undefined);
  }

  /** The system back action; resolves with the module's `handled` answer. */
  async back(): Promise<boolean> {
    const id = this.nextId++;
    await this.send({ kind: "back", id });
    const result = await this.until(
      () =>
        this.posted.find(
          (envelope): envelope is Extract<ModuleEnvelope, { kind: "backResult" }> =>
            envelope.kind === "backResult" && envelope.id === id,
        ),
      `backResult ${id}`,
    );
    return result.handled === true;
  }

  /** Calls a channel the module serves; resolves with its reply payload. */
  callModule(operation: ModuleOperation, args: readonly unknown[]): Promise<Uint8Array | null> {
    const { channel, payload } = encodeModuleCall(operation, args);
    return this.callModuleWith(channel, payload, operation);
  }

  /** Calls a channel the module serves with payload bytes of the test's own (a faulty host's). */
  async callModuleWith(
    channel: string,
    payload: Uint8Array | null,
    operation = channel,
  ): Promise<Uint8Array | null> {
    const id = this.nextId++;
    await this.send({ kind: "message", id, channel, payload: payload ? bytesToBase64(payload) : null });
    const reply = await this.until(
      () =>
        this.posted.find(
          (envelope): envelope is Extract<ModuleEnvelope, { kind: "reply" }> =>
            envelope.kind === "reply" && envelope.id === id,
        ),
      `the reply to ${operation}`,
    );
    return typeof reply.payload === "string" ? base64ToBytes(reply.payload) : null;
  }

  /**
   * Resolves with the first truthy value of `probe`, checked after every envelope and every 50 ms.
   * A probe that answers with a promise (a question to the page) is awaited, and asked again only
   * once its answer is in; a probe that throws or rejects fails the wait.
   */
  until<T>(probe: () => T, what = "the condition", timeoutMs = WAIT_MS): Promise<Found<T>> {
    return new Promise((resolve, reject) => {
      let asking = false;
      let done = false;
      const settle = (value: Awaited<T>) => {
        if (done || !value) return;
        finish();
        resolve(value as Found<T>);
      };
      const fail = (error: unknown) => {
        if (done) return;
        finish();
        reject(error);
      };
      const check = () => {
        if (done || asking) return;
        let value: T;
        try {
          value = probe();
        } catch (error) {
          fail(error);
          return;
        }
        if (!(value instanceof Promise)) {
          settle(value as Awaited<T>);
          return;
        }
        asking = true;
        (value as Promise<Awaited<T>>).then((answer) => {
          asking = false;
          settle(answer);
        }, fail);
      };
      const timer = setTimeout(() => {
        const links = this.deepLinks.join("\n  ");
        fail(new Error(`timed out waiting for ${what}; deep links so far:\n  ${links}`));
      }, timeoutMs);
      const poll = setInterval(check, 50);
      const finish = () => {
        done = true;
        clearTimeout(timer);
        clearInterval(poll);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** The next message on `operation` after those already recorded. */
  nextMessage(operation: HostOperation, timeoutMs?: number): Promise<ModuleMessage> {
    const seen = this.messages.length;
    return this.until(
      () => this.messages.slice(seen).find((message) => message.operation === operation),
      `a message on ${operation}`,
      timeoutMs,
    );
  }

  /** One text the module posted through its bridge. */
  protected onPost(text: string): void {
    let envelope: ModuleEnvelope;
    try {
      envelope = parseModuleEnvelope(text);
    } catch (error) {
      // A fault of the module's side of the contract: tests that expect no page errors see it.
      this.pageErrors.push(`the module posted a malformed envelope ${text}: ${String(error)}`);
      return;
    }
    this.posted.push(envelope);
    if (envelope.kind === "ready") {
      this.ready = true;
      for (const queued of this.queue.splice(0)) void this.send(queued);
    } else if (envelope.kind === "message") {
      void this.answerMessage(envelope);
    }
    for (const waiter of [...this.waiters]) waiter();
  }

  private async answerMessage(envelope: Extract<ModuleEnvelope, { kind: "message" }>): Promise<void> {
    const operation = operationOf(envelope.channel);
    const payload = typeof envelope.payload === "string" ? base64ToBytes(envelope.payload) : null;
    const message: ModuleMessage = {
      id: envelope.id,
      operation,
      payload,
      args: decodeRequest(operation, payload),
    };
    this.messages.push(message);
    const respond =
      this.answers.get(operation) ??
      (DEFAULT_ANSWERS as unknown as Record<string, AnyResponder | undefined>)[operation];
    // A side with no handler for a channel replies with no payload.
    const value = respond ? await respond(message.args) : null;
    const bytes = respond ? replyBytes(operation, value) : null;
    if (bytes === undefined) return;
    message.reply = bytes;
    for (const waiter of [...this.waiters]) waiter();
    if (!this.open) return;
    await this.send({
      kind: "reply",
      id: this.replyId(message.id),
      payload: bytes ? bytesToBase64(bytes) : null,
    }).catch(
      // The page may have gone (closed or reloaded) before its reply: a host drops it then.
      () => undefined,
    );
  }
}
