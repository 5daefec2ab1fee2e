/**
 * A host app in Node for browser tests: it loads the production build (dist/) in Chromium and
 * speaks the embedding contract to it, as a WebView host does. The bridge object is injected
 * before the module's scripts run, every envelope the module posts is recorded with its exact
 * bytes, channel messages are answered with the module's own codecs, and host envelopes are
 * delivered with `window.NuvEngine.receive`, queued until the module's "ready".
 *
 * Writing a page test:
 *
 *   const browser = moduleBrowser();            // once per file: Chromium + a server for dist/
 *
 *   it("shows the About page in Chinese", async () => {
 *     const host = await browser.open({ location: "/setting/about", config: { locale: "zh" } });
 *     host.answer("NuvConfigApi.getBoolBuildConfig", ([key]) => key === "feature_yhsyxy");
 *     await host.page.getByText("关于").first().waitFor();
 *     await host.until(() => host.deepLinks.includes("hivelane://common/api/interactivePop"));
 *     expect(await host.back()).toBe(false);          // a back envelope and its backResult
 *   });
 *
 * Every host operation has a default answer (see DEFAULT_ANSWERS) that lets pages start;
 * `answer(operation, respond)` replaces it. A responder returns the result value, `undefined`
 * for an empty reply map, or a `SpecialReply` (`Reply.none`, `Reply.empty`, `Reply.undecodable`,
 * `hostError(code, message)`, `rawReply(bytes)`) from `src/pigeon/testing.ts`; an async
 * responder delays its reply. `messages` holds every channel message with its payload bytes,
 * decoded arguments and reply bytes; `posted` every envelope as parsed JSON. Hosts opened
 * through `moduleBrowser` are closed after each test.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { base64ToBytes, bytesToBase64 } from "../../../src/engine/base64";
import { CHANNEL_PREFIX } from "../../../src/pigeon/common";
import { NuvAuthConfig, NuvConfigApiCodec, NuvNativeConfig } from "../../../src/pigeon/config";
import { StandardMessageCodec } from "../../../src/pigeon/message_codec";
import { NetResult, NuvNetCodec } from "../../../src/pigeon/net";
import {
  type HostOperation,
  type HostOperations,
  type ModuleOperation,
  SpecialReply,
} from "../../../src/pigeon/testing";
import { launchChromium } from "./chromium";
import { type StaticServer, serveFolder } from "./static_server";

export const DIST = join(__dirname, "..", "..", "..", "dist");

export type Answer<K extends HostOperation> = HostOperations[K][1] | null | undefined | SpecialReply;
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

export type TestPlatform = "android" | "ios" | "none";

export interface OpenOptions {
  /** "none" loads the module like a plain browser, without any bridge. */
  platform?: TestPlatform;
  /** The URL fragment: the module's first location. */
  location?: string;
  /** Fields of the start-up configuration; English and no theme colour by default. */
  config?: ConstructorParameters<typeof NuvNativeConfig>[0];
  viewport?: { width: number; height: number };
  /** Answers in place before the page loads, for what the module asks at start-up. */
  answers?: Partial<{ [K in HostOperation]: Responder<K> }>;
}

type Envelope = Record<string, unknown>;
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

function codecOf(operation: string): StandardMessageCodec {
  const iface = operation.split(".")[0];
  if (iface === "NuvNetApi" || iface === "NuvNetProgress") return NuvNetCodec.instance;
  if (iface === "NuvConfigApi") return NuvConfigApiCodec.instance;
  return StandardMessageCodec.instance;
}

