/*
 * Drives lazy routes through hand-settled loaders, so that each test decides when page code
 * arrives or fails. The opening tests render a route while its fetch is pending, settle that
 * fetch, then look for the page or its failure surface. Others start the fetch by `preload`,
 * without a page, and watch the call count or the runtime's count of loads in flight. Every test
 * makes its own loader and route, so fetch counts start from zero.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentRuntime } from "../foundation/runtime";
import { PaxRegion, setReplacementBuilder } from "../pax_ui/src/pax_failure";
import { codeLoading, lazyRoute } from "./lazy_route";
import type { RouteBuilder } from "./pages";

/**
 * Throws while building, not while fetching: 42 is refused only after the code has arrived.
 */
function needsText(args: unknown): ComponentChild {
  if (typeof args !== "string") throw new TypeError("not a text");
  return <p>{args}</p>;
}

/** A loader that the test settles by hand. */
function heldLoader() {
  // Kept in call order: `settles[0]` belongs to the first fetch, `settles[1]` to the retry. A
  // promise's executor runs at once, so the entry exists as soon as `load` returns.
  const settles: { resolve(builder: RouteBuilder): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<RouteBuilder>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { load, settles };
}

afterEach(() => {
  cleanup();
  // The builder set by the failure test would otherwise outlive it.
  setReplacementBuilder(() => null);
});

describe("lazyRoute", () => {
  it("fetches the page's code once, with a title bar and then a busy ring until it is there, then builds the page directly", async () => {
    const { load, settles } = heldLoader();
    const route = lazyRoute(load);
    const first = render(<div>{route("hello")}</div>);
    render(<div>{route("again")}</div>);
    expect(within(first.container as HTMLElement).getByRole("button", { name: "Back" })).toBeTruthy();
    expect(first.container.querySelector("[aria-busy=true]")).not.toBeNull();
    // The ring waits for `BUSY_AFTER_MS` (300 ms), which `waitFor` outlasts with its default
    // second.
    expect(first.container.querySelector(".pax-busy")).toBeNull();
    await waitFor(() => expect(first.container.querySelector(".pax-busy")).not.toBeNull());
    settles[0]?.resolve(needsText);
    await screen.findByText("hello");
    await screen.findByText("again");
    expect(load).toHaveBeenCalledTimes(1);
    // No waiting here: `loaded` is set, so the route calls the builder during the render.
    expect(render(<div>{route("later")}</div>).container.textContent).toBe("later");
  });

  it("shows the argument error page when the fetched builder refuses the arguments", async () => {
    const { load, settles } = heldLoader();
    const route = lazyRoute(load);
    render(<div>{route(42)}</div>);
    settles[0]?.resolve(needsText);
    expect(await screen.findByText(/^参数异常 exception:TypeError: not a text$/)).toBeTruthy();
  });

  it("fails as a page that cannot be drawn when its code does not come, and fetches it again at the next opening", async () => {
    const { load, settles } = heldLoader();
    const route = lazyRoute(load);
    setReplacementBuilder((details) => <p>failed: {details.split("\n")[0]}</p>);
    render(<PaxRegion>{route("hello")}</PaxRegion>);
    settles[0]?.reject(new Error("The module's file about.js did not load"));
    expect(await screen.findByText("failed: Error: The module's file about.js did not load")).toBeTruthy();
    // The rejection cleared the pending fetch, so this opening starts a second one; the first page
    // still holds the rejected promise.
    render(<div>{route("hello")}</div>);
    expect(load).toHaveBeenCalledTimes(2);
    settles[1]?.resolve(needsText);
    expect(await screen.findByText("hello")).toBeTruthy();
  });

  it("fetches ahead with preload, so that the first opening builds the page at once", async () => {
    const { load, settles } = heldLoader();
    const route = lazyRoute(load);
    route.preload();
    route.preload();
    expect(load).toHaveBeenCalledTimes(1);
    settles[0]?.resolve(needsText);
    // Attempts made too early join the pending fetch, so the count below stays at one.
    await vi.waitFor(() => expect(render(<div>{route("now")}</div>).container.textContent).toBe("now"));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

type Settle = ReturnType<typeof heldLoader>["settles"][number];

describe("code loads in flight", () => {
  it.each([
    ["arrives", (settle: Settle) => settle.resolve(needsText)],
    ["fails", (settle: Settle) => settle.reject(new Error("gone"))],
  ])("count a page's code from its fetch until it %s", async (_name, settle) => {
    const { load, settles: held } = heldLoader();
    const route = lazyRoute(load);
    route.preload();
    // Counted before `preload` returns, but uncounted in a promise callback, hence the wait below.
    expect(codeLoading(currentRuntime())).toBe(true);
    settle(held[0] as Settle);
    await vi.waitFor(() => expect(codeLoading(currentRuntime())).toBe(false));
  });
});
