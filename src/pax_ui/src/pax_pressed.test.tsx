/*
 * Plays pointer and click sequences on the two pressable controls and checks what they show and
 * how often `onTap` runs. `renderPressed` supplies the button and its spy, and `play` fires the
 * steps on it in order, so a table row can pair a gesture with its outcome. The cases expect the
 * tap at pointer-up, with the click that ends the same gesture not counted again.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxPressed, PaxPressedContainer } from "./pax_pressed";
import { PaxColors } from "./pax_theme";

afterEach(cleanup);

type Step = "down" | "up" | "click" | "cancel" | "leave";

/**
 * The steps name no pointer id, so a sequence reads as one pointer throughout; the case with two
 * pointers fires its events directly.
 */
function play(target: HTMLElement, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === "down") fireEvent.pointerDown(target);
    if (step === "up") fireEvent.pointerUp(target);
    if (step === "click") fireEvent.click(target);
    if (step === "cancel") fireEvent.pointerCancel(target);
    if (step === "leave") fireEvent.pointerLeave(target);
  }
}

function renderPressed() {
  const onTap = vi.fn();
  const view = render(
    <PaxPressed normal={<span>normal</span>} pressed={<span>pressed</span>} onTap={onTap} />,
  );
  return { onTap, button: view.getByRole("button") };
}

describe("PaxPressed", () => {
  // A row holds the steps, the text shown after the last one and the total of taps. For down, up,
  // click the up makes the tap and the click must leave the total at 1; for down, cancel, up,
  // click neither may count.
  it.each<[string, readonly Step[], "normal" | "pressed", number]>([
    ["shows the pressed child from touch-down", ["down"], "pressed", 0],
    [
      "returns to normal and taps once on a completed tap with its click",
      ["down", "up", "click"],
      "normal",
      1,
    ],
    ["taps on pointer-up even when the browser sends no click", ["down", "up"], "normal", 1],
    [
      "returns to normal without a tap when the touch is cancelled",
      ["down", "cancel", "up", "click"],
      "normal",
      0,
    ],
    ["returns to normal without a tap when the finger drags off", ["down", "leave", "up"], "normal", 0],
    ["taps on a click without a pointer gesture (screen reader, keyboard)", ["click"], "normal", 1],
    [
      "taps again on the next gesture after a cancelled one",
      ["down", "cancel", "down", "up", "click"],
      "normal",
      1,
    ],
  ])("%s", (_name, steps, shown, taps) => {
    const { onTap, button } = renderPressed();
    play(button, steps);
    expect(button.textContent).toBe(shown);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it.each<[string, readonly Step[], boolean]>([
    ["after a completed tap, so that the engine sends no mouse events or click", ["down", "up"], true],
    ["not after a cancelled touch (a scroll took it over)", ["down", "cancel", "up"], false],
    ["not after a finger that dragged off", ["down", "leave", "up"], false],
  ])("cancels the touch's end %s", (_name, steps, cancelled) => {
    const { button } = renderPressed();
    play(button, steps);
    // Without `cancelable`, `defaultPrevented` would stay false even after the handler's
    // `preventDefault`, and the first row could not pass.
    const end = new Event("touchend", { bubbles: true, cancelable: true });
    button.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(cancelled);
  });

  it("acts once per touch tap, and again on a later click without a pointer", () => {
    const { onTap, button } = renderPressed();
    play(button, ["down", "up"]);
    button.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The cancelled touch end means no click belongs to that tap, so this one is a new activation
    // and raises the total to 2. Without a touch end in between, the table above expects down, up,
    // click to stay at 1.
    play(button, ["click"]);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("ignores a pointer other than the one that went down", () => {
    const { onTap, button } = renderPressed();
    fireEvent.pointerDown(button, { pointerId: 1 });
    // Pointer 1 is still down, so the lift of pointer 2 must neither end the press nor tap.
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(button.textContent).toBe("pressed");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("runs the newest action after a redraw", () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<PaxPressed normal="n" pressed="p" onTap={first} />);
    // The redraw keeps the component mounted, so a handler that held on to the action of the first
    // draw would still call `first`.
    view.rerender(<PaxPressed normal="n" pressed="p" onTap={second} />);
    fireEvent.click(view.getByRole("button"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("PaxPressedContainer", () => {
  it("fills with the pressed colour only while a finger is down", () => {
    const onTap = vi.fn();
    const view = render(
      <PaxPressedContainer onTap={onTap} normalColor="#FFFFFF" pressedColor={PaxColors.pressedRowGrey}>
        row
      </PaxPressedContainer>,
    );
    const row = view.getByRole("button");
    // Colours are compared as text, which needs a test DOM that keeps the hex form instead of
    // turning it into `rgb()`.
    expect(row.style.backgroundColor).toBe("#FFFFFF");
    fireEvent.pointerDown(row);
    expect(row.style.backgroundColor).toBe(PaxColors.pressedRowGrey);
    fireEvent.pointerUp(row);
    expect(row.style.backgroundColor).toBe("#FFFFFF");
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
