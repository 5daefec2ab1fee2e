import { base64ToBytes, bytesToBase64 } from "../../src/engine/base64";
import { CONTRACT_VERSION } from "../../src/engine/contract";
import {
  type HostEnvelopeText,
  type Insets,
  type LifecycleState,
  type ModuleEnvelope,
  parseModuleEnvelope,
} from "../../src/engine/envelope";
import { type HostOperation, type ModuleOperation, operationOf } from "../../src/pigeon/contract";
import { decodeRequest, encodeModuleCall, encodeReply, type HostReply } from "../../src/pigeon/host_side";
import { WireDouble } from "../../src/pigeon/message_codec";
import { CHANNEL_HANDLERS, type ChannelServices } from "./channels";
import { type ConfigOverrides, type HostPage, type ModuleResult, routeDeepLink } from "./deep_links";
import { describeValue } from "./describe";
import { Downloads } from "./downloads";
import { FAULT_LABELS, type Fault, FaultKind, faultPayload, NO_FAULT } from "./faults";
import { type HostSettings, HostState } from "./host_state";
import { type EngineWindow, ModuleInstance } from "./instance";
import { LogBook, LogKind } from "./log_book";
import { Observable } from "./observable";
import type { Platform, Scenario } from "./scenario";

/** What the root frame loads: the module, or the conformance page in its place. */
export const ModulePage = { module: "module", conformance: "conformance" } as const;
export type ModulePage = (typeof ModulePage)[keyof typeof ModulePage];

/** A host page on the screen; pages are stacked, the last on top. */
export type ShownHostPage = HostPage & { id: number };

export interface Toast {
  id: number;
  text: string;
}

export interface DevHostOptions {
  /** The simulator's own address: sample files, fonts and relative download addresses live there. */
  origin: string;
  /** The encoded bytes of a host picture, or null when the host has none of that name. */
  pictures(name: string, platform: Platform): Promise<Uint8Array | null>;
  fetch?: typeof fetch;
  toastMs?: number;
}

/** How the root instance ended, shown in its place. */
export interface ClosedModule {
  result: ModuleResult;
  reason: string;
}

/** What the injected bridge of a module page gets from the host. */
export interface HostPort {
  platform: Platform;
  post(text: string): void;
}

const BACK_WAIT_MS = 300;
const INSETS: Record<Platform, Insets> = {
  android: { top: 24, right: 0, bottom: 0, left: 0 },
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
};
/** The order in which an app passes through the lifecycle states. */
const TO_PAUSED: LifecycleState[] = ["inactive", "hidden", "paused"];
const TO_RESUMED: LifecycleState[] = ["hidden", "inactive", "resumed"];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The simulated host app: it loads module instances, answers their channel messages from its
 * state, delivers envelopes to them through their `NuvEngine.receive`, and keeps the live log.
 * It has no DOM of its own; the simulator page draws what it holds.
 */
export class DevHost extends Observable {
  readonly log = new LogBook();
  readonly faults = new Map<string, Fault>();
  state: HostState;
  instances: ModuleInstance[] = [];
  hostPages: ShownHostPage[] = [];
  toasts: Toast[] = [];
  closedRoot: ClosedModule | null = null;
  lifecycle: LifecycleState = "resumed";
  location = "";
  page: ModulePage = ModulePage.module;
  private downloads: Downloads;
  private nextInstanceId = 1;
  private nextToastId = 1;
  private nextPageId = 1;

  constructor(
    scenario: Scenario,
    private readonly options: DevHostOptions,
    settings?: Partial<HostSettings>,
  ) {
    super();
    this.state = new HostState(scenario, settings);
    this.downloads = this.makeDownloads();
  }

  get topInstance(): ModuleInstance | undefined {
    return this.instances.at(-1);
  }

  /** A new scenario: fresh host state, the module started again on `location`. */
  load(scenario: Scenario, location: string, settings?: Partial<HostSettings>): void {
    this.downloads.cancelAll();
    this.state = new HostState(scenario, settings);
    this.downloads = this.makeDownloads();
    this.start(location);
  }

  /** Changes what the host tells the module at start-up and starts the module again. */
  restart(settings: Partial<HostSettings> = {}): void {
    this.state.settings = { ...this.state.settings, ...settings };
    this.start(this.location);
  }

  /** Loads `page` in the root frame from now on, and starts again. */
  setPage(page: ModulePage): void {
    this.page = page;
    this.start(this.location);
  }

  /** Closes every instance and host page and opens the root instance on `location`. */
  start(location: string): void {
    // The pages that asked for the running transfers are going away with their instances.
    this.downloads.cancelAll();
    for (const instance of [...this.instances].reverse()) {
      this.closeInstance(instance, null, "restarted by the host");
    }
    this.hostPages = [];
    this.closedRoot = null;
    this.location = location;
    this.openInstance(location, {}, () => {}, this.page);
  }

