/*
 * Drives the navigator with clicks, pointer events and host messages, then checks the delegate's
 * stack and the elements drawn for it. `beforeEach` makes a new fake host and delegate, `mount`
 * draws the navigator on a starting location, and `pageOf` and `swipe` find and drag its pages.
 * Some page components record what happens to them in module-level variables, which are reset
 * before each test. Timers are fake, so a leaving page stays in the document until a test moves
 * the clock on.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../engine/testing/fake_host";
import { ValueNotifier } from "../foundation/notifier";
import { S } from "../generated/l10n";
import { answer, sentArgs } from "../pigeon/testing";
import { globalContext, useNuvContext } from "../utils/context_utils";
import { loadSwipeBack, NuvNavigator, TRANSITION_MS } from "./navigator";
import { createNuvPage } from "./nuv_page";
import { NuvRouteParser } from "./route_parser";
import { NuvRouteDelegate, useBackInterceptor, useHostSwipeBackHold, usePageEnd } from "./router_delegate";

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const { popPage } = useNuvContext();
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} ${count}`}
      </button>
      <button type="button" onClick={() => popPage({ from: name })}>{`close ${name}`}</button>
    </section>
  );
}

function Guarded() {
  // Returning true keeps the page on a back action, so a swipe that would pop another page leaves
  // this one on the stack.
  useBackInterceptor(() => true);
  return <Counter name="guarded" />;
}

const hostSwipeBackHeld = new ValueNotifier(true);
/**
 * Counts how often the holding page was asked about a back action, which tells a swipe that was
 * refused from one that never reached the page.
 */
let holderAsked = 0;

/** Holds the host's swipe-back and, when guarded, keeps itself on a back action. */
function Holding({ guarded }: { guarded: boolean }) {
  useHostSwipeBackHold(hostSwipeBackHeld, (held) => held.value);
  useBackInterceptor(() => {
    holderAsked++;
    return guarded;
  });
  return <Counter name="holding" />;
}

const ended: string[] = [];

/** Notes when its page ends. */
function Ending({ name }: { name: string }) {
  usePageEnd(() => ended.push(name));
  return <Counter name={name} />;
}

/**
 * Keyed by route name; a name that is not listed here gets a plain `Counter` labelled with that
 * name.
 */
const pageContents: Record<string, () => ComponentChildren> = {
  "/ending": () => <Ending name="/ending" />,
  "/guarded": () => <Guarded />,
  "/holding": () => <Holding guarded={false} />,
  "/holding/guarded": () => <Holding guarded />,
};

const Frame = ({ children }: { children?: ComponentChildren }) => <>{children}</>;

let host: FakeHost;
let delegate: NuvRouteDelegate;

function mount(location: string) {
  // Has to be set before the render, because the navigator reads the initial location once, during
  // its first draw.
  host.binding.initialLocation = location;
  const view = render(
    <NuvNavigator delegate={delegate} parser={new NuvRouteParser()} s={S.current} frame={Frame} />,
  );
  const navigator = view.container.firstElementChild as HTMLElement;
  // The test document does no layout and would report a width of 0, so the navigator is given 400
  // px for the swipes to be measured against.
  Object.defineProperty(navigator, "clientWidth", { value: 400 });
  return { ...view, navigator };
}

/**
 * Goes from the labelled section up to the navigator's wrapper, since the phase, the drag mark,
 * `inert` and the transform are set on the wrapper and not on the content.
 */
function pageOf(name: string): HTMLElement {
  const page = screen.getByLabelText(name, { selector: "section" }).closest(".nuv-page");
  if (!(page instanceof HTMLElement)) throw new Error(`no page ${name}`);
  return page;
}

/**
 * Lifts the finger at the last move's position, or at the start when there were no moves.
 */
function swipe(navigator: HTMLElement, fromX: number, toXs: number[]) {
  fireEvent.pointerDown(navigator, { pointerId: 1, isPrimary: true, clientX: fromX });
  for (const x of toXs) fireEvent.pointerMove(navigator, { pointerId: 1, isPrimary: true, clientX: x });
  fireEvent.pointerUp(navigator, { pointerId: 1, isPrimary: true, clientX: toXs[toXs.length - 1] ?? fromX });
}

