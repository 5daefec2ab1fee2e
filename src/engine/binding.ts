import { type Disposable, toDisposable } from "../foundation/disposable";
import { ValueNotifier } from "../foundation/notifier";
import { currentRuntime, NuvRuntime, RuntimePart } from "../foundation/runtime";
import { type HostContract, hostContract, UNANNOUNCED } from "./contract";
import type { Insets, LifecycleState } from "./envelope";
import { type BinaryMessenger, HostBridge, type HostEventSink, type HostPort } from "./host_bridge";
import {
  bridgeWarning,
  detectPlatform,
  exposeEngine,
  findHostPort,
  type HostWindow,
  locationFragment,
  type Platform,
} from "./window_host";

export type BackHandler = () => boolean;
export type RouteHandler = (location: string) => void;

/**
 * The module's one binding to the host engine: the channel messenger, the platform, and the
 * host's route, back, lifecycle and inset notices. Everything above reaches the host through it.
 */
export class EngineBinding implements HostEventSink {
  /** Without a binding given to it, a runtime binds to the page's own window. */
  static readonly part = new RuntimePart("EngineBinding", () =>
    EngineBinding.forWindow(globalThis as unknown as HostWindow),
  );

  readonly lifecycle = new ValueNotifier<LifecycleState>("resumed");
  readonly insets = new ValueNotifier<Insets>({ top: 0, right: 0, bottom: 0, left: 0 });
  readonly hostContract = new ValueNotifier<HostContract>(UNANNOUNCED);
  /** The location the module was opened on (the URL fragment); tests set it on a fake binding. */
  initialLocation = "";
  private routeHandler: RouteHandler | null = null;
  private readonly queuedRoutes: string[] = [];
  private readonly backHandlers: BackHandler[] = [];

  constructor(
    readonly bridge: HostBridge,
    readonly platform: Platform,
  ) {
    bridge.setEventSink(this);
  }

  /** Binds to the window: exposes the engine to the host and starts the bridge. */
  static forWindow(win: HostWindow): EngineBinding {
    const warning = bridgeWarning(win);
    if (warning) console.warn(warning);
    const port = findHostPort(win);
    const bridge = new HostBridge(port);
    const binding = new EngineBinding(bridge, detectPlatform(win));
    binding.initialLocation = locationFragment(win);
    exposeEngine(win, bridge);
    bridge.start();
    if (!port) followPageVisibility(binding);
    return binding;
  }

  static of(runtime: NuvRuntime): EngineBinding {
    return runtime.get(EngineBinding.part);
  }

  /** The binding of the installed runtime. */
  static get instance(): EngineBinding {
    return EngineBinding.of(currentRuntime());
  }

  static forPort(port: HostPort | null, platform: Platform, firstId = 1): EngineBinding {
    return new EngineBinding(new HostBridge(port, { firstId }), platform);
  }

  get messenger(): BinaryMessenger {
    return this.bridge;
  }

  get isAndroid(): boolean {
    return this.platform === "android";
  }

  /** The router's entry for further host locations; routes that arrive earlier wait for it. */
  setRouteHandler(handler: RouteHandler | null): void {
    this.routeHandler = handler;
    if (handler) for (const location of this.queuedRoutes.splice(0)) handler(location);
  }

  /** Back handlers are asked newest first; the first that answers true ends the back action. */
  addBackHandler(handler: BackHandler): Disposable {
    this.backHandlers.push(handler);
    return toDisposable(() => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    });
  }

  /** How many back handlers are registered (what a closed page must have given back). */
  get backHandlerCount(): number {
    return this.backHandlers.length;
  }

  onRoute(location: string): void {
    if (this.routeHandler) this.routeHandler(location);
    else this.queuedRoutes.push(location);
  }

  onBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return true;
    }
    return false;
  }

  onLifecycle(state: LifecycleState): void {
    this.lifecycle.value = state;
  }

  onInsets(insets: Insets): void {
    this.insets.value = insets;
  }

  onContract(version: string): void {
    this.hostContract.value = hostContract(version);
  }
}

function followPageVisibility(binding: EngineBinding): void {
  if (typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    binding.onLifecycle(document.visibilityState === "visible" ? "resumed" : "paused");
  });
}

/** A fresh runtime on `binding`: to the module, a new process. */
export function runtimeOn(binding: EngineBinding): NuvRuntime {
  return new NuvRuntime().provide(EngineBinding.part, binding);
}

/** Shorthand for the one test that chooses platform names. */
export function isAndroid(): boolean {
  return EngineBinding.instance.isAndroid;
}
