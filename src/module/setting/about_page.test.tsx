/*
 * Renders the whole About page against a fake host and checks what a user sees and which messages
 * the host receives. Most tests go through openAbout, which answers the build switches at once;
 * those about waiting install the host themselves and hold the answers back. Between an action and
 * its checks the tests await settled, because answers and routes travel asynchronously.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCenter } from "../../base/data_center";
import { EN_US } from "../../base/locale_state";
import { NuvChannelType } from "../../base/nuv_types";
import { FakeHost } from "../../engine/testing/fake_host";
import type { Platform } from "../../engine/window_host";
import { S } from "../../generated/l10n";
import { answer, sentArgs } from "../../pigeon/testing";
import { renderPage, settled, testDelegate } from "../testing/page_harness";
import { expectReleasedAfterClose } from "../testing/release_check";
import { buildAboutPage } from "./about_page";

const CHECK_UPDATE = "hivelane://setting/api/checkUpdate";

let host: FakeHost;

/** A fresh runtime on a fake host, with the host app's name and version. */
function installHost(platform: Platform): FakeHost {
  const fake = FakeHost.install(platform);
  DataCenter.instance.appName = "Hivelane";
  DataCenter.instance.version = "1.2.0";
  return fake;
}

/**
 * The order matters: installing gives a fresh runtime, so the channel type is set after it, and
 * the switches need their answer before rendering, because the page asks for them as soon as it
 * opens.
 */
async function openAbout(platform: Platform, channelType: NuvChannelType, switchesOn: boolean) {
  host = installHost(platform);
  DataCenter.instance.channelType = channelType;
  answer(host, "NuvConfigApi.getBoolBuildConfig", () => switchesOn);
  const view = renderPage(buildAboutPage(), testDelegate("/setting/about"));
  await settled();
  return view;
}

/**
 * The entry rows' texts in page order. Buttons without text, the version and the registration line
 * are dropped, as they are buttons too but not entries.
 */
function entries(): string[] {
  return screen
    .queryAllByRole("button")
    .map((button) => button.textContent ?? "")
    .filter((text) => text !== "" && !text.startsWith("1.2.0") && !text.startsWith("ICP"));
}

function routed(): string[] {
  return sentArgs(host, "NuvRouterApi.route").map(([link]) => link);
}

beforeEach(async () => {
  await S.load(EN_US);
});

// Restores real timers even when a test fails halfway, since settled is awaited by the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("the About entries", () => {
  // The log entry and the footer depend on the channel alone: both show in the mixed cloud with
  // all switches off, and neither shows in a private deployment with all switches on. Even with
  // every switch on, Android lists no score entry and iOS no version check.
  it.each([
    ["Android, private, all switches off", "android", NuvChannelType.private, false, [], false],
    ["iOS, private, all switches off", "ios", NuvChannelType.private, false, [], false],
    [
      "Android, public, all switches on",
      "android",
      NuvChannelType.public,
      true,
      ["Hivelane introduction page", "User Usage Protocol", "Privacy Policy", "Upload Log", "Check version"],
      true,
    ],
    [
      "iOS, public, all switches on",
      "ios",
      NuvChannelType.public,
      true,
      ["Hivelane introduction page", "To score", "User Usage Protocol", "Privacy Policy", "Upload Log"],
      true,
    ],
    [
      "Android, mixed cloud, all switches off",
      "android",
      NuvChannelType.mixCloud,
      false,
      ["Upload Log"],
      true,
    ],
    [
      "iOS, private, all switches on",
      "ios",
      NuvChannelType.private,
      true,
      ["Hivelane introduction page", "To score", "User Usage Protocol", "Privacy Policy"],
      false,
    ],
  ] as const)("on %s", async (_name, platform, channelType, on, shown, footer) => {
    await openAbout(platform, channelType, on);
    expect(entries()).toEqual(shown);
    // A footer element has the role contentinfo, so its presence tells whether the footer was
    // drawn.
    expect(screen.queryByRole("contentinfo") !== null).toBe(footer);
    expect(screen.getByText("1.2.0")).toBeTruthy();
  });

  // Of the five switches each platform sends only four to the host: Android has no question for
  // the score entry and iOS none for the version check. The keys are compared in order, which
  // follows the order of the entries.
  it.each([
    [
      "Android",
      "android",
      ["feature_about_nuv_symbol", "feature_yhsyxy", "feature_privacy_policy", "isNonGoogleChannel"],
    ],
    [
      "iOS",
      "ios",
      ["VxIsAboutNUVSymbol", "VxAboutShowScore", "VxAboutShowUserAgreement", "VxFeaturePrivacyPolicy"],
    ],
  ] as const)(
    "asks its switches at once on %s, and checks for an update by itself only on iOS",
    async (_n, platform, keys) => {
      host = installHost(platform);
      // The host holds every answer back, so all questions must be out before the first reply.
      const replies: (() => void)[] = [];
      // Each question adds a function that answers it, so the test can count the questions first
      // and release the answers later.
      answer(
        host,
        "NuvConfigApi.getBoolBuildConfig",
        () => new Promise<boolean>((resolve) => replies.push(() => resolve(true))),
      );
      renderPage(buildAboutPage(), testDelegate("/setting/about"));
      await settled();
      expect(sentArgs(host, "NuvConfigApi.getBoolBuildConfig").map(([key]) => key)).toEqual(keys);
      // The entries appear together once the last switch is answered, so none may show yet.
      expect(entries()).toEqual([]);
      for (const reply of replies) reply();
      await settled();
      expect(entries().length).toBeGreaterThan(0);
      expect(routed().filter((link) => link === CHECK_UPDATE)).toHaveLength(platform === "ios" ? 1 : 0);
    },
  );

  it("routes an entry's link when it is tapped", async () => {
    await openAbout("android", NuvChannelType.public, true);
    fireEvent.click(screen.getByRole("button", { name: "Upload Log" }));
    await settled();
    expect(routed()).toContain("hivelane://setting/api/uploadLog");
  });
});

