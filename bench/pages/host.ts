/**
 * The host side of the embedding contract, injected into the bench page before the module's
 * scripts: it answers every channel message at once from the simulator's default scenario, and lets
 * the bench drive what a host drives (routes, back, download progress).
 */

import { CHANNEL_HANDLERS, type ChannelServices } from "../../devhost/host/channels";
import { routeDeepLink } from "../../devhost/host/deep_links";
import type { Downloads } from "../../devhost/host/downloads";
import { HostState } from "../../devhost/host/host_state";
import type { ModuleInstance } from "../../devhost/host/instance";
import { loadScenario, type Scenario } from "../../devhost/host/scenario";
import defaultScenario from "../../devhost/scenarios/default.json?raw";
import { base64ToBytes, bytesToBase64 } from "../../src/engine/base64";
import { type HostEnvelopeText, type ModuleEnvelope, parseModuleEnvelope } from "../../src/engine/envelope";
import { type HostOperation, operationOf } from "../../src/pigeon/contract";
import { decodeRequest, encodeModuleCall, encodeReply, type HostReply } from "../../src/pigeon/host_side";
import type { FileRequest } from "../../src/pigeon/net";
import { NetResult } from "../../src/pigeon/net";

export interface BenchHostSetup {
  /** Replaces top-level entries of the default scenario. */
  scenario?: Record<string, unknown>;
  /**
   * Reply payloads recorded by an earlier load, by channel and request payload. A native host does
   * its work off the page's thread; replaying keeps this host's work off the measured thread too.
   */
  replies?: Record<string, string | null>;
  /** Keeps the replies computed in this load in `recorded`, for replay by later loads. */
  record?: boolean;
  /** Where the bytes of the scenario's font file are served; fetched at once, before the module runs. */
  fontUrl?: string;
}

interface EngineWindow {
  NuvEngine?: { receive(envelope: unknown): void };
  NuvHostBridge?: { postMessage(text: string): void };
  benchHostSetup?: BenchHostSetup;
  benchHost?: BenchHost;
}

// The smallest PNG: every host picture the module asks for.
const PICTURE = base64ToBytes(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
);

const win = globalThis as unknown as EngineWindow;

class BenchHost {
  ready = false;
  /** Channel messages received, by operation. */
  readonly calls: Record<string, number> = {};
  /** Downloads handed to the host and not answered yet, by request id. */
  readonly downloads = new Map<string, (result: NetResult) => void>();
  /** Reply payloads computed in this load, in the form `BenchHostSetup.replies` takes. */
  readonly recorded: Record<string, string | null> = {};
  private readonly replies: Record<string, string | null>;
  private readonly record: boolean;
  private readonly queue: HostEnvelopeText[] = [];
  private nextId = 1;
  private readonly state: HostState;
  private readonly services: ChannelServices;
  private readonly tasks = new MessageChannel();

  constructor(setup: BenchHostSetup) {
    const loaded = loadScenario("default.json", defaultScenario);
    if (!loaded.ok) throw new Error(loaded.message);
    const scenario = { ...loaded.scenario, ...setup.scenario } as Scenario;
    this.state = new HostState(scenario);
    this.replies = setup.replies ?? {};
    this.record = setup.record === true;
    // Fetched now: once the module's content policy is read, the page may connect nowhere.
    const fontBytes = setup.fontUrl
      ? fetch(setup.fontUrl).then(async (response) => new Uint8Array(await response.arrayBuffer()))
      : null;
    this.tasks.port1.onmessage = (event) => win.NuvEngine?.receive(event.data);
    const downloads = {
      run: (request: FileRequest) =>
        new Promise<NetResult>((resolve) => {
          this.downloads.set(request.request?.requestId ?? "", resolve);
        }),
      cancel: (requestId: string) => this.downloads.delete(requestId),
    };
    const nothing = () => {};
    this.services = {
      state: this.state,
      instance: { overrides: {} } as ModuleInstance,
      downloads: downloads as unknown as Downloads,
      origin: location.origin,
      picture: async () => PICTURE,
      font: async () => fontBytes,
      toast: nothing,
      hostLog: nothing,
      route: (link) =>
        routeDeepLink(link, {
          state: this.state,
          toast: nothing,
          openHostPage: nothing,
          openModule: async () => null,
          setHostSwipeBack: nothing,
        }),
      finish: nothing,
      progress: (requestId, fraction) => this.progress(requestId, fraction),
    };
  }

  /** One envelope posted by the module. */
  post(text: string): void {
    const envelope = parseModuleEnvelope(text);
    if (envelope.kind === "ready") {
      this.ready = true;
      this.deliver({ kind: "insets", top: 24, right: 0, bottom: 0, left: 0 });
      for (const queued of this.queue.splice(0)) this.deliver(queued);
    } else if (envelope.kind === "message") {
      void this.answer(envelope);
    }
  }

  pushRoute(location: string): void {
    this.deliver({ kind: "route", location });
  }

  back(): void {
    this.deliver({ kind: "back", id: this.nextId++ });
  }

  /** A progress report of a running download, as `NuvNetProgress.onProgress`. */
  progress(requestId: string, fraction: number): void {
    const { channel, payload } = encodeModuleCall("NuvNetProgress.onProgress", [requestId, fraction]);
    this.deliver({ kind: "message", id: this.nextId++, channel, payload: payload && bytesToBase64(payload) });
  }

  finishDownload(requestId: string): boolean {
    const resolve = this.downloads.get(requestId);
    if (!resolve) return false;
    this.downloads.delete(requestId);
    resolve(new NetResult({ success: true, errorCode: 0, errorMsg: "", data: "done" }));
    return true;
  }

  private deliver(envelope: HostEnvelopeText): void {
    if (!this.ready) {
      this.queue.push(envelope);
      return;
    }
    // A WebView hands each envelope to the page as a task of its own; so does this host, at once.
    this.tasks.port2.postMessage(envelope);
  }

  private async answer(envelope: Extract<ModuleEnvelope, { kind: "message" }>): Promise<void> {
    const channel = envelope.channel;
    const operation = operationOf(channel);
    this.calls[operation] = (this.calls[operation] ?? 0) + 1;
    const key = `${channel} ${envelope.payload}`;
    const replayed = this.replies[key];
    if (replayed !== undefined) {
      this.deliver({ kind: "reply", id: envelope.id, payload: replayed });
      return;
    }
    const payload = typeof envelope.payload === "string" ? base64ToBytes(envelope.payload) : null;
    const handler = CHANNEL_HANDLERS[operation as HostOperation];
    const outcome: HostReply = handler
      ? await handler(decodeRequest(channel, payload), this.services)
      : { kind: "done" };
    const reply = encodeReply(operation, outcome);
    const text = reply && bytesToBase64(reply);
    // Downloads answer when the bench says so, and their request ids differ per load.
    if (this.record && operation !== "NuvNetApi.download") {
      this.recorded[key] = text;
      // Requests carry a fresh id each load; a replay finds them by their order on the channel.
      this.recorded[`${channel} #${this.calls[operation]}`] ??= text;
    }
    this.deliver({ kind: "reply", id: envelope.id, payload: text });
  }
}

const host = new BenchHost(win.benchHostSetup ?? {});
win.benchHost = host;
win.NuvHostBridge = { postMessage: (text) => host.post(text) };
