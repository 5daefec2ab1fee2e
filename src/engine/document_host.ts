import { type Disposable, toDisposable } from "../foundation/disposable";

/** The element the module's root is mounted in. */
export function appRootElement(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

/**
 * Registers a font given as bytes under `family`. The load runs on its own: text uses the font
 * once it is ready, and bytes that are no usable font leave the platform font in place.
 */
export function registerFontBytes(family: string, bytes: Uint8Array): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
  try {
    const face = new FontFace(family, new Uint8Array(bytes));
    document.fonts.add(face);
    face.loaded.catch((error: unknown) => console.warn(`font ${family} could not be loaded:`, error));
  } catch (error) {
    console.warn(`font ${family} could not be registered:`, error);
  }
}

/**
 * Runs `then` once the document's first content is on the screen (its first contentful paint,
 * however long ago that was), or where the platform does not tell paints, two frames after the
 * call. An effect runs once its frame is drawn, but that frame may still be on its way to the
 * screen, and work started then would compete with it. `dispose` cancels the wait.
 */
export function afterFirstPaint(then: () => void): Disposable {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    release.dispose();
    then();
  };
  const release =
    typeof PerformanceObserver === "function" && PerformanceObserver.supportedEntryTypes?.includes("paint")
      ? observePaint(run)
      : inFrames(2, run);
  return toDisposable(() => {
    done = true;
    release.dispose();
  });
}

function observePaint(then: () => void): Disposable {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) then();
  });
  observer.observe({ type: "paint", buffered: true });
  return toDisposable(() => observer.disconnect());
}

function inFrames(count: number, then: () => void): Disposable {
  let frame = requestAnimationFrame(function next() {
    count -= 1;
    if (count > 0) frame = requestAnimationFrame(next);
    else then();
  });
  return toDisposable(() => cancelAnimationFrame(frame));
}
