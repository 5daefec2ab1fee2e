/*
 * Renders the check box and the row around it into a DOM and asserts on inline styles, ARIA
 * attributes and callback arguments. The first group looks at the drawn box alone; the second
 * drives the row with synthetic clicks and pointer events. Colours are compared as the
 * custom-property texts held in PaxColors, so no style sheet has to resolve them.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxCheckBox } from "./pax_checkbox";
import { PaxCheckboxListTile } from "./pax_checkbox_listtile";
import { PaxImages } from "./pax_images";
import { PaxColors } from "./pax_theme";

// Without unmounting, earlier rows would stay in the document and getByRole("checkbox") would
// throw on finding several.
afterEach(cleanup);

describe("PaxCheckBox", () => {
  // Disabled wins over checked: with both true the box is grey, keeps its ring and shows no mark.
  it.each([
    ["unchecked", false, false, PaxColors.surface, true, false],
    ["checked", true, false, PaxColors.brandBlue, false, true],
    ["disabled", false, true, PaxColors.disabledCheckGrey, true, false],
    ["checked and disabled", true, true, PaxColors.disabledCheckGrey, true, false],
  ])("draws %s with its fill, ring and mark", (_name, checked, disabled, fill, ring, mark) => {
    const { container } = render(<PaxCheckBox checked={checked} disabled={disabled} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.backgroundColor).toBe(fill);
    // Both halves are needed: borderColor is ringGrey on a ticked box too, where the border style
    // "none" is what hides the ring.
    expect(box.style.borderStyle === "solid" && box.style.borderColor === PaxColors.ringGrey).toBe(ring);
    expect(box.style.backgroundImage.includes(PaxImages.checkMark)).toBe(mark);
  });
});

describe("PaxCheckboxListTile", () => {
  // An absent flag counts as false, so undefined reports true just as false does.
  it.each([
    ["absent", undefined, false, true],
    ["unset", false, false, true],
    ["set", true, false, false],
    ["set on a disabled row", true, true, false],
    ["unset on a disabled row", false, true, true],
  ])("reports the opposite when its flag is %s", (_name, checked, disabled, reported) => {
    const onChange = vi.fn();
    const tile = render(
      <PaxCheckboxListTile checked={checked} disabled={disabled} onChange={onChange} title="Role" />,
    ).getByRole("checkbox");
    fireEvent.click(tile);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
    // The page redraws it with the new value; the tile itself keeps its look.
    expect(tile.getAttribute("aria-checked")).toBe(checked ? "true" : "false");
  });

  it("announces a disabled look without blocking taps", () => {
    const tile = render(<PaxCheckboxListTile disabled title="Role" />).getByRole("checkbox", {
      name: "Role",
    });
    expect(tile.getAttribute("aria-disabled")).toBe("true");
  });

  it("is highlighted pressed-row grey only while pressed", () => {
    const tile = render(<PaxCheckboxListTile title="Role" />).getByRole("checkbox");
    fireEvent.pointerDown(tile);
    expect(tile.style.backgroundColor).toBe(PaxColors.pressedRowGrey);
    fireEvent.pointerCancel(tile);
    expect(tile.style.backgroundColor).toBe(PaxColors.surface);
  });
});
