/*
 * Exercises the page that lists a file's readers against a fake host: the arguments it accepts,
 * the placing of its cells, the drawing of only part of a long list, photo loads and retries, and
 * what is let go on close. `installFdHost` runs before a page is rendered, and `settle` before
 * links, photo states or log lines are checked, as these follow asynchronously. Results are read
 * back from the cells' inline position, `aria-setsize` and `data-load`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../engine/testing/fake_host";
import { sentArgs } from "../../pigeon/testing";
import { expectReleasedAfterClose } from "../testing/release_check";
import { PersonDetail } from "./fd_person";
import { buildReadPersonListShowPage, ReadPersonListShowPage } from "./fd_sub_page";
import { installFdHost } from "./fd_test_host";

// The helpers search the whole document, so cells left mounted by one test would be counted in the
// next.
afterEach(cleanup);

const readers = (count: number) =>
  Array.from({ length: count }, (_, i) => new PersonDetail(`p${i}`, `u${i}`, `Reader ${i}`));

/** How many cells each row holds, rows by their top edge, with the column of the first. */
function rowsOfCells(): string[] {
  // Keyed by the text of `top`, which cells of one row share. A Map keeps insertion order, so rows
  // come out in document order.
  const rows = new Map<string, string[]>();
  for (const cell of document.querySelectorAll<HTMLElement>(".fd-grid-cell")) {
    rows.set(cell.style.top, [...(rows.get(cell.style.top) ?? []), cell.style.left]);
  }
  return [...rows.values()].map((lefts) => `${lefts.length} from ${lefts[0]}`);
}

