/*
 * Renders the person photo into a test DOM and checks what it shows and which requests it makes,
 * with the browser's observer, `fetch` and `Image` replaced by fakes. Each test stubs the observer
 * before its first render, because the component decides then whether to wait for one. Loads
 * finish through promises, so a test awaits `settle` before it reads their outcome. Stubs, mounted
 * trees and recorded observers are cleared after each test.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../engine/testing/fake_host";
import { cachePersonImage, retryFailedPhoto } from "./cache_image";

/**
 * Callbacks stay here even after a disconnect, so the list must be emptied between tests or
 * `comeNear` would also call those of earlier trees.
 */
let observers: { callback: IntersectionObserverCallback; margin?: string }[] = [];

/**
 * Reports nothing on its own: a cell counts as far from the screen until `comeNear` calls the kept
 * callback.
 */
class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    observers.push({ callback, margin: options?.rootMargin });
  }
  observe(): void {}
  disconnect(): void {}
}

/**
 * The component reads only `isIntersecting`, so a one-field entry cast to the full type is enough.
 */
function comeNear(): void {
  for (const { callback } of observers) {
    callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
  }
}

/**
 * Answers the first `failures` requests with 404 and later ones with a three-byte body: with 1,
 * the first call fails and the second succeeds. A 404 alone does not make a photo fail, since the
 * component then tries a plain picture; a test that wants a failure must also list the address as
 * broken in `plainPictures`.
 */
function photoServer(failures = 0) {
  let calls = 0;
  const fetcher = vi.fn(async (_url: string, _init?: RequestInit) => {
    calls += 1;
    if (calls <= failures) return new Response(null, { status: 404 });
    return new Response(new Blob([new Uint8Array([1, 2, 3])]));
  });
  vi.stubGlobal("fetch", fetcher);
  return fetcher;
}

