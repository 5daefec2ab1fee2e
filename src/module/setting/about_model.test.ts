/*
 * Runs the About page's model without drawing the page. A fake host stands in for the native side:
 * answers are set on it beforehand, and the links the model sends are read back from it. Each test
 * starts from a new host, a fixed app name and English texts, since the model reads all three from
 * shared state. The gesture tests add fake timers, so that pauses are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCenter } from "../../base/data_center";
import { EN_US, LocaleState, ZH_CH } from "../../base/locale_state";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { answer, sentArgs } from "../../pigeon/testing";
import { setGlobalContext } from "../../utils/context_utils";
import { testDelegate } from "../testing/page_harness";
import {
  aboutContent,
  aboutModelTypeText,
  HiddenGesture,
  openAboutEntry,
  VxAboutModelType,
} from "./about_model";

let host: FakeHost;

/**
 * Switches the language in both places the model reads: the texts come from the global context,
 * while the space after the app name depends on the language code in localeState. Changing only
 * one would mix the two languages.
 */
async function useLocale(locale: typeof EN_US): Promise<void> {
  const s = await S.load(locale);
  DataCenter.instance.localeState = new LocaleState(locale);
  setGlobalContext({ delegate: testDelegate(), s, popPage: () => {} });
}

beforeEach(async () => {
  host = FakeHost.install();
  DataCenter.instance.appName = "Hivelane";
  await useLocale(EN_US);
});

// Fake timers would otherwise stay on for the next test when a gesture test fails before restoring
// them.
afterEach(async () => {
  vi.useRealTimers();
  await S.load(EN_US);
});

/**
 * The links sent to the host so far, oldest first.
 */
function routed(): string[] {
  return sentArgs(host, "NuvRouterApi.route").map(([link]) => link);
}

describe("entry texts", () => {
  it.each([
    ["English, with a space after the app name", EN_US, "Hivelane introduction page"],
    ["Chinese, directly after the app name", ZH_CH, "Hivelane介绍页"],
  ])("read the app name in %s", async (_name, locale, text) => {
    await useLocale(locale);
    expect(aboutContent(VxAboutModelType.introduce)).toBe(text);
  });

  // The missing context does not reach the next test, because beforeEach sets a new one through
  // useLocale.
  it("are empty while there is no page context", () => {
    setGlobalContext(null);
    expect(aboutContent(VxAboutModelType.log)).toBe("");
  });

  it("name their kind in their text form", () => {
    expect(aboutModelTypeText(VxAboutModelType.checkUpdate)).toBe("VxAboutModelType.checkUpdate");
  });
});

describe("tapping an entry", () => {
  it.each([
    [VxAboutModelType.introduce, "hivelane://setting/guide"],
    [VxAboutModelType.score, "hivelane://setting/api/score"],
    [VxAboutModelType.log, "hivelane://setting/api/uploadLog"],
    [VxAboutModelType.checkUpdate, "hivelane://setting/api/checkUpdate"],
  ])("routes %s to its host link", async (kind, link) => {
    await openAboutEntry(kind, () => true);
    expect(routed()).toEqual([link]);
  });

  // The first address has its own "?" and "&", which must arrive encoded inside webviewUrl. The
  // second is null and goes as the word null, so the link is still sent. The title is the entry's
  // own row text.
  it.each([
    [
      VxAboutModelType.agreement,
      "feature_user_agreement_url",
      "https://h.example/terms?a=1&b=2",
      "hivelane://web/new?webviewUrl=https%3A%2F%2Fh.example%2Fterms%3Fa%3D1%26b%3D2&titleName=User%20Usage%20Protocol",
    ],
    [
      VxAboutModelType.privacy,
      "feature_privacy_policy_url",
      null,
      "hivelane://web/new?webviewUrl=null&titleName=Privacy%20Policy",
    ],
  ])(
    "routes %s to the web page with the host's address as an encoded value",
    async (kind, key, address, link) => {
      const asked: string[] = [];
      answer(host, "NuvConfigApi.getStringBuildConfig", ([name]) => {
        asked.push(name);
        return address;
      });
      await openAboutEntry(kind, () => true);
      expect(asked).toEqual([key]);
      expect(routed()).toEqual([link]);
    },
  );
});

describe("the hidden gesture", () => {
  const EGGS = "hivelane://setting/eggs";

  // Taps once more than there are pauses: four pauses make five taps.
  function tapWithPauses(gesture: HiddenGesture, pauses: number[]) {
    gesture.tap();
    for (const pause of pauses) {
      vi.advanceTimersByTime(pause);
      gesture.tap();
    }
  }

  // The reset fires 2000 ms after the latest tap. At 1999 ms the next tap still cancels it; at
  // 2001 ms the count is already back to 0, so the fifth tap counts as the first and four more are
  // needed. The count also returns to 0 on opening, which is why ten taps open the page twice.
  it.each([
    ["five quick taps open the hidden page", [300, 300, 300, 300], 1],
    ["five taps each just within 2 seconds of the one before open it", [1999, 1999, 1999, 1999], 1],
    ["four taps, a pause of over 2 seconds and one more do not", [300, 300, 300, 2001], 0],
    ["a pause after four taps starts the count anew", [300, 300, 300, 2001, 300, 300, 300, 300], 1],
    ["ten quick taps open it twice", [1, 1, 1, 1, 1, 1, 1, 1, 1], 2],
  ])("%s", async (_name, pauses, opened) => {
    vi.useFakeTimers();
    tapWithPauses(new HiddenGesture(), pauses);
    vi.useRealTimers();
    await settle();
    expect(routed().filter((link) => link === EGGS)).toHaveLength(opened);
  });

  it("leaves no timer behind once disposed", () => {
    vi.useFakeTimers();
    const gesture = new HiddenGesture();
    tapWithPauses(gesture, [300]);
    // Two taps leave one timer, as a tap cancels the pending reset before starting its own.
    expect(vi.getTimerCount()).toBe(1);
    gesture.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
