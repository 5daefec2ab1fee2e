/*
 * Follows a locale to its text: localeNameFor forms the name, verifiedLocale finds a catalogue for
 * it, and the accessors of S read it under the default locale name. The bare import of page_texts
 * defines the accessors beyond the first paint's. The registry of loaded catalogues is emptied
 * before each case, but the default name and the accessors stay, so a case loads its locale before
 * it reads a text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EN_US, ZH_CH } from "../base/locale_state";
import { AppLocalizationDelegate, localeNameFor, modernRegionCode, S } from "./l10n";
import {
  initializeMessages,
  registeredLocaleCount,
  resetMessagesForTesting,
  verifiedLocale,
} from "./messages_all";
import { messagesEn } from "./messages_en";
import "./page_texts";
import { messagesZh } from "./messages_zh";

describe("message catalogue", () => {
  beforeEach(() => resetMessagesForTesting());

  it("holds the same 62 keys in both languages", () => {
    expect(Object.keys(messagesEn)).toHaveLength(62);
    // Array equality takes order into account, so both catalogues must list their keys in the same
    // sequence.
    expect(Object.keys(messagesZh)).toEqual(Object.keys(messagesEn));
  });

  it.each([
    [ZH_CH, "关于", "介绍页"],
    [EN_US, "About", "introduction page"],
    [{ languageCode: "zh", countryCode: "TW" }, "关于", "介绍页"],
  ])("loads %o", async (locale, about, aboutPage) => {
    const s = await S.load(locale);
    expect(s.about).toBe(about);
    expect(s.about_page).toBe(aboutPage);
    expect(s.registrationNum.endsWith(" ")).toBe(true);
  });

  it("answers the default texts when no catalogue exists for the locale", async () => {
    const s = await S.load({ languageCode: "fr", countryCode: "FR" });
    // The default of about_page differs from the English catalogue's "introduction page", so this
    // tells the fallback text apart from an English lookup.
    expect(s.about_page).toBe("Hivelane introduction page");
    expect(s.cancel).toBe("Cancel");
  });

  it.each([
    ["zh-cn", "zh"],
    ["en_US", "en"],
    ["fr_FR", null],
    ["constructor", null],
    ["toString", null],
  ])("resolves the locale %s to the catalogue %s", (name, expected) => {
    // The catalogues sit in a Map, so names that plain objects inherit, such as constructor, find
    // nothing.
    expect(verifiedLocale(name)).toBe(expected);
  });

  it("loads at once only a catalogue that needs no fetch or was fetched before", async () => {
    expect(S.loadAtHand(EN_US)?.cancel).toBe("Cancel");
    expect(S.loadAtHand(ZH_CH)).toBeNull();
    await S.load(ZH_CH);
    expect(S.loadAtHand(ZH_CH)?.cancel).toBe("取消");
    expect(S.loadAtHand({ languageCode: "fr", countryCode: "FR" })?.cancel).toBe("Cancel");
  });

  it("registers a locale's catalogue once however often it loads", async () => {
    await initializeMessages("zh_CH");
    const count = registeredLocaleCount();
    await initializeMessages("zh_CH");
    expect(registeredLocaleCount()).toBe(count);
  });

  it.each([
    [{ languageCode: "zh", countryCode: "CH" }, "zh_CH"],
    [{ languageCode: "en", countryCode: "" }, "en"],
    [{ languageCode: "iw", countryCode: "" }, "he"],
    [{ languageCode: "de", countryCode: "DD" }, "de_DE"],
    [{ languageCode: "iw", countryCode: "IL" }, "he_IL"],
    [{ languageCode: "EN", countryCode: "us" }, "en_US"],
    [{ languageCode: "en", countryCode: "BU" }, "en_MM"],
    [{ languageCode: "e n", countryCode: "BU" }, "e n_MM"],
  ])("names %o %s", (locale, name) => {
    // An ill-formed tag is handled by parts: for "e n" with BU the region becomes MM and the
    // language stays as given, hence "e n_MM".
    expect(localeNameFor(locale)).toBe(name);
  });

  it.each([
    ["BU", "MM"],
    ["ZR", "CD"],
    ["TP", "TL"],
    ["US", "US"],
  ])("replaces the deprecated region %s by %s", (from, to) => {
    expect(modernRegionCode(from)).toBe(to);
  });

  it.each([
    [{ languageCode: "zh", countryCode: "CN" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "fr", countryCode: "FR" }, false],
  ])("supports %o: %s", (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });
});