/** Plain picture loads, by address; the addresses in `broken` fail. */
function plainPictures(broken: readonly string[] = []) {
  // Holds the addresses in the order they were asked for, broken ones included, as each is noted
  // before its outcome.
  const loaded: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      loaded.push(url);
      // The outcome comes after the assignment to `src` has returned, and the handlers are looked
      // up only then.
      queueMicrotask(() => (broken.includes(url) ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal("Image", FakeImage);
  return loaded;
}

/** A row as the pages draw one: the photo and a name in a button that hands a failed photo's tap on. */
function inRow(url: string, onTap: () => void, headers: Record<string, string> = {}) {
  // `retryFailedPhoto` answers true only when it took the tap, and `onTap` is then skipped.
  return (
    <button type="button" onClick={(event) => retryFailedPhoto(event) || onTap()}>
      {cachePersonImage(url, headers, 0, 10, 10)}
      <span>Ann</span>
    </button>
  );
}

const state = (container: Element) => container.querySelector("[role=img]")?.getAttribute("data-load");
const shownSrc = (container: Element) => container.querySelector("img")?.getAttribute("src") ?? "";

describe("cachePersonImage", () => {
  beforeEach(() => {
    // The component reads this variable at each load, so setting it before the render is early
    // enough.
    vi.stubEnv("VITE_WEFT_PHOTO_ORIGINS", "https://p");
  });
  afterEach(() => {
    cleanup();
    observers = [];
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it("loads with the request headers only once the cell comes near the screen", async () => {
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    const fetcher = photoServer();
    const view = render(cachePersonImage("https://p/1.png?spec=180", { openToken: "t" }, 20, 40, 40));
    await settle();
    // Without the zero here, a photo that ignored the observer would pass the later checks too.
    expect([fetcher.mock.calls.length, state(view.container)]).toEqual([0, "loading"]);
    expect(shownSrc(view.container)).toContain("common_img_people");
    expect(observers[0]?.margin).toBeTruthy();
    comeNear();
    await settle();
    expect(fetcher).toHaveBeenCalledWith("https://p/1.png?spec=180", { headers: { openToken: "t" } });
    expect(state(view.container)).toBe("loaded");
    expect(shownSrc(view.container)).toMatch(/^blob:/);
  });

  it("loads at once without IntersectionObserver and fetches each address once", async () => {
    // With the global undefined, the cell counts as near from its first render and needs no
    // `comeNear`.
    vi.stubGlobal("IntersectionObserver", undefined);
    const fetcher = photoServer();
    const view = render(
      <>
        {cachePersonImage("https://p/2.png", {}, 0, 10, 10)}
        {cachePersonImage("https://p/2.png", {}, 0, 10, 10)}
      </>,
    );
    await settle();
    // No `settle` follows: a cached address is already "loaded" in the component's initial state.
    const later = render(cachePersonImage("https://p/2.png", {}, 0, 10, 10));
    expect(state(later.container)).toBe("loaded");
    // The second cell joins the first one's pending load, and the later cell finds the finished
    // one.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(view.container.querySelectorAll("[data-load=loaded]")).toHaveLength(2);
  });

  it("shows the placeholder after a failure and loads again on a tap, which the row does not take", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const fetcher = photoServer(1);
    // Both ways must fail: the 404 leads to a plain load, which this breaks.
    plainPictures(["https://p/3.png"]);
    const outer = vi.fn();
    const view = render(inRow("https://p/3.png", outer));
    await settle();
    expect(state(view.container)).toBe("failed");
    expect(shownSrc(view.container)).toContain("common_img_people");
    // The tap lands on the inner picture; the search for a failed photo climbs to the span around
    // it, which listens for the retry.
    fireEvent.click(view.container.querySelector("[role=img] img") as Element);
    await settle();
    expect([state(view.container), fetcher.mock.calls.length, outer.mock.calls.length]).toEqual([
      "loaded",
      2,
      0,
    ]);
  });

  it("leaves a tap beside a failed photo to the row, asking nothing again", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const fetcher = photoServer(5);
    plainPictures(["https://p/5.png"]);
    const outer = vi.fn();
    const view = render(inRow("https://p/5.png", outer));
    await settle();
    // The name is a sibling of the photo, so climbing from it meets no failed photo.
    fireEvent.click(view.getByText("Ann"));
    await settle();
    expect([state(view.container), fetcher.mock.calls.length, outer.mock.calls.length]).toEqual([
      "failed",
      1,
      1,
    ]);
  });

  it("is the placeholder without an address, asks for nothing and leaves its taps to the row", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const fetcher = photoServer();
    const pictures = plainPictures();
    const outer = vi.fn();
    const view = render(inRow("", outer));
    await settle();
    expect([state(view.container), shownSrc(view.container)]).toEqual([
      "absent",
      expect.stringContaining("common_img_people"),
    ]);
    // "absent" is not "failed", so the row keeps this tap.
    fireEvent.click(view.container.querySelector("[role=img] img") as Element);
    expect([fetcher.mock.calls.length, pictures, outer.mock.calls.length]).toEqual([0, [], 1]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "with gapless playback %s keeps the old picture while a new address loads: %s",
    async (gapless, keeps) => {
      vi.stubGlobal("IntersectionObserver", undefined);
      photoServer();
      const view = render(cachePersonImage(`https://p/4-${gapless}.png`, {}, 0, 10, 10, gapless));
      await settle();
      const old = shownSrc(view.container);
      // A request that never settles holds the second photo in "loading" while its picture is
      // compared.
      vi.stubGlobal("fetch", () => new Promise(() => {}));
      view.rerender(cachePersonImage(`https://p/5-${gapless}.png`, {}, 0, 10, 10, gapless));
      await settle();
      expect(state(view.container)).toBe("loading");
      expect(shownSrc(view.container) === old).toBe(keeps);
    },
  );

  describe("the token goes only over https to the named photo servers", () => {
    it.each([
      ["a server that was not named", "https://other/6.png"],
      ["a named server over plain http", "http://p/7.png"],
    ])("loads a photo of %s as a plain picture, without headers", async (_name, address) => {
      vi.stubGlobal("IntersectionObserver", undefined);
      const fetcher = photoServer();
      const plain = plainPictures();
      const view = render(cachePersonImage(address, { openToken: "t" }, 0, 10, 10));
      await settle();
      expect(fetcher).not.toHaveBeenCalled();
      expect(plain).toEqual([address]);
      expect([state(view.container), shownSrc(view.container)]).toEqual(["loaded", address]);
    });

    it("loads a photo plain when its named server refuses the load with headers", async () => {
      vi.stubGlobal("IntersectionObserver", undefined);
      // `fetch` rejects with a TypeError when CORS blocks a load, unlike a 404, which resolves.
      const fetcher = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
      vi.stubGlobal("fetch", fetcher);
      const plain = plainPictures();
      const view = render(cachePersonImage("https://p/8.png", { openToken: "t" }, 0, 10, 10));
      await settle();
      expect(fetcher).toHaveBeenCalledWith("https://p/8.png", { headers: { openToken: "t" } });
      expect(plain).toEqual(["https://p/8.png"]);
      expect([state(view.container), shownSrc(view.container)]).toEqual(["loaded", "https://p/8.png"]);
    });

    it("shows the placeholder when the plain load fails too, and asks again on a tap", async () => {
      vi.stubGlobal("IntersectionObserver", undefined);
      const plain = plainPictures(["https://other/9.png"]);
      const view = render(inRow("https://other/9.png", () => {}, { openToken: "t" }));
      await settle();
      expect(state(view.container)).toBe("failed");
      expect(shownSrc(view.container)).toContain("common_img_people");
      fireEvent.click(view.container.querySelector("[role=img]") as Element);
      await settle();
      // The second entry shows that a failed load is not kept as pending, which would have
      // answered the tap without a new request.
      expect(plain).toEqual(["https://other/9.png", "https://other/9.png"]);
    });
  });
});