beforeEach(async () => {
  // The gesture's code comes after the first paint; the swipes below are made once it is there.
  await loadSwipeBack();
  // Switched on after the gesture's code has been awaited, so that loading it does not depend on a
  // clock that stands still.
  vi.useFakeTimers();
  host = FakeHost.install();
  answer(host, "NuvRouterApi.route", () => ({ success: true }));
  answer(host, "NuvRouterApi.finish", () => undefined);
  answer(host, "NuvRouterApi.finishAndResult", () => undefined);
  hostSwipeBackHeld.value = true;
  holderAsked = 0;
  ended.length = 0;
  delegate = new NuvRouteDelegate((settings) =>
    createNuvPage(
      settings.name,
      settings.arguments,
      pageContents[settings.name]?.() ?? <Counter name={settings.name} />,
    ),
  );
});

afterEach(() => {
  // Unmounts before the real timers return, so the navigator clears its pending timeout on the
  // same fake clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe("NuvNavigator", () => {
  it("opens on the initial location and shows it as the only, visible page", () => {
    mount("/setting/about?x=1");
    expect(delegate.pages.map((page) => page.name)).toEqual(["/setting/about"]);
    expect(pageOf("/setting/about").dataset.phase).toBe("top");
    expect(pageOf("/setting/about").getAttribute("aria-hidden")).toBeNull();
  });

  it("keeps a covered page mounted with its state, hidden and inert, and shows it again after the pop", () => {
    mount("/a");
    // Raises the counter to 1; finding "/a 1" at the end shows that the page was kept mounted
    // while covered and not built anew.
    fireEvent.click(screen.getByText("/a 0"));
    // The promise from `push` waits for the page's result, so `void` keeps it from `act`, which
    // would otherwise wait for it.
    act(() => void delegate.push("/b"));
    const covered = pageOf("/a");
    expect(covered.dataset.phase).toBe("covered");
    expect(covered.getAttribute("aria-hidden")).toBe("true");
    expect((covered as HTMLElement & { inert: boolean }).inert).toBe(true);
    expect(pageOf("/b").dataset.enter).toBe("");

    act(() => delegate.pop());
    expect(pageOf("/b").dataset.phase).toBe("exiting");
    // Moves the clock by the full slide, 300 ms, which runs the timeout that drops the leaving
    // slots and redraws.
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(screen.queryByLabelText("/b")).toBeNull();
    expect(pageOf("/a").dataset.phase).toBe("top");
    expect(screen.getByText("/a 1")).toBeTruthy();
  });

  // The two ways of leaving give different phases, exiting and replaced, but both keep the page
  // mounted for the slide. The name must be noted while the page is still in the document, and the
  // unmount afterwards must not note it again.
  it.each([
    ["popped", () => delegate.pop()],
    ["replaced", () => void delegate.replace("/c")],
  ])("ends a page once it is %s, while it still slides out, and only once", (_, leave) => {
    mount("/a");
    act(() => void delegate.push("/ending"));
    expect(ended).toEqual([]);
    act(leave);
    expect(screen.getByLabelText("/ending")).toBeTruthy();
    expect(ended).toEqual(["/ending"]);
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(screen.queryByLabelText("/ending")).toBeNull();
    expect(ended).toEqual(["/ending"]);
  });

  it("pops the page whose own context asks for it, handing its result to the pusher", async () => {
    mount("/a");
    // Starts as a settled promise only to have a value before `act` assigns the real one. The
    // result travels from the button through the page's own context to the delegate, and from
    // there to this promise.
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = delegate.push("/b");
    });
    fireEvent.click(screen.getByText("close /b"));
    await expect(pushed).resolves.toEqual({ from: "/b" });
    expect(delegate.pages.map((page) => page.name)).toEqual(["/a"]);
  });

  it("pushes the page of a host route notice", () => {
    mount("/a");
    act(() => host.send({ kind: "route", location: "/b" }));
    expect(pageOf("/b").dataset.phase).toBe("top");
  });

  // The first swipe travels 290 px, from 10 to 300, and pops. The second goes out to 60 but is
  // released at 50, only 40 px from its start. The third also travels 290 px, from 60 to 350, so
  // only its starting point can be what keeps both pages.
  it.each([
    [1, "a swipe from the left edge past the threshold", 10, [40, 300]],
    [2, "a swipe released short of the threshold", 10, [60, 50]],
    [2, "a swipe that starts away from the edge", 60, [100, 350]],
  ])("keeps %i page(s) after %s", (height, _, fromX, toXs) => {
    const { navigator } = mount("/a");
    act(() => void delegate.push("/b"));
    act(() => swipe(navigator, fromX, toXs));
    expect(delegate.pages).toHaveLength(height);
  });

  it("moves the top page with the finger while it drags", () => {
    const { navigator } = mount("/a");
    act(() => void delegate.push("/b"));
    fireEvent.pointerDown(navigator, { pointerId: 1, isPrimary: true, clientX: 5 });
    fireEvent.pointerMove(navigator, { pointerId: 1, isPrimary: true, clientX: 105 });
    // The finger went from 5 to 105, so the top page is shifted by 100 px. The page below is
    // marked as dragging too, because it moves along at 0.3 of that distance.
    expect(pageOf("/b").style.transform).toBe("translateX(100px)");
    expect(pageOf("/a").dataset.dragging).toBe("");
  });

  it("does not swipe back from the only page", () => {
    const { navigator } = mount("/a");
    // The same swipe pops a page when two are on the stack; here it must neither empty the stack
    // nor ask the host to finish.
    act(() => swipe(navigator, 5, [40, 300]));
    expect(delegate.pages).toHaveLength(1);
    expect(host.messagesOn("dev.weft.pigeon.NuvRouterApi.finish")).toEqual([]);
  });

  // The last column lists the arguments of each finish call: `[]` means that no call was sent,
  // `[[]]` one call without arguments.
  it.each([
    ["keeps itself and stays", "/holding/guarded", []],
    ["lets it go and asks the host to close the module", "/holding", [[]]],
  ])(
    "swipes back from the only page while it holds the host's swipe-back: the page %s",
    async (_, location, finishes) => {
      const { navigator } = mount(location);
      act(() => swipe(navigator, 5, [40, 300]));
      // Runs the outstanding timers and promise callbacks, so that a finish message sent after the
      // finger lifts is counted as well.
      await vi.runAllTimersAsync();
      expect(holderAsked).toBe(1);
      // The page stays on the stack even when it lets the swipe through, since closing is only
      // asked of the host.
      expect(delegate.pages).toHaveLength(1);
      expect(sentArgs(host, "NuvRouterApi.finish")).toEqual(finishes);
    },
  );

  it("gives the swipe back to the host once the only page releases its hold", () => {
    const { navigator } = mount("/holding");
    act(() => {
      hostSwipeBackHeld.value = false;
    });
    act(() => swipe(navigator, 5, [40, 300]));
    // Zero shows that the swipe stopped before the back action, not that the page refused it.
    expect(holderAsked).toBe(0);
  });

  it("asks the top page before a swipe pops it", () => {
    const { navigator } = mount("/a");
    act(() => void delegate.push("/guarded"));
    act(() => swipe(navigator, 5, [40, 300]));
    expect(delegate.pages).toHaveLength(2);
  });

  it("gives code without a page the navigator's context while it is mounted", () => {
    const { unmount } = mount("/a");
    act(() => void delegate.push("/b"));
    // This context belongs to no page, so its `popPage` looks up the top page at the time of the
    // call, here "/b".
    act(() => globalContext()?.popPage());
    expect(delegate.pages).toHaveLength(1);
    // The effect's cleanup sets the global context back to null, and `act` makes sure it has run
    // before the check.
    act(() => unmount());
    expect(globalContext()).toBeNull();
  });
});
