/*
 * Checks the two links between the window and the bridge: the NuvEngine object through which the
 * host calls in, and the port through which the module posts out. Plain objects stand in for the
 * window. Each test sets up its link, tampers with the window as a page script could, then sends
 * one envelope and checks that it still arrives where it did before.
 */
import { describe, expect, it, vi } from "vitest";
import { HostBridge } from "./host_bridge";
import { exposeEngine, findHostPort, type HostWindow } from "./window_host";

describe("the host objects of the window", () => {
  it("keep window.NuvEngine as the module defined it, whatever a page script tries", () => {
    const win: HostWindow = {};
    const received: unknown[] = [];
    const bridge = new HostBridge(null);
    // The engine object looks up the bridge's receive at each call, so a spy on the instance sees
    // what arrives.
    vi.spyOn(bridge, "receive").mockImplementation((envelope) => void received.push(envelope));
    exposeEngine(win, bridge);
    const engine = win.NuvEngine;
    const impostor = { receive: () => undefined };

    // Assigning to a read-only property throws because modules run in strict mode; sloppy code
    // would ignore the write silently. The delete below depends on this too.
    expect(() => {
      win.NuvEngine = impostor;
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(win, "NuvEngine", { value: impostor })).toThrow(TypeError);
    expect(() => delete win.NuvEngine).toThrow(TypeError);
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
    const port = findHostPort(win);
    // The port must be found before the replacement, since it binds the post function at that
    // moment. Both the function and the object holding it are swapped, so a port that looked up
    // either one again would leave the list empty.
    replace(win);
    port?.post("after");
    expect(posted).toEqual(["after"]);
  });
});