export class TestHost {
  /** Every envelope the module posted, parsed, in order. */
  readonly posted: Envelope[] = [];
  readonly messages: ModuleMessage[] = [];
  /** Console lines and uncaught errors of the page. */
  readonly console: string[] = [];
  readonly pageErrors: string[] = [];
  private readonly answers = new Map<string, AnyResponder>();
  private readonly queue: Envelope[] = [];
  private readonly waiters = new Set<() => void>();
  private delivering: Promise<unknown> = Promise.resolve();
  private ready = false;
  private nextId = 1;

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    config: OpenOptions["config"],
  ) {
    if (config) {
      this.answer("NuvConfigApi.nativeConfig", () => new NuvNativeConfig({ locale: "en", ...config }));
    }
  }

  static async open(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<TestHost> {
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 375, height: 812 } });
    const page = await context.newPage();
    const host = new TestHost(page, context, options.config);
    for (const [operation, respond] of Object.entries(options.answers ?? {})) {
      host.answers.set(operation, respond as AnyResponder);
    }
    page.on("console", (line) => host.console.push(`${line.type()}: ${line.text()}`));
    page.on("pageerror", (error) => host.pageErrors.push(error.message));
    const platform = options.platform ?? "android";
    if (platform !== "none") {
      await page.exposeBinding("__nuvTestHostPost", (_source, text: string) => host.onPost(text));
      await page.addInitScript((chosen: TestPlatform) => {
        const scope = window as unknown as Record<string, unknown> & {
          __nuvTestHostPost(text: string): void;
        };
        const bridge = { postMessage: (text: string) => void scope.__nuvTestHostPost(String(text)) };
        if (chosen === "android") scope.NuvHostBridge = bridge;
        else scope.webkit = { messageHandlers: { NuvHostBridge: bridge } };
      }, platform);
    }
    const fragment = options.location ? `#${options.location}` : "";
    await page.goto(`${baseUrl}index.html${fragment}`);
    return host;
  }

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

  /** Delivers a host envelope; before the module's "ready" it waits in a queue. */
  send(envelope: Envelope): Promise<void> {
    if (!this.ready) {
      this.queue.push(envelope);
      return Promise.resolve();
    }
    const delivery = this.delivering.then(() =>
      this.page.evaluate((value) => {
        const engine = (window as unknown as { NuvEngine: { receive(envelope: unknown): void } }).NuvEngine;
        engine.receive(value);
      }, envelope),
    );
    this.delivering = delivery.catch(() => undefined);
    return delivery;
  }

  /** The system back action; resolves with the module's `handled` answer. */
  async back(): Promise<boolean> {
    const id = this.nextId++;
    await this.send({ kind: "back", id });
    const result = await this.until(
      () => this.posted.find((envelope) => envelope.kind === "backResult" && envelope.id === id),
      `backResult ${id}`,
    );
    return result.handled === true;
  }

  /** Calls a channel the module serves; resolves with its reply payload. */
  async callModule(operation: ModuleOperation, args: readonly unknown[]): Promise<Uint8Array | null> {
    const id = this.nextId++;
    const payload = codecOf(operation).encodeMessage(args);
    await this.send({
      kind: "message",
      id,
      channel: CHANNEL_PREFIX + operation,
      payload: payload ? bytesToBase64(payload) : null,
    });
    const reply = await this.until(
      () => this.posted.find((envelope) => envelope.kind === "reply" && envelope.id === id),
      `the reply to ${operation}`,
    );
    return typeof reply.payload === "string" ? base64ToBytes(reply.payload) : null;
  }

  /** Resolves with the first truthy value of `probe`, checked after every envelope and every 50 ms. */
  until<T>(probe: () => T | undefined | null | false, what = "the condition", timeoutMs = 5000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = probe();
        if (!value) return false;
        finish();
        resolve(value);
        return true;
      };
      const timer = setTimeout(() => {
        finish();
        const links = this.deepLinks.join("\n  ");
        reject(new Error(`timed out waiting for ${what}; deep links so far:\n  ${links}`));
      }, timeoutMs);
      const poll = setInterval(check, 50);
      const finish = () => {
        clearTimeout(timer);
        clearInterval(poll);
        this.waiters.delete(check);
      };
      if (!check()) this.waiters.add(check);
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

  close(): Promise<void> {
    return this.context.close();
  }

  private onPost(text: string): void {
    const envelope = JSON.parse(text) as Envelope;
    this.posted.push(envelope);
    if (envelope.kind === "ready") {
      this.ready = true;
      for (const queued of this.queue.splice(0)) void this.send(queued);
    } else if (envelope.kind === "message") {
      void this.answerMessage(envelope);
    }
    for (const waiter of [...this.waiters]) waiter();
  }

  private async answerMessage(envelope: Envelope): Promise<void> {
    const operation = String(envelope.channel).replace(CHANNEL_PREFIX, "");
    const codec = codecOf(operation);
    const payload = typeof envelope.payload === "string" ? base64ToBytes(envelope.payload) : null;
    const decoded = codec.decodeMessage(payload);
    const message: ModuleMessage = {
      id: envelope.id as number,
      operation,
      payload,
      args: Array.isArray(decoded) ? decoded : [],
    };
    this.messages.push(message);
    const respond =
      this.answers.get(operation) ??
      (DEFAULT_ANSWERS as unknown as Record<string, AnyResponder | undefined>)[operation];
    // A side with no handler for a channel replies with no payload.
    const value = respond ? await respond(message.args) : null;
    let bytes: Uint8Array | null | undefined;
    if (!respond) bytes = null;
    else if (value instanceof SpecialReply) bytes = value.payload(codec);
    else if (value === undefined) bytes = codec.encodeMessage(new Map());
    else bytes = codec.encodeMessage(new Map([["result", value]]));
    if (bytes === undefined) return;
    message.reply = bytes;
    for (const waiter of [...this.waiters]) waiter();
    await this.send({ kind: "reply", id: message.id, payload: bytes ? bytesToBase64(bytes) : null }).catch(
      // The page may have gone (closed or reloaded) before its reply: a host drops it then.
      () => undefined,
    );
  }
}

/** Chromium and a server for dist/ for one test file; hosts opened through it close after each test. */
export function moduleBrowser(): { open(options?: OpenOptions): Promise<TestHost>; readonly url: string } {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  const opened: TestHost[] = [];
  beforeAll(async () => {
    if (!existsSync(join(DIST, "index.html")))
      throw new Error("no production build: run `npm run build` first");
    server = await serveFolder(DIST);
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((host) => host.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      return server?.url ?? "";
    },
    async open(options) {
      if (!browser || !server) throw new Error("moduleBrowser: the browser is not started");
      const host = await TestHost.open(browser, server.url, options);
      opened.push(host);
      return host;
    },
  };
}
