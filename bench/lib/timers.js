// Injected into the memory benchmark's page: keeps the set of timers that are still pending, so
// that timers a closed page leaves behind can be counted.
(() => {
  /** @type {Set<unknown>} */
  const live = new Set();
  window.benchTimers = live;
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  /** @type {(handler: TimerHandler, delay?: number, ...args: unknown[]) => number} */
  const counted = (handler, delay, ...args) => {
    const id = setT(
      (/** @type {unknown[]} */ ...a) => {
        live.delete(id);
        if (typeof handler === "function") handler(...a);
      },
      delay,
      ...args,
    );
    live.add(id);
    return id;
  };
  window.setTimeout = /** @type {typeof window.setTimeout} */ (counted);
  window.clearTimeout = (id) => {
    live.delete(id);
    clearT(id);
  };
  /** @type {(handler: TimerHandler, delay?: number, ...args: unknown[]) => number} */
  const repeated = (handler, delay, ...args) => {
    const id = setI(handler, delay, ...args);
    live.add(id);
    return id;
  };
  window.setInterval = /** @type {typeof window.setInterval} */ (repeated);
  window.clearInterval = (id) => {
    live.delete(id);
    clearI(id);
  };
})();