  /**
   * A new build of the module (watch mode): a good one is loaded in place of the running one, on
   * the same location and settings; a failed one leaves the running one and shows the error.
   */
  moduleBuilt(build: { ok: true } | { ok: false; error: string }): void {
    if (!build.ok) {
      this.log.add({
        kind: LogKind.error,
        instance: 0,
        title: "the module failed to build",
        detail: build.error,
      });
      return;
    }
    this.note(null, "module rebuilt", "loading the new build");
    this.start(this.location);
  }

  setFault(operation: string, fault: Fault): void {
    if (fault.kind === FaultKind.none && fault.delayMs <= 0) this.faults.delete(operation);
    else this.faults.set(operation, fault);
    this.changed();
  }

  clearFaults(): void {
    this.faults.clear();
    this.changed();
  }

  faultOf(operation: string): Fault {
    return this.faults.get(operation) ?? NO_FAULT;
  }

  /** Called by the bridge injected into a module page before its scripts run. */
  attach(frameName: string, window: EngineWindow): HostPort | null {
    const instance = this.instances.find((candidate) => candidate.frameName === frameName);
    if (!instance) return null;
    instance.resetSession(window);
    this.note(instance, "page loaded", `#${instance.location}`);
    return { platform: instance.platform, post: (text) => this.receive(instance, text) };
  }

  /** One envelope posted by a module page. */
  receive(instance: ModuleInstance, text: string): void {
    if (instance.closed) return;
    let envelope: ModuleEnvelope;
    try {
      envelope = parseModuleEnvelope(text);
    } catch (error) {
      this.log.add({
        kind: LogKind.error,
        instance: instance.id,
        title: "unreadable envelope",
        detail: `${text} (${error instanceof Error ? error.message : String(error)})`,
      });
      return;
    }
    switch (envelope.kind) {
      case "ready":
        this.onReady(instance, envelope);
        return;
      case "message":
        void this.answer(instance, envelope);
        return;
      case "reply": {
        const call = instance.calls.get(envelope.id);
        if (!call) return;
        instance.calls.delete(envelope.id);
        const payload = typeof envelope.payload === "string" ? base64ToBytes(envelope.payload) : null;
        this.log.answer(
          call.entry,
          payload ? `<${payload.length} bytes>` : "no payload",
          Date.now() - call.startedAt,
        );
        call.resolve(payload);
        return;
      }
      case "backResult":
        this.note(instance, "backResult", `handled: ${String(envelope.handled)}`);
        instance.backs.get(envelope.id)?.(envelope.handled);
        return;
      case "statusBar":
        this.note(instance, "statusBar", text);
        return;
    }
  }

  /** The system back action: the top host page closes first, then the module is asked. */
  async systemBack(): Promise<void> {
    if (this.hostPages.length > 0) {
      this.closeHostPage();
      return;
    }
    const top = this.topInstance;
    if (!top) return;
    const handled = await this.askBack(top);
    if (handled === true) return;
    this.closeInstance(
      top,
      null,
      handled === null ? "no backResult within 300 ms" : "back not handled by the module",
    );
  }

  /** The host's own edge swipe: it closes the module only while the module allows it. */
  hostSwipeBack(): void {
    if (this.hostPages.length > 0) {
      this.closeHostPage();
      return;
    }
    const top = this.topInstance;
    if (!top) return;
    if (top.hostSwipeBack) this.closeInstance(top, null, "closed by the host's swipe-back");
    else this.note(top, "host swipe-back ignored", "the module has disabled it (interactivePop?disable=1)");
  }

  setLifecycle(target: "paused" | "resumed"): void {
    if (this.lifecycle === target) return;
    for (const state of target === "paused" ? TO_PAUSED : TO_RESUMED) {
      this.lifecycle = state;
      for (const instance of this.instances) this.deliver(instance, { kind: "lifecycle", state });
    }
    this.note(null, "app lifecycle", target);
    this.changed();
  }

  /** The host's "more" call for the shown file, as its own more menu makes it. */
  callMore(ordinal: number): Promise<Uint8Array | null> | null {
    const top = this.topInstance;
    if (!top) return null;
    return this.callModule(top, "NuvRouterCall.call", ["hivelane://file/api/moreFunc", ordinal]);
  }

  /** A further location for the top instance, pushed on its stack. */
  pushRoute(location: string): void {
    const top = this.topInstance;
    if (!top) return;
    this.note(top, "route", location);
    this.deliver(top, { kind: "route", location });
  }

  closeHostPage(): void {
    this.hostPages = this.hostPages.slice(0, -1);
    this.changed();
  }

