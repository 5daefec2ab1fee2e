import { type Disposable, toDisposable } from "../foundation/disposable";
import { over, parseComputedColour, type Rgba, WHITE } from "./colour";
import { completeBytes } from "./partly_decoded";

/** The element the module's root is mounted in. */
export function appRootElement(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

/**
 * Registers a font given as bytes under `family`. The load runs on its own: text uses the font
 * once it is ready, and bytes that are no usable font leave the platform font in place. The
 * engine takes `bytes` as they are, a view into the decoded message (it keeps a copy of its own),
 * once what is left of them is decoded.
 */
export function registerFontBytes(family: string, bytes: Uint8Array): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
  try {
    completeBytes(bytes);
    // Decoded messages sit in plain buffers, never in shared ones.
    const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>);
    document.fonts.add(face);
    face.loaded.catch((error: unknown) => console.warn(`font ${family} could not be loaded:`, error));
  } catch (error) {
    console.warn(`font ${family} could not be registered:`, error);
  }
}

/**
 * Runs `then` once the document's first content is on the screen: at its first contentful paint
 * (however long ago that was), or three frames after the call, whichever comes first, since
 * WebKit does not always tell that paint. An effect runs once its frame is drawn, but that frame
 * may still be on its way to the screen, and work started then would compete with it. `dispose`
 * cancels the wait.
 */
export function afterFirstPaint(then: () => void): Disposable {
  let done = false;
  const waits: Disposable[] = [];
  const stop = () => {
    done = true;
    for (const wait of waits) wait.dispose();
  };
  const run = () => {
    if (done) return;
    stop();
    then();
  };
  waits.push(inFrames(3, run));
  if (typeof PerformanceObserver === "function" && PerformanceObserver.supportedEntryTypes?.includes("paint"))
    waits.push(observePaint(run));
  return toDisposable(stop);
}

function observePaint(then: () => void): Disposable {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) then();
  });
  observer.observe({ type: "paint", buffered: true });
  return toDisposable(() => observer.disconnect());
}

function inFrames(count: number, then: () => void): Disposable {
  let left = count;
  let frame = requestAnimationFrame(function next() {
    left -= 1;
    if (left > 0) frame = requestAnimationFrame(next);
    else then();
  });
  return toDisposable(() => cancelAnimationFrame(frame));
}

/** The title assistive tools read for the page, and the host's WebView may show. */
export function setDocumentTitle(text: string): void {
  if (document.title !== text) document.title = text;
}

/**
 * The colour drawn at the top edge of `scope`, in the middle (under the status bar): the
 * backgrounds of every box there laid over white in painting order, parents under their children
 * and earlier siblings under later ones. Read from the boxes rather than the screen, so that it holds
 * while `scope` is still sliding in. Null while `scope` has no size yet (not laid out).
 */
export function colourAtTopOf(scope: Element): Rgba | null {
  const frame = scope.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) return null;
  const x = frame.left + frame.width / 2;
  const y = frame.top + 1;
  let colour = WHITE;
  const visit = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden") return;
    const background = parseComputedColour(style.backgroundColor);
    if (background && background.a > 0) colour = over(background, colour);
    for (const child of element.children) visit(child);
  };
  visit(scope);
  return colour;
}

/**
 * Calls `then` when the system's appearance changes (dark or light, more contrast), which may give
 * the pages other colours.
 */
export function onAppearanceChange(then: () => void): Disposable {
  if (typeof matchMedia !== "function") return toDisposable(() => {});
  const queries = ["(prefers-color-scheme: dark)", "(prefers-contrast: more)"].map((query) =>
    matchMedia(query),
  );
  for (const query of queries) query.addEventListener?.("change", then);
  return toDisposable(() => {
    for (const query of queries) query.removeEventListener?.("change", then);
  });
}

/** Calls `then` after elements are added to or removed from anywhere under `root`. */
export function onStructureChange(root: Element, then: () => void): Disposable {
  if (typeof MutationObserver !== "function") return toDisposable(() => {});
  const observer = new MutationObserver(then);
  observer.observe(root, { childList: true, subtree: true });
  return toDisposable(() => observer.disconnect());
}
