/*
 * Drives the overlay stack through `showOverlay` and `OverlayHost`, using a `FakeHost` to trigger
 * the system back action. An entry reaches the screen only through a mounted `OverlayHost`, so the
 * cases that look for a button render one first. Awaiting `closed` marks the moment an entry has
 * left, and the checks that follow it depend on that.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { showOverlay } from "./overlay";
import { OverlayHost } from "./overlay_stack";
import { setReplacementBuilder } from "./pax_failure";

afterEach(cleanup);

it("settles a closed overlay even when no host ever drew it", async () => {
  // With no `OverlayHost` mounted, the entry's `shown` stays false and `remove` settles the
  // promise itself. A drawn entry is settled by the unmount of its layer instead.
  const handle = showOverlay(() => <p>never drawn</p>);
  handle.close();
  await expect(handle.closed).resolves.toBeUndefined();
});

it("gives the newest overlay the focus and the back action, and hands both back when it closes", async () => {
  const host = FakeHost.install();
  render(<OverlayHost />);
  const lower = showOverlay(
    (close) => (
      <button type="button" onClick={close}>
        lower
      </button>
    ),
    { dismissible: true },
  );
  const upper = showOverlay(
    (close) => (
      <button type="button" onClick={close}>
        upper
      </button>
    ),
    { dismissible: true },
  );
  const upperButton = await screen.findByRole("button", { name: "upper" });
  expect(document.activeElement).toBe(upperButton);
  // The lower layer is out of reach while covered.
  expect(screen.queryByRole("button", { name: "lower" })).toBeNull();

  expect(host.binding.onBack()).toBe(true);
  await upper.closed;
  const lowerButton = await screen.findByRole("button", { name: "lower" });
  expect(document.activeElement).toBe(lowerButton);
  fireEvent.click(lowerButton);
  await lower.closed;
  // Both layers have disposed their back handlers on unmount, so nothing answers and the action is
  // left to the system.
  expect(host.binding.onBack()).toBe(false);
});

it("drops an overlay that fails to draw, reports it once, and shows the next one with the back action", async () => {
  const host = FakeHost.install();
  const reports: string[] = [];
  setReplacementBuilder((details) => {
    reports.push(details);
    return null;
  });
  render(<OverlayHost />);
  const failing = showOverlay(() => {
    throw new Error("sheet exploded");
  });
  await failing.closed;
  expect(reports.filter((details) => details.startsWith("Error: sheet exploded"))).toHaveLength(1);

  let closedByBack = false;
  const next = showOverlay(
    (close) => (
      <button type="button" onClick={close}>
        next
      </button>
    ),
    { dismissible: true },
  );
  // Registered before the await below, so this callback runs first and the flag is already set
  // when the test resumes.
  void next.closed.then(() => {
    closedByBack = true;
  });
  await screen.findByRole("button", { name: "next" });
  expect(host.binding.onBack()).toBe(true);
  await next.closed;
  expect(closedByBack).toBe(true);
  setReplacementBuilder(() => null);
});