  private makeDownloads(): Downloads {
    return new Downloads(this.state, this.options.origin, this.options.fetch);
  }

  private openInstance(
    location: string,
    overrides: ConfigOverrides,
    onClose: (result: ModuleResult) => void,
    page: ModulePage = ModulePage.module,
  ): ModuleInstance {
    const instance = new ModuleInstance(
      this.nextInstanceId++,
      location,
      this.state.settings.platform,
      overrides,
      onClose,
      page === ModulePage.conformance ? "conformance.html" : "index.html",
    );
    this.instances = [...this.instances, instance];
    this.changed();
    return instance;
  }

  private closeInstance(instance: ModuleInstance, result: ModuleResult, reason: string): void {
    if (instance.closed) return;
    instance.closed = true;
    for (const call of instance.calls.values()) {
      this.log.answer(call.entry, "no reply: the module instance has closed");
      call.resolve(null);
    }
    instance.calls.clear();
    const wasRoot = this.instances[0] === instance;
    this.instances = this.instances.filter((candidate) => candidate !== instance);
    this.log.add({
      kind: LogKind.result,
      instance: instance.id,
      title: result ? "module closed with a result" : "module closed without a result",
      detail: `${describeValue(result)} (${reason})`,
    });
    if (wasRoot) this.closedRoot = { result, reason };
    instance.onClose(result);
    this.changed();
  }

  private onReady(instance: ModuleInstance, envelope: Extract<ModuleEnvelope, { kind: "ready" }>): void {
    instance.ready = true;
    this.note(instance, "ready", `module ${String(envelope.module)}, contract ${String(envelope.contract)}`);
    const queued = instance.queue.splice(0);
    // The host's side of the handshake comes first, so that a module of another contract stops at once.
    this.deliver(instance, {
      kind: "contract",
      version: this.state.scenario.hostContract ?? CONTRACT_VERSION,
    });
    this.deliver(instance, { kind: "insets", ...INSETS[instance.platform] });
    if (this.lifecycle !== "resumed") this.deliver(instance, { kind: "lifecycle", state: this.lifecycle });
    for (const envelope of queued) this.deliver(instance, envelope);
  }

  private deliver(instance: ModuleInstance, envelope: HostEnvelopeText): void {
    if (instance.closed) return;
    const engine = instance.window?.NuvEngine;
    if (!instance.ready || !engine) {
      instance.queue.push(envelope);
      return;
    }
    try {
      engine.receive(envelope);
    } catch (error) {
      // The contract says receive never throws; if it does, that is a finding worth seeing.
      this.log.add({
        kind: LogKind.error,
        instance: instance.id,
        title: "NuvEngine.receive threw",
        detail: String(error),
      });
    }
  }

