import { type Disposable, toDisposable } from "../foundation/disposable";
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
