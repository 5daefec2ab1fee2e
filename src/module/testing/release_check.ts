import { expect, vi } from "vitest";
import { DataCenter } from "../../base/data_center";
import { EngineBinding } from "../../engine/binding";
import { currentRuntime, type NuvRuntime } from "../../foundation/runtime";
import { openOverlayCount } from "../../pax_ui/src/overlay_stack";
import { settled } from "./page_harness";

/** What a page can take from its runtime, counted. */
function holdings(runtime: NuvRuntime): Record<string, number> {
  const binding = EngineBinding.of(runtime);
  const data = DataCenter.of(runtime);
  return {
    "lifecycle listeners": binding.lifecycle.listenerCount,
    "inset listeners": binding.insets.listenerCount,
    "contract listeners": binding.hostContract.listenerCount,
    "back handlers": binding.backHandlerCount,
    "served host channels": binding.bridge.handlerCount,
    "event bus listeners": data.eventBus.bus.listenerCount,
    "locale listeners": data.localeState.listenerCount,
    "theme listeners": data.themeState.listenerCount,
    overlays: openOverlayCount(runtime),
  };
}

type Target = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** Window and document listeners added and not removed since `start`, by target and type. */
function watchDomListeners(targets: Record<string, Target>) {
  const live = new Map<string, number>();
  const key = (name: string, type: string, capture: boolean) =>
    `${name} ${type}${capture ? " (capture)" : ""}`;
  const captureOf = (options?: boolean | EventListenerOptions) =>
    typeof options === "boolean" ? options : Boolean(options?.capture);
  const spies: { mockRestore(): void }[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const seen = new WeakMap<object, Set<string>>();
    const adding = vi.spyOn(target, "addEventListener").mockImplementation(function (
      this: Target,
      type,
      listener,
      options,
    ) {
      const id = key(name, type, captureOf(options));
      // Added twice is one listener, as for the platform.
      if (listener && !seen.get(listener)?.has(id)) {
        seen.set(listener, (seen.get(listener) ?? new Set()).add(id));
        live.set(id, (live.get(id) ?? 0) + 1);
      }
      add.call(this, type, listener, options);
    });
    const removing = vi.spyOn(target, "removeEventListener").mockImplementation(function (
      this: Target,
      type,
      listener,
      options,
    ) {
      const id = key(name, type, captureOf(options));
      if (listener && seen.get(listener)?.delete(id)) live.set(id, (live.get(id) ?? 1) - 1);
      remove.call(this, type, listener, options);
    });
    spies.push(adding, removing);
  }
  return {
    added: () => [...live].filter(([, count]) => count > 0).map(([id]) => id),
    restore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

type Scheduler = (callback: () => void, ...rest: unknown[]) => unknown;

/** Timers and frames set and neither run nor cleared yet; `restore` puts the platform's back. */
function watchTimers() {
  const live = new Map<unknown, string>();
  const scope = globalThis as unknown as Record<string, unknown>;
  const restores: (() => void)[] = [];
  const wrap = (setName: string, clearName: string, once: boolean) => {
    const set = scope[setName] as Scheduler | undefined;
    const clear = scope[clearName] as ((id: unknown) => void) | undefined;
    if (!set || !clear) return;
    scope[setName] = (callback: () => void, ...rest: unknown[]) => {
      const id = set.call(
        globalThis,
        () => {
          if (once) live.delete(id);
          callback();
        },
        ...rest,
      );
      live.set(id, `${setName}(${rest.length > 0 ? String(rest[0]) : ""})`);
      return id;
    };
    scope[clearName] = (id: unknown) => {
      live.delete(id);
      clear.call(globalThis, id);
    };
    restores.push(() => {
      scope[setName] = set;
      scope[clearName] = clear;
    });
  };
  wrap("setTimeout", "clearTimeout", true);
  wrap("setInterval", "clearInterval", false);
  wrap("requestAnimationFrame", "cancelAnimationFrame", true);
  return {
    pending: () => [...live.values()],
    restore: () => {
      for (const restore of restores) restore();
    },
  };
}

/**
 * Opens a page, lets the test use it, closes it, and checks that the page gave back everything it
 * took: listeners on the runtime's state, back and channel handlers, overlays, window and document
 * listeners, and timers (a short one may still run out; one that is still pending after a second
 * was left behind). Real timers only.
 */
export async function expectReleasedAfterClose(
  open: () => { unmount(): void },
  use: () => Promise<void> | void = () => {},
): Promise<void> {
  const runtime = currentRuntime();
  // Process-long parts made before the page, so that the page is not charged with them.
  DataCenter.of(runtime);
  await settled();
  const before = holdings(runtime);
  const domListeners = watchDomListeners({ window, document });
  const timers = watchTimers();
  try {
    const view = open();
    await settled();
    await use();
    view.unmount();
    await settled();
    expect(holdings(runtime), "what the page took from its runtime").toEqual(before);
    expect(domListeners.added(), "window and document listeners").toEqual([]);
    await vi.waitFor(() => expect(timers.pending(), "timers").toEqual([]), { timeout: 1000 });
  } finally {
    timers.restore();
    domListeners.restore();
  }
}