  private askBack(instance: ModuleInstance): Promise<boolean | null> {
    const id = instance.nextId++;
    this.note(instance, "back", `id ${id}`);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        instance.backs.delete(id);
        resolve(null);
      }, BACK_WAIT_MS);
      instance.backs.set(id, (handled) => {
        clearTimeout(timer);
        instance.backs.delete(id);
        resolve(handled);
      });
      this.deliver(instance, { kind: "back", id });
    });
  }

  private callModule(
    instance: ModuleInstance,
    operation: ModuleOperation,
    args: unknown[],
  ): Promise<Uint8Array | null> {
    if (instance.closed) return Promise.resolve(null);
    const id = instance.nextId++;
    const { channel, payload } = encodeModuleCall(operation, args);
    const entry = this.log.add({
      kind: LogKind.hostCall,
      instance: instance.id,
      title: operation,
      detail: describeValue(args),
      waiting: true,
    });
    return new Promise((resolve) => {
      instance.calls.set(id, { resolve, entry, startedAt: Date.now() });
      this.deliver(instance, {
        kind: "message",
        id,
        channel,
        payload: payload ? bytesToBase64(payload) : null,
      });
    });
  }

  private async answer(
    instance: ModuleInstance,
    envelope: Extract<ModuleEnvelope, { kind: "message" }>,
  ): Promise<void> {
    const channel = envelope.channel;
    const operation = operationOf(channel);
    const startedAt = Date.now();
    let args: unknown[];
    try {
      const payload = typeof envelope.payload === "string" ? base64ToBytes(envelope.payload) : null;
      args = decodeRequest(channel, payload);
    } catch (error) {
      this.log.add({
        kind: LogKind.error,
        instance: instance.id,
        title: `${operation}: undecodable`,
        detail: String(error),
      });
      this.deliver(instance, { kind: "reply", id: envelope.id, payload: null });
      return;
    }
    const entry = this.log.add({
      kind: LogKind.moduleCall,
      instance: instance.id,
      title: operation,
      detail: describeValue(args),
      waiting: true,
    });
    const fault = this.faultOf(operation);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    let bytes: Uint8Array | null | undefined;
    let replyText: string;
    if (fault.kind !== FaultKind.none) {
      bytes = faultPayload(fault, operation);
      const error = fault.kind === FaultKind.errorReply ? ` ${fault.code}: ${fault.message}` : "";
      replyText = `${FAULT_LABELS[fault.kind]}${error} (injected)`;
    } else {
      const handler = CHANNEL_HANDLERS[operation as HostOperation];
      const outcome: HostReply = handler
        ? await Promise.resolve()
            .then(() => handler(args, this.services(instance)))
            .catch(
              (error: unknown) => ({ kind: "error", code: "host-failure", message: String(error) }) as const,
            )
        : { kind: "done" };
      bytes = encodeReply(operation, outcome);
      replyText = describeOutcome(outcome);
    }
    if (bytes === undefined) {
      this.log.answer(entry, replyText);
      return;
    }
    this.deliver(instance, { kind: "reply", id: envelope.id, payload: bytes ? bytesToBase64(bytes) : null });
    this.log.answer(entry, replyText, Date.now() - startedAt);
  }

  private services(instance: ModuleInstance): ChannelServices {
    return {
      state: this.state,
      instance,
      downloads: this.downloads,
      origin: this.options.origin,
      picture: (name) => this.options.pictures(name, instance.platform),
      font: (fileName) => this.font(instance, fileName),
      toast: (text) => this.toast(instance, text),
      hostLog: (line) => {
        this.state.hostLog.push(line);
        this.log.add({ kind: LogKind.hostLog, instance: instance.id, title: line });
        this.changed();
      },
      route: (link) => this.route(instance, link),
      // After the reply has gone out, as a host closes the screen once it has answered.
      finish: (result) => setTimeout(() => this.closeInstance(instance, result, "finished by the module"), 0),
      progress: (requestId, fraction) => {
        void this.callModule(instance, "NuvNetProgress.onProgress", [requestId, new WireDouble(fraction)]);
      },
    };
  }

  private async route(instance: ModuleInstance, link: string): Promise<Record<string, unknown>> {
    const entry = this.log.add({
      kind: LogKind.deepLink,
      instance: instance.id,
      title: link,
      detail: readableLink(link),
      waiting: true,
    });
    const startedAt = Date.now();
    const reply = await routeDeepLink(link, {
      state: this.state,
      toast: (text) => this.toast(instance, text),
      openHostPage: (page) => {
        this.hostPages = [...this.hostPages, { ...page, id: this.nextPageId++ }];
        this.changed();
      },
      openModule: (location, overrides) =>
        new Promise((resolve) => {
          this.openInstance(location, overrides, resolve);
        }),
      setHostSwipeBack: (enabled) => {
        instance.hostSwipeBack = enabled;
        this.changed();
      },
    });
    this.log.answer(entry, describeValue(reply), Date.now() - startedAt);
    return reply;
  }

  private toast(instance: ModuleInstance, text: string): void {
    const toast = { id: this.nextToastId++, text };
    this.toasts = [...this.toasts, toast];
    this.log.add({ kind: LogKind.toast, instance: instance.id, title: text });
    this.changed();
    setTimeout(() => {
      this.toasts = this.toasts.filter((candidate) => candidate !== toast);
      this.changed();
    }, this.options.toastMs ?? 2500);
  }

  private async font(instance: ModuleInstance, fileName: string): Promise<Uint8Array | null> {
    const fetchImpl = this.options.fetch ?? fetch;
    const response = await fetchImpl(new URL(`/fonts/${encodeURIComponent(fileName)}`, this.options.origin));
    if (response.ok) return new Uint8Array(await response.arrayBuffer());
    this.log.add({
      kind: LogKind.error,
      instance: instance.id,
      title: `font file devhost/fonts/${fileName} not found`,
      detail: `HTTP ${response.status}: the configuration goes out without fontData`,
    });
    return null;
  }

  private note(instance: ModuleInstance | null, title: string, detail: string): void {
    this.log.add({ kind: LogKind.envelope, instance: instance?.id ?? 0, title, detail });
  }
}

/** The link with its escapes undone, when that reads differently. */
function readableLink(link: string): string | undefined {
  try {
    const decoded = decodeURIComponent(link);
    return decoded === link ? undefined : `decoded: ${decoded}`;
  } catch {
    return undefined;
  }
}

function describeOutcome(outcome: HostReply): string {
  switch (outcome.kind) {
    case "result":
      return describeValue(outcome.value);
    case "done":
      return "done";
    case "error":
      return `error ${outcome.code}: ${outcome.message}`;
  }
}
