import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import placeholder from "../assets/images/common_img_people.png";
import { RuntimePart, useRuntime } from "../foundation/runtime";
import { debugPrint } from "./debug_console";
import { photoGetsToken, readPhotoOrigins } from "./photo_origins";
import { hasControlCharacter } from "./web_address";
import "./cache_image.css";

/** How far outside the screen a cell may be when its photo starts to load. */
const NEAR_SCREEN_MARGIN = "300px";

/** `absent`: the person has no photo address, so the placeholder is all there is, and nothing to ask again. */
export const PhotoLoad = {
  loading: "loading",
  loaded: "loaded",
  failed: "failed",
  absent: "absent",
} as const;
export type PhotoLoad = (typeof PhotoLoad)[keyof typeof PhotoLoad];

/**
 * Photos by address, for the life of the runtime: the source of each loaded picture (an object URL,
 * or the address itself for a plain picture), or its load.
 */
class PhotoCache {
  readonly loaded = new Map<string, string>();
  readonly pending = new Map<string, Promise<string>>();
}

const photoCaches = new RuntimePart("PhotoCache", () => new PhotoCache());

/** A photo fetched with the request headers, as an object URL. */
async function loadWithHeaders(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`photo ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

/** A photo loaded as a plain picture, without any header; its address is then the source. */
function loadPlain(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(url);
    picture.onerror = () => reject(new Error("photo could not be loaded"));
    picture.src = url;
  });
}

/**
 * The headers carry the user's token, so they go only over https to the photo servers the host
 * team named; every other photo is a plain picture. A server that refuses the load with headers
 * (no CORS answer for the module's origin, an error status) gets a plain load too, so that
 * photos that need no token still show.
 */
async function loadPhotoSource(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  if (url === "") throw new Error("no photo address");
  // The parser would drop a tab or line break and load another address than the record's.
  if (hasControlCharacter(url)) throw new Error("photo address with a control character");
  const origins = readPhotoOrigins(import.meta.env.VITE_WEFT_PHOTO_ORIGINS).origins;
  if (photoGetsToken(url, origins)) {
    try {
      return await loadWithHeaders(url, headers);
    } catch (error) {
      debugPrint(`photo with headers refused, loading it plain: ${String(error)}`);
    }
  }
  return loadPlain(url);
}

function loadPhoto(
  { loaded: loadedPhotos, pending: pendingPhotos }: PhotoCache,
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<string> {
  const pending = pendingPhotos.get(url);
  if (pending) return pending;
  const load = loadPhotoSource(url, headers).then((source) => {
    loadedPhotos.set(url, source);
    return source;
  });
  pendingPhotos.set(url, load);
  // A failed load is forgotten, so a tap on the placeholder asks again.
  load.then(
    () => pendingPhotos.delete(url),
    () => pendingPhotos.delete(url),
  );
  return load;
}

/** Whether the element is near the screen; at once where the page cannot observe it. */
function useNearScreen(ref: { current: Element | null }): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (near || !ref.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_SCREEN_MARGIN },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

export interface CachePersonImageProps {
  url: string;
  headers: Readonly<Record<string, string>>;
  borderRadius: number;
  height: number;
  width: number;
  /** Keep the old picture while a new address loads. */
  gaplessPlayback?: boolean;
  alt?: string;
}

export interface Shown {
  load: PhotoLoad;
  src: string | null;
}

/** A custom event, so that the photo itself listens to no tap (see `retryFailedPhoto`). */
const RETRY_EVENT = "nuv-photo-retry";

/**
 * Takes a tap of the row or cell around a `CachePersonImage` that fell on its failed photo: asks
 * for the photo again and says so, so that the row or cell does nothing else. The photo listens to
 * no tap itself: a browser that moves a finger's tap onto the nearest element that takes taps
 * (Chromium's touch adjustment) would otherwise move a tap on the name beside it onto the photo.
 */
export function retryFailedPhoto(event: Event): boolean {
  const target = event.target;
  const photo = target instanceof Element ? target.closest(`[data-load="${PhotoLoad.failed}"]`) : null;
  if (!photo) return false;
  photo.dispatchEvent(new CustomEvent(RETRY_EVENT));
  return true;
}

const LOADING: Shown = { load: PhotoLoad.loading, src: null };
const FAILED: Shown = { load: PhotoLoad.failed, src: null };
const ABSENT: Shown = { load: PhotoLoad.absent, src: null };

function initiallyShown(photos: PhotoCache, url: string): Shown {
  if (url === "") return ABSENT;
  const cached = photos.loaded.get(url);
  return cached ? { load: PhotoLoad.loaded, src: cached } : LOADING;
}

/**
 * A person's photo, cached by address, with the module's placeholder while loading, on failure and
 * without an address. It sits in a row or cell that takes its taps: a tap on a failed photo is
 * that row's or cell's to hand over (`retryFailedPhoto`).
 */
export function CachePersonImage(props: CachePersonImageProps): ComponentChild {
  const { url, borderRadius, height, width, gaplessPlayback = false, alt = "" } = props;
  const box = useRef<HTMLSpanElement>(null);
  const headers = useRef(props.headers);
  headers.current = props.headers;
  const near = useNearScreen(box);
  const photos = useRuntime().get(photoCaches);
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown>(() => initiallyShown(photos, url));

  useEffect(() => {
    const photo = box.current;
    if (!photo) return;
    const retry = () => setAttempt((n) => n + 1);
    photo.addEventListener(RETRY_EVENT, retry);
    return () => photo.removeEventListener(RETRY_EVENT, retry);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` restarts the load after a tap on the failed placeholder.
  useEffect(() => {
    if (url === "") {
      setShown(ABSENT);
      return;
    }
    const cached = photos.loaded.get(url);
    if (cached) {
      setShown({ load: PhotoLoad.loaded, src: cached });
      return;
    }
    setShown((previous) =>
      gaplessPlayback && previous.src
        ? { load: PhotoLoad.loading, src: previous.src }
        : { load: PhotoLoad.loading, src: null },
    );
    if (!near) return;
    let live = true;
    loadPhoto(photos, url, headers.current).then(
      (src) => live && setShown({ load: PhotoLoad.loaded, src }),
      () => live && setShown({ load: PhotoLoad.failed, src: null }),
    );
    return () => {
      live = false;
    };
  }, [url, near, attempt, gaplessPlayback, photos]);

  return (
    <span
      ref={box}
      role="img"
      // Without a text of its own the photo only repeats the name beside it: screen readers skip it.
      aria-label={alt === "" ? undefined : alt}
      aria-hidden={alt === "" ? "true" : undefined}
      data-load={shown.load}
      class="cache-image"
      style={{ width: `${width}px`, height: `${height}px`, borderRadius: `${borderRadius}px` }}
    >
      <img
        src={shown.src ?? placeholder}
        alt=""
        draggable={false}
        style={{ objectFit: shown.src ? "cover" : "fill" }}
      />
    </span>
  );
}

