// Injected into the memory benchmark's page: keeps the set of timers that are still pending, so
// that timers a closed page leaves behind can be counted.
(() => {
  const live = new Set();
  window.benchTimers = live;
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = (handler, delay, ...args) => {
    const id = setT(
      (...a) => {
        live.delete(id);
        if (typeof handler === "function") handler(...a);
      },
      delay,
      ...args,
    );
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    clearT(id);
  };
  window.setInterval = (...args) => {
    const id = setI(...args);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    clearI(id);
  };
})();
