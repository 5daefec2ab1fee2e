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

/** The port to the host, or null in a plain browser. */
export function findHostPort(win: HostWindow): HostPort | null {
  const android = win.NuvHostBridge;
  if (android && typeof android.postMessage === "function")
    return { post: (text) => android.postMessage(text) };
  const ios = win.webkit?.messageHandlers?.NuvHostBridge;
  if (ios && typeof ios.postMessage === "function") return { post: (text) => ios.postMessage(text) };
  return null;
}

/** "Is the device Android": the Android bridge decides; without any bridge, the user agent. */
export function detectPlatform(win: HostWindow): Platform {
  if (win.NuvHostBridge) return "android";
  if (win.webkit?.messageHandlers?.NuvHostBridge) return "ios";
  return /android/i.test(win.navigator?.userAgent ?? "") ? "android" : "ios";
}

/** Defines `window.NuvEngine` so that the host can reach the bridge. */
export function exposeEngine(win: HostWindow, bridge: HostBridge): void {
  win.NuvEngine = { receive: (envelope: unknown) => bridge.receive(envelope) };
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
