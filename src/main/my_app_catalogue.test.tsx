/*
 * Renders the app with its Chinese catalogue held back and follows one page through three states:
 * drawn but hidden, shown in English at the deadline, then redrawn in Chinese. The mocked
 * catalogue module waits on a promise that the test resolves by hand, so the test decides when the
 * language arrives.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { DataCenter } from "../base/data_center";
import { LocaleState } from "../base/locale_state";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { useS } from "../generated/l10n";
import "../generated/page_texts";
import { createNuvPage } from "../route/nuv_page";
import { NuvRouteDelegate } from "../route/router_delegate";
import { MyApp } from "./my_app";

// The Chinese catalogue comes only when the test lets it.
const catalogue = vi.hoisted(() => {
  // Made with vi.hoisted because vi.mock is lifted above the imports, and its factory needs this
  // promise.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrived, arrive: () => arrive() };
});
vi.mock("../generated/messages_zh", async () => {
  await catalogue.arrived;
  return { messagesZh: { cancel: "取消" } };
});

function CancelText() {
  return <p>{useS().cancel}</p>;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("keeps the pages drawn but hidden while the catalogue is on its way, shows them in English at the deadline, and in its language once it comes", async () => {
  vi.useFakeTimers();
  const host = FakeHost.install();
  DataCenter.instance.localeState = LocaleState.zh();
  const built = vi.fn((name: string) => createNuvPage(name, undefined, <CancelText />));
  const delegate = new NuvRouteDelegate((settings) => built(settings.name));
  const { container } = render(
    <MyApp runtime={host.runtime} delegate={delegate} shownBy={performance.now() + 1500} />,
  );
  const pages = () => container.querySelector(".nuv-pages");
  expect(built).toHaveBeenCalledTimes(1);
  // A text query also finds content under aria-hidden, so this proves the page is drawn while
  // still hidden.
  expect(screen.getByText("Cancel")).toBeTruthy();
  expect(pages()?.hasAttribute("data-waiting")).toBe(true);
  expect(pages()?.getAttribute("aria-hidden")).toBe("true");
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1500);
  });
  expect(pages()?.hasAttribute("data-waiting")).toBe(false);
  expect(pages()?.getAttribute("aria-hidden")).toBeNull();
  // findByText polls on timers, which would stand still under the fake ones.
  vi.useRealTimers();
  await act(async () => {
    catalogue.arrive();
    await settle();
  });
  expect(await screen.findByText("取消")).toBeTruthy();
  // Still one call: the new language redraws the existing page instead of building it again.
  expect(built).toHaveBeenCalledTimes(1);
});
