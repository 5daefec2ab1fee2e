import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { OverlayHost, showOverlay } from "./overlay";

afterEach(cleanup);

it("settles a closed overlay even when no host ever drew it", async () => {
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
  expect(host.binding.onBack()).toBe(false);
});
