import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../engine/testing/fake_host";
import { expectReleasedAfterClose } from "../testing/release_check";
import { PersonDetail } from "./fd_entity";
import { buildReadPersonListShowPage, ReadPersonListShowPage } from "./fd_sub_page";
import { installFdHost } from "./fd_test_host";

afterEach(cleanup);

const readers = (count: number) =>
  Array.from({ length: count }, (_, i) => new PersonDetail(`p${i}`, `u${i}`, `Reader ${i}`));

/** How many cells each row holds, rows by their top edge, with the column of the first. */
function rowsOfCells(): string[] {
  const rows = new Map<string, string[]>();
  for (const cell of document.querySelectorAll<HTMLElement>(".fd-grid-cell")) {
    rows.set(cell.style.top, [...(rows.get(cell.style.top) ?? []), cell.style.left]);
  }
  return [...rows.values()].map((lefts) => `${lefts.length} from ${lefts[0]}`);
}

describe("the readers argument", () => {
  it.each([
    ["a text", "p1"],
    ["a map", { readers: [] }],
    ["a list holding a plain object", [{ personId: "p1" }]],
    ["a list holding a text among persons", [new PersonDetail("p1"), "p2"]],
  ])("refuses %s", (_name, args) => {
    expect(() => buildReadPersonListShowPage(args)).toThrow(TypeError);
  });

  it("copies a list of persons, and opens without one on an empty grid", () => {
    const list = readers(2);
    const copy = ReadPersonListShowPage.parseParams(list);
    expect(copy).toEqual(list);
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
    expect(rowsOfCells()).toEqual(["4 from 0%", "1 from 0%"]);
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
    expect(drawn()[0]?.getAttribute("aria-setsize")).toBe("5000");
    const scroller = document.querySelector(".fd-readers-page-scroll") as HTMLElement;
    const rowHeight = Number.parseFloat(drawn()[0]?.style.height ?? "");
    act(() => {
      scroller.scrollTop = 1250 * rowHeight;
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByRole("button", { name: "Reader 4999" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Reader 0" })).toBeNull();
    expect(drawn().length).toBeLessThan(100);
  });
});

describe("closing", () => {
  it("releases everything the page took", async () => {
    installFdHost();
    await expectReleasedAfterClose(() => render(<ReadPersonListShowPage readers={readers(5)} />));
  });
});