/**
 * The photos of a list whose cells draw them as plain elements (`photoListElement`), so that a
 * screenful of cells is made without a component per photo: one state for the whole list. The list
 * draws only cells near the screen, so the photos it names after each draw are the ones to load.
 */
export interface PhotoList {
  /** What a photo of the address shows now. */
  shown(url: string): Shown;
  /**
   * Loads the photos of the cells just drawn that are neither loaded nor failed; a failure of a
   * cell no longer drawn is forgotten, so that the photo is asked for again when it comes back.
   */
  draw(urls: readonly string[]): void;
  /** Asks again for a photo that failed, after a tap on its placeholder. */
  retry(url: string): void;
}

class PhotoListState implements PhotoList {
  private readonly failed = new Set<string>();
  private readonly asked = new Set<string>();
  live = true;

  constructor(
    private readonly photos: PhotoCache,
    readonly headers: { current: Readonly<Record<string, string>> },
    private readonly changed: () => void,
  ) {}

  shown(url: string): Shown {
    if (url === "") return ABSENT;
    const src = this.photos.loaded.get(url);
    if (src) return { load: PhotoLoad.loaded, src };
    return this.failed.has(url) ? FAILED : LOADING;
  }

  draw(urls: readonly string[]): void {
    const drawn = new Set(urls);
    for (const url of this.failed) if (!drawn.has(url)) this.failed.delete(url);
    for (const url of drawn) this.ask(url);
  }

  retry(url: string): void {
    if (this.failed.delete(url)) this.changed();
    this.ask(url);
  }

  private ask(url: string): void {
    if (url === "" || this.asked.has(url) || this.failed.has(url) || this.photos.loaded.has(url)) return;
    this.asked.add(url);
    loadPhoto(this.photos, url, this.headers.current).then(
      () => this.settle(url, false),
      () => this.settle(url, true),
    );
  }

  private settle(url: string, failed: boolean): void {
    this.asked.delete(url);
    if (!this.live) return;
    if (failed) this.failed.add(url);
    this.changed();
  }
}

/** The photo state of a list; the list redraws when a photo loads or fails. */
export function usePhotoList(headers: Readonly<Record<string, string>>): PhotoList {
  const photos = useRuntime().get(photoCaches);
  const [, setVersion] = useState(0);
  const [list] = useState(
    () => new PhotoListState(photos, { current: headers }, () => setVersion((n) => n + 1)),
  );
  list.headers.current = headers;
  useEffect(
    () => () => {
      list.live = false;
    },
    [list],
  );
  return list;
}

/**
 * A photo of a `PhotoList` as plain elements, sized and cornered by `className`; a tap on a failed
 * one is the list's to take (`isFailedPhotoTap`). Screen readers skip it: the name beside it says it.
 */
export function photoListElement(shown: Shown, className: string): ComponentChild {
  return (
    <span role="img" aria-hidden="true" data-load={shown.load} class={className}>
      <img src={shown.src ?? placeholder} alt="" draggable={false} />
    </span>
  );
}

/** Whether an event is a tap on a failed photo of a list, which asks for the photo again. */
export function isFailedPhotoTap(event: Event): boolean {
  const target = event.target;
  return target instanceof Element && target.closest(`[data-load="${PhotoLoad.failed}"]`) !== null;
}

/** The person avatar: photo address after `resizePhotoW180Url`, the image request headers, box and corners. */
export function cachePersonImage(
  url: string,
  headers: Readonly<Record<string, string>>,
  borderRadius: number,
  height: number,
  width: number,
  gaplessPlayback = false,
  alt = "",
): ComponentChild {
  return (
    <CachePersonImage
      url={url}
      headers={headers}
      borderRadius={borderRadius}
      height={height}
      width={width}
      gaplessPlayback={gaplessPlayback}
      alt={alt}
    />
  );
}