describe("the readers argument", () => {
  // The plain object is refused although it has a `personId`: entries must be `PersonDetail`
  // instances. The last case puts the bad entry second, so checking only the first would not pass.
  it.each([
    ["a text", "p1"],
    ["a list holding a plain object", [{ personId: "p1" }]],
    ["a list holding a text among persons", [new PersonDetail("p1"), "p2"]],
  ])("refuses %s", (_name, args) => {
    // The builder parses the list while it makes the element, so the throw comes without
    // rendering.
    expect(() => buildReadPersonListShowPage(args)).toThrow(TypeError);
  });

  it("reads a host location's JSON list of persons, each an object or its JSON text", async () => {
    const { host } = installFdHost();
    const data = JSON.stringify([
      { personId: "p1", wbUserId: 1001, userName: "Chen" },
      JSON.stringify({ personId: "p2", userName: "Li" }),
      7,
    ]);
    // The number 1001 comes back as the text "1001", the nested JSON text becomes a person like
    // any other, and the 7 leaves no gap.
    expect(ReadPersonListShowPage.parseParams({ nuv_wft_page_data: data })).toEqual([
      new PersonDetail("p1", "1001", "Chen"),
      new PersonDetail("p2", undefined, "Li"),
    ]);
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      "/file/detail/readPersons: nuv_wft_page_data[].wbUserId expected text, came number; read as its decimal text",
      "/file/detail/readPersons: nuv_wft_page_data[] expected person object, or its JSON text, came number; dropped",
    ]);
  });

  // An absent key gives undefined, while data that parses to something other than a list gives an
  // empty list. The `readers` parameter is the expected value and hides the helper of that name.
  it.each([
    ["no page data", {}, undefined],
    ["page data that is no list", { nuv_wft_page_data: '{"personId":"p1"}' }, []],
  ])("opens on an empty grid for a location with %s", (_name, args, readers) => {
    installFdHost();
    expect(ReadPersonListShowPage.parseParams(args)).toEqual(readers);
  });

  it("copies a list of persons, and opens without one on an empty grid", () => {
    const list = readers(2);
    const copy = ReadPersonListShowPage.parseParams(list);
    expect(copy).toEqual(list);
    // The copy matters because the view model's `onRelease` empties its `persons` array in place;
    // a page sharing that array would lose its readers.
    expect(copy).not.toBe(list);
    installFdHost();
    render(<div>{buildReadPersonListShowPage(undefined)}</div>);
    expect(screen.getByRole("heading", { name: "List of readers" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});

describe("the grid", () => {
  it("puts five readers in a row of four and a row of one, and a tap opens the reader's page", async () => {
    const { links } = installFdHost();
    render(<ReadPersonListShowPage readers={readers(5)} />);
    // Index 4 is the fifth reader: row floor(4 / 4) = 1, column 4 % 4 = 0, hence a second row that
    // starts at 0%.
    expect(rowsOfCells()).toEqual(["4 from 0%", "1 from 0%"]);
    // The click bubbles to the grid's one handler, which finds the person from `aria-posinset`: 5
    // - 1 = index 4.
    fireEvent.click(screen.getByRole("button", { name: "Reader 4" }));
    await settle();
    expect(links()).toEqual(["hivelane://person/detail?personId=p4"]);
  });

  it("shows a long name whole, on as many lines as it needs", () => {
    installFdHost();
    const longName = "A very long reader name that keeps going without any ellipsis at all";
    render(<ReadPersonListShowPage readers={[new PersonDetail("p1", "u1", longName)]} />);
    const name = screen.getByText(longName);
    expect(name.classList.contains("pax-one-line")).toBe(false);
    expect(getComputedStyle(name).textOverflow).not.toBe("ellipsis");
  });

  it("draws only the rows near the screen of a long list, and follows the scroll", () => {
    installFdHost();
    render(<ReadPersonListShowPage readers={readers(5000)} />);
    const drawn = () => screen.getAllByRole("listitem");
    expect(drawn().length).toBeLessThan(100);
    // Each drawn cell states the length of the full list, not the number of cells in the document.
    expect(drawn()[0]?.getAttribute("aria-setsize")).toBe("5000");
    const scroller = document.querySelector(".fd-readers-page-scroll") as HTMLElement;
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event("scroll"));
      });
    // A scroll measures the grid, as the first size report does in a browser.
    scrollTo(0);
    // The second row starts one row height down.
    const rowHeight = Number.parseFloat(drawn()[4]?.style.top ?? "");
    // 5000 readers make 1250 rows, so this scrolls just past the last one. With the grid's top at
    // 0, the three extra rows above the screen are then rows 1247 to 1249, which hold readers 4988
    // to 4999.
    scrollTo(1250 * rowHeight);
    expect(screen.getByRole("button", { name: "Reader 4999" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Reader 0" })).toBeNull();
    expect(drawn().length).toBeLessThan(100);
  });
});

/** Plain picture loads, by address; the addresses in `broken` fail until `mend` is called. */
function pictures(broken: string[]) {
  const asked: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      asked.push(url);
      // Answers in a microtask, so handlers set right after `src` are still called. `broken` is
      // looked up at that moment, not when `src` is set.
      queueMicrotask(() => (broken.includes(url) ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal("Image", FakeImage);
  // `splice(0)` empties the very array the fake images look in, so later loads succeed; a new
  // array would not reach them.
  return { asked, mend: () => broken.splice(0) };
}

describe("the grid's photos", () => {
  afterEach(() => vi.unstubAllGlobals());

  const withPhotos = () =>
    ["/a.png", "/b.png"].map((photo, i) => new PersonDetail(`p${i}`, `u${i}`, `Reader ${i}`, photo));
  const photoOf = (name: string) =>
    screen.getByRole("button", { name }).querySelector("[data-load]") as HTMLElement;

  it("shows each loaded photo and the placeholder for one that failed, loading each once", async () => {
    // The broken address carries `?spec=180` because the page asks for the resized photo, not the
    // person's own `photoUrl`.
    const { asked } = pictures(["/b.png?spec=180"]);
    installFdHost();
    render(<ReadPersonListShowPage readers={withPhotos()} />);
    await settle();
    expect([photoOf("Reader 0").dataset.load, photoOf("Reader 0").querySelector("img")?.src]).toEqual([
      "loaded",
      expect.stringContaining("/a.png?spec=180"),
    ]);
    expect(photoOf("Reader 1").dataset.load).toBe("failed");
    expect(photoOf("Reader 1").querySelector("img")?.src).toContain("common_img_people");
    expect(asked).toEqual(["/a.png?spec=180", "/b.png?spec=180"]);
  });

  it("asks again for a failed photo on a tap on it, without opening the person", async () => {
    const { asked, mend } = pictures(["/b.png?spec=180"]);
    const { links } = installFdHost();
    render(<ReadPersonListShowPage readers={withPhotos()} />);
    await settle();
    mend();
    fireEvent.click(photoOf("Reader 1"));
    await settle();
    // Three loads are the two first ones and the retry. The empty links show that this tap went to
    // the photo alone; the next tap finds it loaded and opens the person.
    expect([photoOf("Reader 1").dataset.load, asked.length, links()]).toEqual(["loaded", 3, []]);
    fireEvent.click(photoOf("Reader 1"));
    await settle();
    expect(links()).toEqual(["hivelane://person/detail?personId=p1"]);
  });

  it("shows the placeholder for a reader without a photo, asks for nothing and opens the person on its tap", async () => {
    const { asked } = pictures([]);
    const { links } = installFdHost();
    render(<ReadPersonListShowPage readers={[new PersonDetail("p7", "u7", "Reader 7")]} />);
    await settle();
    // "absent" differs from "failed": there is nothing to retry, so a tap on the placeholder opens
    // the person.
    expect(photoOf("Reader 7").dataset.load).toBe("absent");
    fireEvent.click(photoOf("Reader 7"));
    await settle();
    expect([asked, links()]).toEqual([[], ["hivelane://person/detail?personId=p7"]]);
  });
});

describe("a host location's long list of readers", () => {
  const many = JSON.stringify(
    Array.from({ length: 5000 }, (_, i) => ({
      personId: `p${i}`,
      wbUserId: `u${i}`,
      userName: `Reader ${i}`,
    })),
  );
  // Gives NaN when no cell is drawn, which fails both checks below instead of passing as a short
  // list.
  const setSize = () => Number(document.querySelector(".fd-grid-cell")?.getAttribute("aria-setsize"));

  it("draws the first screen from the beginning of the list and the rest once it is read", async () => {
    installFdHost();
    render(<div>{buildReadPersonListShowPage({ nuv_wft_page_data: many })}</div>);
    expect(screen.getByText("Reader 0")).toBeTruthy();
    expect(setSize()).toBeLessThan(1000);
    // `act` wraps the wait so that the redraw caused by the growing list is done before the size
    // is read.
    await act(() => settle());
    expect(setSize()).toBe(5000);
  });

  it("empties the grid, with a line in the host's log, when the list turns out not to be JSON", async () => {
    const { host } = installFdHost();
    // Only the closing bracket is cut off, so the beginning still yields readers; the fault shows
    // once the whole text is read.
    render(<div>{buildReadPersonListShowPage({ nuv_wft_page_data: many.slice(0, -1) })}</div>);
    expect(screen.getByText("Reader 0")).toBeTruthy();
    await act(() => settle());
    expect(document.querySelectorAll(".fd-grid-cell")).toHaveLength(0);
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      "/file/detail/readPersons: nuv_wft_page_data expected JSON text of a list of persons, came text that is not JSON; dropped",
    ]);
  });

  // The effect that starts `readRest` returns a cleanup that disposes of the source; this covers
  // closing with that reading under way.
  it("stops reading when it closes before the rest is read", async () => {
    installFdHost();
    await expectReleasedAfterClose(() =>
      render(<div>{buildReadPersonListShowPage({ nuv_wft_page_data: many })}</div>),
    );
  });
});

describe("closing", () => {
  // With a plain list there is no source to dispose of, which leaves the grid's own scroll
  // listener, size observer and photos.
  it("releases everything the page took", async () => {
    installFdHost();
    await expectReleasedAfterClose(() => render(<ReadPersonListShowPage readers={readers(5)} />));
  });
});
