/*
 * Draws the title bar inside a page context and checks its back control, pictures, title style and
 * box. `renderBar` supplies defaults that a case overrides, and returns the page's `popPage` spy
 * with the back button, which it finds by accessible name, so a wrong label fails there already.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { type NuvContext, NuvContextValue } from "../../utils/context_utils";
import { PaxImages } from "./pax_images";
import { PaxColors } from "./pax_theme";
import { PaxTitleBar, type PaxTitleBarProps } from "./pax_title_bar";

afterEach(cleanup);

function renderBar(props: Partial<PaxTitleBarProps> = {}) {
  // The bar reads only `popPage`; the page stack and the texts belong to the layers above the kit.
  const context = { popPage: vi.fn() } as Partial<NuvContext> as NuvContext;
  const view = render(
    <NuvContextValue.Provider value={context}>
      <PaxTitleBar dark title="Files" {...props} />
    </NuvContextValue.Provider>,
  );
  return {
    view,
    popPage: context.popPage,
    back: view.getByRole("button", { name: props.backLabel ?? "Back" }),
  };
}

it("pops the page that holds it when no back action is given", () => {
  const { back, popPage } = renderBar();
  fireEvent.click(back);
  expect(popPage).toHaveBeenCalledTimes(1);
});

it("only runs the back action when one is given", () => {
  const backAction = vi.fn();
  const { back, popPage } = renderBar({ backAction, backLabel: "返回" });
  fireEvent.click(back);
  expect(backAction).toHaveBeenCalledTimes(1);
  expect(popPage).not.toHaveBeenCalled();
});

it.each([
  [true, PaxImages.backBlack, PaxImages.backBlackPressed],
  [false, PaxImages.backWhite, PaxImages.backWhitePressed],
])("with the dark flag %s shows its back pictures at rest and pressed", (dark, normal, pressed) => {
  const { back } = renderBar({ dark });
  expect(back.querySelector("img")?.getAttribute("src")).toBe(normal);
  fireEvent.pointerDown(back);
  expect(back.querySelector("img")?.getAttribute("src")).toBe(pressed);
  // A cancel ends the press without a tap, so the resting picture returns and no page is popped.
  fireEvent.pointerCancel(back);
  expect(back.querySelector("img")?.getAttribute("src")).toBe(normal);
});

it("draws the title at the title size rule in primary text colour unless the page gives a style", () => {
  const plain = renderBar().view.getByRole("heading", { name: "Files" });
  // Nothing here sets the enlarge factor, so it is 1 and the title is 17 ÷ 1 × 1 = 17 pixels.
  expect([plain.style.fontSize, plain.style.color]).toEqual(["17px", PaxColors.primaryText]);
  // The queries search the whole document body, so a first bar left in place would give
  // `getByRole` two headings and make it throw.
  cleanup();
  const styled = renderBar({ titleStyle: { color: "#FFFFFF", fontSize: "20px" } }).view.getByRole("heading");
  expect([styled.style.fontSize, styled.style.color]).toEqual(["20px", "#FFFFFF"]);
});

it("is 56 high on the theme's primary colour unless a background is given, with actions at the end", () => {
  const { view } = renderBar({ actions: <span>Save</span> });
  const bar = view.getByRole("banner");
  // The background is the unresolved `var()` text, so no theme has to be applied to an element
  // first.
  expect([bar.style.height, bar.style.background]).toEqual(["56px", "var(--pax-primary)"]);
  // The last child is the bar's own wrapper for the actions, drawn even when there are none; its
  // text shows that they landed at the end.
  expect(bar.lastElementChild?.textContent).toBe("Save");
  cleanup();
  expect(
    renderBar({ backgroundColor: PaxColors.pressedRowGrey }).view.getByRole("banner").style.background,
  ).toBe(PaxColors.pressedRowGrey);
});
