/*
 * Mounts the app root around very small pages on a fake host and checks what the root adds to
 * them: the catalogue of the current locale, the inset padding, the cover under an open overlay
 * and the replacement for a page that throws. `mount` builds a route delegate and renders through
 * Testing Library, whose `cleanup` removes the tree after each test. One test draws with Preact
 * directly, because it is about the very first draw.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { render as draw } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../base/data_center";
import { EN_US, LocaleState } from "../base/locale_state";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { useS } from "../generated/l10n";
import "../generated/page_texts";
import { showOverlay } from "../pax_ui/src/overlay";
import { createNuvPage } from "../route/nuv_page";
import { NuvRouteDelegate } from "../route/router_delegate";
import { MyApp } from "./my_app";

/**
 * Its text comes from the catalogue, so the word on screen tells which locale is loaded.
 */
function CancelText() {
  return <p>{useS().cancel}</p>;
}

function Broken(): never {
  throw new Error("page exploded");
}

let host: FakeHost;

function delegateAt(location: string) {
  host.binding.initialLocation = location;
  return new NuvRouteDelegate((settings) =>
    createNuvPage(
      settings.name,
      settings.arguments,
      settings.name === "/broken" ? <Broken /> : <CancelText />,
    ),
  );
}

/**
 * Hands back the delegate beside the render result, so a test can push and pop pages on the tree
 * it queries.
 */
function mount(location = "/") {
  const delegate = delegateAt(location);
  return { delegate, ...render(<MyApp runtime={host.runtime} delegate={delegate} />) };
}

beforeEach(() => {
  host = FakeHost.install();
});

afterEach(cleanup);

describe("MyApp", () => {
  it("loads the catalogue of the locale and follows a new locale", async () => {
    // Replaced before mounting, because the root listens to the state object it finds then. The
    // later change sets `value` on that same object.
    DataCenter.instance.localeState = LocaleState.zh();
    mount();
    expect(await screen.findByText("取消")).toBeTruthy();
    await act(async () => {
      DataCenter.instance.localeState.value = EN_US;
      await settle();
    });
    expect(await screen.findByText("Cancel")).toBeTruthy();
  });

  it("draws the page in the root's own first draw when its catalogue needs no fetch", () => {
    const container = document.body.appendChild(document.createElement("div"));
    try {
      // Testing Library's `render` would flush pending redraws and effects before returning, and
      // so hide a page that came one draw late.
      draw(<MyApp runtime={host.runtime} delegate={delegateAt("/")} />, container);
      // Read before any later draw or settled promise could add the page.
      expect(container.textContent).toBe("Cancel");
    } finally {
      // `cleanup` does not know this container, so it is unmounted here.
      draw(null, container);
      container.remove();
    }
  });

  it("pads by the larger of the host's insets and the safe area", async () => {
    const { container } = mount();
    act(() => host.send({ kind: "insets", top: 24, right: 0, bottom: 34, left: 0 }));
    const root = container.querySelector<HTMLElement>(".nuv-app");
    // Compares the expression as written; the browser picks the larger of the two when it lays out
    // the page.
    expect(root?.style.getPropertyValue("--nuv-inset-top")).toBe("max(24px, env(safe-area-inset-top, 0px))");
    expect(root?.style.getPropertyValue("--nuv-inset-bottom")).toBe(
      "max(34px, env(safe-area-inset-bottom, 0px))",
    );
  });

  it("puts the pages out of reach of focus, taps and screen readers while an overlay is open", async () => {
    const { container } = mount();
    await screen.findByText("Cancel");
    const pages = () => container.querySelector<HTMLElement & { inert: boolean }>(".nuv-pages");
    expect(pages()?.inert).toBe(false);
    let handle: ReturnType<typeof showOverlay> | undefined;
    act(() => {
      handle = showOverlay(() => <p>sheet</p>);
    });
    await screen.findByText("sheet");
    expect(pages()?.inert).toBe(true);
    expect(pages()?.getAttribute("aria-hidden")).toBe("true");
    act(() => handle?.close());
    await waitFor(() => expect(pages()?.inert).toBe(false));
    // The attribute has to be gone, not set to "false".
    expect(pages()?.getAttribute("aria-hidden")).toBeNull();
  });

  it("replaces a page that fails to draw and keeps the pages below it", async () => {
    const { delegate } = mount();
    await screen.findByText("Cancel");
    // `void` drops what `push` returns, so `act` stays synchronous.
    act(() => void delegate.push("/broken"));
    expect(await screen.findByText("页面出错了")).toBeTruthy();
    act(() => delegate.pop());
    // The phase shows that the lower page is on top again, not merely present in the tree.
    await waitFor(() =>
      expect(screen.getByText("Cancel").closest<HTMLElement>(".nuv-page")?.dataset.phase).toBe("top"),
    );
  });
});
