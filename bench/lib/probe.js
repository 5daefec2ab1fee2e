// Injected before any script of a bench page (module or static anchor alike). Tags the element
// that first shows each target text with `elementtiming`, so that the browser reports when that
// text is painted; the paint times land in `window.benchMarks` by target name. `window.benchFrames`
// gets the end of the first frame after the text entered the DOM, wherever on screen it is (a page
// sliding in paints its text before the text reaches the viewport). With `window.benchCaptureFrame`
// naming a target, `window.benchFirstFrame` gets the page as it stood in that first frame.
/** @typedef {PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }} ElementTiming */
(() => {
  /** @type {Record<string, number>} */
  const marks = {};
  /** @type {Record<string, number>} */
  const frames = {};
  window.benchMarks = marks;
  window.benchFrames = frames;
  // The frame ends when the first task after it runs. Where the engine has task priorities, that
  // task goes before the tasks already queued (the page's effects after its paint, load events),
  // which would otherwise be counted as part of the frame.
  /** @type {{ postTask?: (task: () => void, options: { priority: string }) => unknown } | undefined} */
  const scheduler = /** @type {any} */ (window).scheduler;
  const afterNextFrame = (/** @type {string} */ name) =>
    requestAnimationFrame(() => {
      const done = () => {
        frames[name] = performance.now();
        if (window.benchCaptureFrame === name) window.benchFirstFrame = pageOfThisFrame();
      };
      if (scheduler?.postTask) {
        scheduler.postTask(done, { priority: "user-blocking" });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  // The page as it stands in this frame, as static HTML that links the same style sheets: without
  // its scripts, and without its content policy, which would refuse the elements' inline styles.
  const pageOfThisFrame = () => {
    const clone = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    for (const node of clone.querySelectorAll("script, meta[http-equiv=Content-Security-Policy i]"))
      node.remove();
    for (const node of clone.querySelectorAll("[elementtiming]")) node.removeAttribute("elementtiming");
    return `<!doctype html>\n${clone.outerHTML}`;
  };
  const pending = new Map(Object.entries(window.benchProbeTargets || {}));
  new PerformanceObserver((list) => {
    for (const entry of /** @type {ElementTiming[]} */ (list.getEntries())) {
      if (marks[entry.identifier] !== undefined) continue;
      marks[entry.identifier] = entry.renderTime || entry.loadTime;
      // For a bench that evaluates nothing in the page before the paint it measures.
      console.debug(`bench:painted ${entry.identifier} ${marks[entry.identifier]}`);
    }
  }).observe({ type: "element", buffered: true });
  const scanText = (/** @type {Text} */ node) => {
    const parent = node.parentElement;
    if (!parent || parent.closest("script, style")) return;
    for (const [name, text] of pending) {
      // A text drawn in pieces (word breaks between its words) is found by its element's text.
      if (node.data.includes(text) || parent.textContent?.includes(text)) {
        parent.setAttribute("elementtiming", name);
        pending.delete(name);
        afterNextFrame(name);
      }
    }
  };
  const scan = (/** @type {Node} */ node) => {
    if (node.nodeType === Node.TEXT_NODE) return scanText(/** @type {Text} */ (node));
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text && pending.size > 0; text = walker.nextNode())
      scanText(/** @type {Text} */ (text));
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "characterData") scan(record.target);
      else for (const node of record.addedNodes) scan(node);
      if (pending.size === 0) break;
    }
    if (pending.size === 0) observer.disconnect();
  });
  const observe = () => observer.observe(document, { childList: true, subtree: true, characterData: true });
  /** Times a further target; a name already timed is timed again. */
  window.benchWatch = (name, text) => {
    delete marks[name];
    delete frames[name];
    pending.set(name, text);
    observe();
  };
  if (pending.size > 0) observe();
})();
