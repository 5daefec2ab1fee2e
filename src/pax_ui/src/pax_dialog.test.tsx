/*
 * Exercises the bottom choose dialog inside a modal sheet, from opening to each way of closing.
 * Every case starts with a fresh `FakeHost` and a mounted `OverlayHost`, opens its sheet through
 * `openSheet`, and watches the `closed` mock to learn when the sheet has gone. The overlay stack
 * outlives a case, so the teardown has to empty it before unmounting.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { OverlayHost } from "./overlay_stack";
import { type CommActionItem, PaxMW1BottomChooseDialog } from "./pax_dialog";
import { SHEET_SCRIM_COLOR, showPaxModalSheet } from "./pax_modal_sheet";

interface Entry extends CommActionItem {
  readonly key: string;
}

/**
 * The icon carries text of its own, so a button's accessible name joins both parts: "share" is
 * found as "share-icon share".
 */
const entry = (key: string): Entry => ({ key, content: key, icon: <span>{key}-icon</span> });
const FIVE = ["collect", "forward", "share", "cloud", "pc"].map(entry);

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  render(<OverlayHost />);
});

afterEach(async () => {
  // Leaves no sheet open for the next case: the overlay stack lives for the whole process.
  if (screen.queryByRole("dialog")) {
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }
  // Unmounting comes last: a layer that unmounts settles its entry but does not take it off the
  // stack, so a sheet still open would be drawn again by the next case's host.
  cleanup();
});

/**
 * `closed` is a mock attached to the sheet's promise before the first await, so a case can check
 * both that the sheet closed and that it has not closed yet.
 */
async function openSheet(items: readonly Entry[] = FIVE) {
  const onItem = vi.fn();
  const closed = vi.fn();
  showPaxModalSheet(<PaxMW1BottomChooseDialog cancelText="Cancel" items={items} onItem={onItem} />, {
    label: "More",
  }).closed.then(closed);
  const sheet = await screen.findByRole("dialog");
  return { sheet, onItem, closed };
}

async function expectClosed(closed: () => void) {
  await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  expect(screen.queryByRole("dialog")).toBeNull();
}

it("calls the entry action once with the chosen entry, and closes the sheet after it", async () => {
  const { onItem, closed } = await openSheet();
  // The check runs inside the action itself, proving that the sheet is still on screen when the
  // entry is handed over.
  onItem.mockImplementation(() => expect(screen.queryByRole("dialog")).not.toBeNull());
  fireEvent.click(screen.getByRole("button", { name: "share-icon share" }));
  expect(onItem).toHaveBeenCalledExactlyOnceWith(FIVE[2]);
  await expectClosed(closed);
});

it("calls the entry action only for the first tap while the sheet is going", async () => {
  const { onItem, closed } = await openSheet();
  const [share, pc] = ["share-icon share", "pc-icon pc"].map((name) => screen.getByRole("button", { name }));
  fireEvent.click(share as HTMLElement);
  // The sheet stays in the document until the next redraw, so this second button can still be
  // clicked; the tap must be ignored.
  fireEvent.click(pc as HTMLElement);
  expect(onItem).toHaveBeenCalledExactlyOnceWith(FIVE[2]);
  await expectClosed(closed);
});

// Each act receives the open sheet. The scrim lies outside it, so that row looks it up through the
// parent element.
it.each<[string, (sheet: HTMLElement) => void]>([
  ["the cancel row", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
  ["a scrim tap", (sheet) => fireEvent.click(sheet.parentElement?.querySelector(".pax-scrim") as Element)],
  ["Escape", (sheet) => fireEvent.keyDown(sheet, { key: "Escape" })],
  ["the system back action", () => expect(host.binding.onBack()).toBe(true)],
  [
    "a drag down of the panel",
    (sheet) => {
      // The pointer travels from 100 to 400, a drag of 300 pixels downwards.
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400 });
    },
  ],
])("closes on %s without calling the entry action", async (_name, act) => {
  const { sheet, onItem, closed } = await openSheet();
  act(sheet);
  await expectClosed(closed);
  expect(onItem).not.toHaveBeenCalled();
});

it("stays open after a short, slow drag and settles back", async () => {
  const { sheet, closed } = await openSheet();
  let now = 1000;
  // A fixed clock makes the drag speed exact: 30 pixels in 500 milliseconds, or 0.06 pixels per
  // millisecond. It is restored only after the release, so the whole gesture runs on it.
  const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
  fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
  now += 500;
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 130 });
  expect(sheet.style.transform).toBe("translateY(30px)");
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 130 });
  clock.mockRestore();
  expect(sheet.style.transform).toBe("");
  // Gives the callback of an already settled promise its turn; without this the check below could
  // pass too early.
  await Promise.resolve();
  expect(closed).not.toHaveBeenCalled();
  expect(screen.getByRole("dialog")).toBe(sheet);
});

it("lays five entries into a four-column grid over the strip and the cancel row", async () => {
  const { sheet } = await openSheet();
  const grid = sheet.querySelector(".pax-sheet-grid") as HTMLElement;
  expect(grid.children).toHaveLength(5);
  // `textContent` joins icon and label without a space, unlike the accessible name used to find
  // the buttons.
  expect([...grid.children].map((cell) => cell.textContent)).toEqual(
    FIVE.map((item) => `${item.key}-icon${item.key}`),
  );
  const buttons = screen.getAllByRole("button");
  expect(buttons.at(-1)?.textContent).toBe("Cancel");
});

it("shows only the grid's margins, the strip and the cancel row without entries", async () => {
  const { sheet } = await openSheet([]);
  // The grid element must exist even for an empty list: were it absent, the optional chain would
  // yield undefined and the length check would fail.
  expect(sheet.querySelector(".pax-sheet-grid")?.children).toHaveLength(0);
  expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Cancel"]);
});

it("covers the screen with the sheet's scrim and moves the focus into the sheet", async () => {
  const { sheet } = await openSheet();
  const scrim = sheet.parentElement?.querySelector(".pax-scrim") as HTMLElement;
  expect(scrim.style.backgroundColor).toBe(SHEET_SCRIM_COLOR);
  // `contains` is also true for the sheet itself, so focus on the panel or on a control within it
  // passes.
  expect(sheet.contains(document.activeElement)).toBe(true);
  expect(sheet.getAttribute("aria-modal")).toBe("true");
});
