/*
 * Checks that the link between page and host holds against page scripts in both directions, and
 * that the right bridge is chosen. Plain objects stand in for the window, so the functions run
 * without a WebView, and posted texts and received envelopes land in arrays to be compared.
 */
import { describe, expect, it, vi } from "vitest";
import { HostBridge } from "./host_bridge";
import { bridgeWarning, detectPlatform, exposeEngine, findHostPort, type HostWindow } from "./window_host";

describe("the host objects of the window", () => {
  it("keep window.NuvEngine as the module defined it, whatever a page script tries", () => {
    const win: HostWindow = {};
    const received: unknown[] = [];
    const bridge = new HostBridge(null);
    // `exposeEngine` looks up the bridge's `receive` at call time, so the spy gets the envelope
    // and the real handling does not run.
    vi.spyOn(bridge, "receive").mockImplementation((envelope) => void received.push(envelope));
    exposeEngine(win, bridge);
    const engine = win.NuvEngine;
    const impostor = { receive: () => undefined };

    // Module code is strict, so writing to a read-only property throws; in sloppy code the write
    // would be ignored without an error.
    expect(() => {
      win.NuvEngine = impostor;
    }).toThrow(TypeError);
    // This throws because the property is not configurable and the value differs; the same object
    // would be accepted.
    expect(() => Object.defineProperty(win, "NuvEngine", { value: impostor })).toThrow(TypeError);
    expect(() => delete win.NuvEngine).toThrow(TypeError);
    // The property's flags protect only the reference, so keeping `receive` depends on the engine
    // object being frozen.
    expect(() => {
      (engine as { receive: unknown }).receive = impostor.receive;
    }).toThrow(TypeError);

    expect(win.NuvEngine).toBe(engine);
    win.NuvEngine?.receive({ kind: "lifecycle", state: "paused" });
    expect(received).toEqual([{ kind: "lifecycle", state: "paused" }]);
  });

  it.each<[string, (post: (text: string) => void) => HostWindow, (win: HostWindow) => void]>([
    [
      "Android",
      (post) => ({ NuvHostBridge: { postMessage: post } }),
      (win) => {
        // Both the function and the object holding it are replaced, so a port that looked up
        // either at post time would miss `posted`.
        (win.NuvHostBridge as { postMessage: unknown }).postMessage = () => undefined;
        win.NuvHostBridge = { postMessage: () => undefined };
      },
    ],
    [
      "iOS",
      (post) => ({ webkit: { messageHandlers: { NuvHostBridge: { postMessage: post } } } }),
      (win) => {
        const handlers = win.webkit?.messageHandlers as { NuvHostBridge: { postMessage: unknown } };
        handlers.NuvHostBridge.postMessage = () => undefined;
        win.webkit = { messageHandlers: { NuvHostBridge: { postMessage: () => undefined } } };
      },
    ],
  ])("post on the %s bridge's function as it was at start", (_platform, windowWith, replace) => {
    const posted: string[] = [];
    const win = windowWith((text) => posted.push(text));
    // The port must be made before `replace` runs, since `findHostPort` binds the post function at
    // that moment.
    const port = findHostPort(win);
    replace(win);
    port?.post("after");
    expect(posted).toEqual(["after"]);
  });

  it("keeps iOS for an iOS host whose shim also sets window.NuvHostBridge, posts on the handler and names the shim", () => {
    const posted: string[] = [];
    const handler = { postMessage: (text: string) => void posted.push(text) };
    const win: HostWindow = { webkit: { messageHandlers: { NuvHostBridge: handler } } };
    // This shim drops its text, so `posted` would stay empty if the port took it instead of the
    // handler.
    win.NuvHostBridge = { postMessage: () => undefined };
    expect(detectPlatform(win)).toBe("ios");
    findHostPort(win)?.post("ready");
    expect(posted).toEqual(["ready"]);
    expect(bridgeWarning(win)).toContain("window.NuvHostBridge is set beside the iOS message handler");
  });

  it.each<[string, HostWindow, string]>([
    ["the Android object", { NuvHostBridge: { postMessage: () => undefined } }, "android"],
    [
      "the iOS handler",
      { webkit: { messageHandlers: { NuvHostBridge: { postMessage: () => undefined } } } },
      "ios",
    ],
    [
      "no bridge and an Android user agent",
      { navigator: { userAgent: "Mozilla/5.0 (Linux; Android 14)" } },
      "android",
    ],
  ])("takes %s as its platform, without a warning", (_name, win, platform) => {
    expect(detectPlatform(win)).toBe(platform);
    // A warning needs the iOS handler and `window.NuvHostBridge` together, and no row has both.
    expect(bridgeWarning(win)).toBeUndefined();
  });
});
