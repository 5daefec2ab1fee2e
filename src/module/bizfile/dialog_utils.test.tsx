/*
 * Opens the two-button confirmation in an overlay host and checks how it is answered, dismissed
 * and drawn on Android and iOS. Most tests go through one helper that opens the dialog and hands
 * back its buttons, a promise for its end and a log. Both button actions and the settling of that
 * promise write to the log, so its content shows which action ran and in what order. Tests
 * therefore press or abort first, await the promise, and only then read the log.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import type { Platform } from "../../engine/window_host";
import { OverlayHost } from "../../pax_ui/src/overlay_stack";
import { IOS_DESTRUCTIVE_RED } from "../../pax_ui/src/pax_alert_dialog";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { DialogUtils } from "./dialog_utils";

afterEach(() => {
  cleanup();
  // Removes the hand-made outside button too, which cleanup does not know of because it was never
  // rendered.
  document.body.replaceChildren();
});

/**
 * Resolves once the dialog is on screen. The promise for its end is returned inside an object, so
 * awaiting this helper does not wait for the dialog to close.
 */
async function openDialog(platform: Platform, dropped?: AbortSignal) {
  const host = FakeHost.install(platform);
  const outside = document.createElement("button");
  document.body.append(outside);
  // Focus starts outside the dialog so that a test can check it returns there after closing.
  outside.focus();
  render(<OverlayHost />);
  const log: string[] = [];
  // The final log entry tells whether the dialog was still in the document when the promise
  // settled: "closed while shown" would mean it settled too early.
  const done = DialogUtils.showPlatformCommonDialog(
    null,
    "Tip",
    "Cancel the download?",
    "Cancel",
    "Confirm",
    () => log.push("cancel"),
    () => log.push("confirm"),
    dropped,
  ).then(() => log.push(screen.queryByRole("alertdialog") ? "closed while shown" : "closed"));
  const dialog = await screen.findByRole("alertdialog", { name: "Tip", description: "Cancel the download?" });
  const cancel = screen.getByRole("button", { name: "Cancel" });
  const confirm = screen.getByRole("button", { name: "Confirm" });
  return { host, outside, dialog, cancel, confirm, log, done };
}

it.each<[Platform, string, string]>([
  ["android", "Cancel", "cancel"],
  ["android", "Confirm", "confirm"],
  ["ios", "Cancel", "cancel"],
  ["ios", "Confirm", "confirm"],
])(
  "on %s, %s runs its action, then the dialog goes, then the promise settles",
  async (platform, text, action) => {
    const { log, done, outside } = await openDialog(platform);
    fireEvent.click(screen.getByRole("button", { name: text }));
    await done;
    // For Cancel the log must read "cancel", "closed": the action comes first, and the dialog has
    // gone by the time the promise settles.
    expect(log).toEqual([action, "closed"]);
    expect(document.activeElement).toBe(outside);
  },
);

it.each<Platform>(["android", "ios"])(
  "on %s closes unanswered when its question is dropped, and its buttons then do nothing",
  async (platform) => {
    const question = new AbortController();
    const { log, done, confirm, cancel } = await openDialog(platform, question.signal);
    question.abort();
    // Presses that were on their way while the dialog went.
    fireEvent.click(confirm);
    fireEvent.click(cancel);
    await done;
    expect(log).toEqual(["closed"]);
  },
);

it.each<Platform>(["android", "ios"])(
  "on %s stays open on a scrim tap, Escape and the back action",
  async (platform) => {
    const { host, dialog, log, cancel } = await openDialog(platform);
    // The scrim lies outside the dialog element, so it is looked up from two levels above it.
    fireEvent.click(dialog.parentElement?.parentElement?.querySelector(".pax-scrim") as Element);
    fireEvent.keyDown(dialog, { key: "Escape" });
    // The back action is taken by the dialog so that the page below does not leave either.
    expect(host.binding.onBack()).toBe(true);
    await Promise.resolve();
    expect(screen.getByRole("alertdialog")).toBe(dialog);
    expect(log).toEqual([]);
    // A real answer must still work after the ignored dismissals, and it logs a single "closed".
    fireEvent.click(cancel);
    await waitFor(() => expect(log).toEqual(["cancel", "closed"]));
  },
);

it.each([
  ["named Tab", "Tab"],
  // WebKitGTK names Shift+Tab by its key code alone (the keysym is ISO_Left_Tab).
  ["known only by its code", "Unidentified"],
])("keeps the focus inside the dialog while it is open, the Tab key %s", async (_name, key) => {
  const { cancel, confirm, done } = await openDialog("android");
  expect(document.activeElement).toBe(cancel);
  confirm.focus();
  // A dispatched key event moves no focus by itself, so the move from the last button to the first
  // comes from the dialog's own key handling.
  fireEvent.keyDown(confirm, { key, code: "Tab" });
  expect(document.activeElement).toBe(cancel);
  // Shift+Tab wraps the other way, from the first button to the last.
  fireEvent.keyDown(cancel, { key, code: "Tab", shiftKey: true });
  expect(document.activeElement).toBe(confirm);
  fireEvent.click(confirm);
  await done;
});

it("draws the Android alert: bold fs1 title, grey cancel then blue confirm at the end", async () => {
  const { dialog, cancel, confirm, done } = await openDialog("android");
  const title = screen.getByRole("heading", { name: "Tip" });
  expect([title.style.fontSize, title.style.fontWeight, title.style.color]).toEqual([
    "18px",
    "700",
    PaxColors.primaryText,
  ]);
  expect(screen.getByText("Cancel the download?").style.fontSize).toBe("16px");
  expect([cancel.style.color, confirm.style.color]).toEqual([PaxColors.secondaryText, PaxColors.link]);
  expect(dialog.querySelector(".pax-android-alert-actions")?.lastElementChild).toBe(confirm);
  fireEvent.click(cancel);
  await done;
});

it("draws the iOS alert with its confirm action marked destructive in warning red", async () => {
  const { dialog, cancel, confirm, done } = await openDialog("ios");
  expect(dialog.classList.contains("pax-ios-alert")).toBe(true);
  expect(confirm.style.color).toBe(IOS_DESTRUCTIVE_RED);
  // An empty inline colour means that only the confirm button gets a colour of its own here.
  expect(cancel.style.color).toBe("");
  // The result is a bit mask; the FOLLOWING bit is set when confirm comes after cancel in the
  // document.
  expect(cancel.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  fireEvent.click(confirm);
  await done;
});

it("still closes when the action throws, and lets the error through", async () => {
  FakeHost.install();
  render(<OverlayHost />);
  const failure = new Error("boom");
  const done = DialogUtils.showPlatformCommonDialog(null, "Tip", "Body", "Cancel", "Confirm", vi.fn(), () => {
    throw failure;
  });
  const confirm = await screen.findByRole("button", { name: "Confirm" });
  // The error surfaces from the click, yet the promise below still resolves, so closing does not
  // depend on the action returning normally.
  expect(() => fireEvent.click(confirm)).toThrow(failure);
  await done;
  expect(screen.queryByRole("alertdialog")).toBeNull();
});

it("runs only the first press while the dialog is going", async () => {
  const { cancel, confirm, log, done } = await openDialog("ios");
  // The second confirm and the later cancel come after the question is answered, so the log holds
  // one "confirm" and no "cancel".
  fireEvent.click(confirm);
  fireEvent.click(confirm);
  fireEvent.click(cancel);
  await done;
  expect(log).toEqual(["confirm", "closed"]);
});
