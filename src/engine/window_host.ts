import type { HostBridge, HostPort } from "./host_bridge";

/** The host's objects as an Android or iOS WebView injects them. */
export interface HostWindow {
  NuvHostBridge?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { NuvHostBridge?: { postMessage(text: string): void } } };
  NuvEngine?: { receive(envelope: unknown): void };
  navigator?: { userAgent?: string };
  location?: { hash?: string };
  devicePixelRatio?: number;
  innerWidth?: number;
  innerHeight?: number;
}

export type Platform = "android" | "ios";

type Bridge = { postMessage(text: string): void };

// No Android WebView has WebKit's script message handlers, so the iOS handler decides first: an
// iOS host that also sets `window.NuvHostBridge` to it (a common shim) stays iOS, with iOS picture
// names, casting and switch keys.
function iosBridge(win: HostWindow): Bridge | undefined {
  const ios = win.webkit?.messageHandlers?.NuvHostBridge;
  return ios && typeof ios.postMessage === "function" ? ios : undefined;
}

function androidBridge(win: HostWindow): Bridge | undefined {
  const android = win.NuvHostBridge;
  return android && typeof android.postMessage === "function" ? android : undefined;
}

/** The port to the host, or null in a plain browser. */
export function findHostPort(win: HostWindow): HostPort | null {
  const bridge = iosBridge(win) ?? androidBridge(win);
  return bridge ? portOf(bridge) : null;
}

/** What is wrong with the bridges the host injected, for the console; undefined when nothing is. */
export function bridgeWarning(win: HostWindow): string | undefined {
  if (!iosBridge(win) || win.NuvHostBridge === undefined) return undefined;
  return "window.NuvHostBridge is set beside the iOS message handler window.webkit.messageHandlers.NuvHostBridge: the module runs as iOS and posts to the handler. Remove the shim: no document-start script is needed on iOS.";
}

// The post function is taken once, at start: a script that later replaces it, or the bridge
// object, never sees what the module sends.
function portOf(bridge: { postMessage(text: string): void }): HostPort {
  const post = bridge.postMessage.bind(bridge);
  return { post: (text) => post(text) };
}

/**
 * "Is the device Android": the bridge decides, the iOS message handler before the Android object
 * (see `iosBridge`); without any bridge, the user agent.
 */
export function detectPlatform(win: HostWindow): Platform {
  if (iosBridge(win)) return "ios";
  if (win.NuvHostBridge) return "android";
  return /android/i.test(win.navigator?.userAgent ?? "") ? "android" : "ios";
}

/** What takes the host's envelopes: the module's bridge, or a page that speaks for the module. */
export type EnvelopeReceiver = Pick<HostBridge, "receive">;

const engineBridges = new WeakMap<HostWindow, EnvelopeReceiver>();

/**
 * Defines `window.NuvEngine` so that the host can reach the bridge. No script of the page can
 * replace, change or delete it: one that could would receive the host's envelopes meant for the
 * module and could answer in its place.
 */
export function exposeEngine(win: HostWindow, bridge: EnvelopeReceiver): void {
  // A later binding of the same window (tests start the module again) takes over the one object.
  const defined = engineBridges.has(win);
  engineBridges.set(win, bridge);
  if (defined) return;
  const engine = Object.freeze({
    receive: (envelope: unknown) => engineBridges.get(win)?.receive(envelope),
  });
  Object.defineProperty(win, "NuvEngine", {
    value: engine,
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

/** The initial location: the URL fragment after "#", empty without one. */
export function locationFragment(win: HostWindow): string {
  const hash = win.location?.hash ?? "";
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

/** Physical pixels per CSS pixel, read at the moment of the call (1 when the page does not say). */
export function devicePixelRatio(win: HostWindow = globalThis as unknown as HostWindow): number {
  const ratio = win.devicePixelRatio;
  return typeof ratio === "number" && ratio > 0 ? ratio : 1;
}

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The window's size in CSS pixels without a layout (0 where the page does not say): lists draw
 * their first frame for it, since a scroller is never larger than its window.
 */
export function windowSize(win: HostWindow = globalThis as unknown as HostWindow): WindowSize {
  const { innerWidth, innerHeight } = win;
  return {
    width: typeof innerWidth === "number" && innerWidth > 0 ? innerWidth : 0,
    height: typeof innerHeight === "number" && innerHeight > 0 ? innerHeight : 0,
  };
}
