import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { PaxButton } from "./pax_button";
import { PaxColors } from "./pax_theme";

afterEach(cleanup);

it("keeps a disabled button grey with half-transparent text while pressed, and does not act", () => {
  const onPress = vi.fn();
  const button = render(<PaxButton text="Go" onPress={onPress} disabled height={44} />).getByRole("button");
  fireEvent.pointerDown(button);
  expect(button.style.backgroundColor).toBe(PaxColors.disabledGrey);
  expect(button.style.color).toBe(PaxColors.disabledText);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button.getAttribute("aria-disabled")).toBe("true");
});

it("turns pressed blue while pressed and runs its action on a completed tap", () => {
  const onPress = vi.fn();
  const button = render(<PaxButton text="Go" onPress={onPress} height={44} />).getByRole("button");
  expect(button.style.backgroundColor).toBe(PaxColors.brandBlue);
  fireEvent.pointerDown(button);
  expect(button.style.backgroundColor).toBe(PaxColors.pressedBlue);
  fireEvent.pointerUp(button);
  expect(button.style.backgroundColor).toBe(PaxColors.brandBlue);
  // No click event was sent: the pointer press and release alone complete the tap, and they must
  // count once.
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The defaults hold at a scale of one: `enlarge(22)` gives 22px and `fs3` gives 16px. A missing
// width becomes 100%, while 65 becomes 65px.
it.each([
  ["fills the parent's width with corners of 22 and text of fs3 by default", {}, ["100%", "22px", "16px"]],
  [
    "takes the given width, radius and font size",
    { width: 65, radius: 15, fontSize: 14 },
    ["65px", "15px", "14px"],
  ],
])("%s", (_name, options, [width, radius, fontSize]) => {
  const button = render(<PaxButton text="Go" height={30} {...options} />).getByRole("button");
  expect(button.style.height).toBe("30px");
  expect([button.style.width, button.style.borderRadius, button.style.fontSize]).toEqual([
    width,
    radius,
    fontSize,
  ]);
});