describe("questions the host leaves open", () => {
  it("shows it waits for its switches, and its back keeps working meanwhile", async () => {
    host = FakeHost.install("android");
    // A promise that never settles keeps the page in its waiting state for the whole test.
    answer(host, "NuvConfigApi.getBoolBuildConfig", () => new Promise<boolean>(() => {}));
    const delegate = testDelegate("/setting/about");
    const view = renderPage(buildAboutPage(), delegate);
    await settled();
    expect(view.container.querySelector("[aria-busy=true] .pax-busy")).not.toBeNull();
    expect(entries()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settled();
    expect(sentArgs(host, "NuvRouterApi.finish")).toHaveLength(1);
  });

  // Follows one slow address from the tap to an answer that comes too late. The link is sent only
  // if the page is still alive when the address arrives.
  it("a web entry waits visibly for its address, asks once, and opens nothing after the page has gone", async () => {
    const view = await openAbout("android", NuvChannelType.public, true);
    const addresses: ((address: string) => void)[] = [];
    // Set after the page has opened, and in time, because an address is asked for only when its
    // entry is tapped.
    answer(host, "NuvConfigApi.getStringBuildConfig", () => new Promise<string>((r) => addresses.push(r)));
    const row = screen.getByRole("button", { name: "User Usage Protocol" });
    fireEvent.click(row);
    // The second tap falls while the first still waits for its address and must not ask the host
    // again.
    fireEvent.click(row);
    await settled();
    expect(addresses).toHaveLength(1);
    expect(row.closest("[aria-busy=true]")?.querySelector(".pax-busy")).not.toBeNull();
    // The other entries keep working meanwhile.
    fireEvent.click(screen.getByRole("button", { name: "Upload Log" }));
    await settled();
    expect(routed()).toContain("hivelane://setting/api/uploadLog");

    view.unmount();
    await settled();
    // The answer arrives after unmounting, so the checks below prove that a late address opens no
    // web page.
    addresses[0]("https://h.example/terms");
    await settled();
    expect(routed().filter((link) => link.startsWith("hivelane://web/new"))).toEqual([]);
  });
});

describe("the footer", () => {
  it("shows the company, the rights notice of this year and the registration line, which opens its web page", async () => {
    await openAbout("android", NuvChannelType.public, false);
    const footer = screen.getByRole("contentinfo");
    expect(footer.textContent).toContain("Hivelane Network Co., Ltd.");
    // The year is computed as the page computes it, so the expectation holds in later years too.
    expect(footer.textContent).toContain(`© ${new Date().getFullYear()} Hivelane. All rights reserved.`);
    fireEvent.click(screen.getByRole("button", { name: "ICP Registration Number: 京ICP备00000000号" }));
    await settled();
    // The registration link is built without a title, so the titleName key is left out rather than
    // sent empty.
    expect(routed()).toContain("hivelane://web/new?webviewUrl=https%3A%2F%2Fbeian.miit.gov.cn%2F");
  });
});

describe("the hidden gesture on the page", () => {
  it("names the logo's button for screen readers before, or without, the host's picture", async () => {
    await openAbout("android", NuvChannelType.public, false);
    expect(screen.getByRole("button", { name: "Hivelane" })).toBeTruthy();
  });

  it("counts taps on the logo and the version together", async () => {
    await openAbout("android", NuvChannelType.public, false);
    // Buttons come in document order. The title bar is placed at the top by its style but comes
    // last in the markup, so its back button does not take one of the first two places.
    const [logo, version] = screen.getAllByRole("button").slice(0, 2) as [HTMLElement, HTMLElement];
    // Five taps over two targets reach the limit only if both feed the same counter; counted apart
    // they would be two and three.
    for (const target of [logo, version, logo, version, version]) fireEvent.click(target);
    await settled();
    expect(routed()).toContain("hivelane://setting/eggs");
  });

  it("stops its reset timer when the page closes", async () => {
    const view = await openAbout("android", NuvChannelType.public, false);
    // Switched on only after the page has opened, because openAbout waits for the host's answers.
    // The spies come later still, so that they wrap the fake timer functions.
    vi.useFakeTimers();
    const started = vi.spyOn(globalThis, "setTimeout");
    fireEvent.click(screen.getByText("1.2.0"));
    // Other code may start timers as well, so the reset timer is recognised by its delay of 2000
    // ms, and the handle returned by that same call is the one that must be cleared.
    const at = started.mock.calls.findIndex(([, delay]) => delay === 2000);
    const resetTimer = started.mock.results[at]?.value;
    expect(resetTimer).toBeDefined();
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    view.unmount();
    // Cleanups of closed pages run after the next paint.
    vi.advanceTimersByTime(100);
    expect(cleared).toHaveBeenCalledWith(resetTimer);
  });
});

describe("closing", () => {
  it("releases everything the page took, the hidden gesture's reset timer too", async () => {
    // Only the host is set up here, as openAbout would render the page itself, while the check
    // takes the rendering as a function.
    installHost("android");
    await expectReleasedAfterClose(
      () => renderPage(buildAboutPage(), testDelegate("/setting/about")),
      () => {
        fireEvent.click(screen.getAllByRole("button")[0] as HTMLElement);
      },
    );
  });
});
