import type { NuvLocale } from "../base/locale_state";
import { type NuvContext, useMaybeNuvContext } from "../utils/context_utils";
import {
  addEnglishTexts,
  initializeMessages,
  initializeMessagesAtHand,
  lookupCatalogue,
} from "./messages_all";
import type { messagesEn } from "./messages_en";
import { messagesEnStart } from "./messages_en_start";

let defaultLocaleName = "en_US";

/** The process-wide default locale name that every lookup uses. */
export function currentLocaleName(): string {
  return defaultLocaleName;
}

function lookupMessage(key: string, defaultText: string): string {
  return lookupCatalogue(defaultLocaleName, key) ?? defaultText;
}

/** The language code after the standard replacement of deprecated codes (iw → he, in → id, …). */
export function modernLanguageCode(language: string): string {
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language;
  }
}

/** The region code after the standard replacement of deprecated codes (BU → MM, DD → DE, …). */
export function modernRegionCode(region: string): string {
  if (region === "") return region;
  try {
    return new Intl.Locale(`und-${region}`).region ?? region;
  } catch {
    return region;
  }
}

/**
 * The name a locale is loaded under: language alone without a country, else language_country, with
 * deprecated codes replaced and in canonical form. The tag is read once as a whole: reading a region
 * on its own (und-US) makes the engine load its alias data, several milliseconds on a slow phone.
 */
export function localeNameFor(locale: NuvLocale): string {
  const tag =
    locale.countryCode === "" ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).toString().replace(/-/g, "_");
  } catch {
    // Not a well-formed tag; its parts are replaced one by one where they can be.
    const country = modernRegionCode(locale.countryCode);
    return country === "" ? modernLanguageCode(locale.languageCode) : `${locale.languageCode}_${country}`;
  }
}

declare module "../utils/context_utils" {
  interface NuvContext {
    readonly s: S;
  }
}

/** The catalogue keys that no page reads: they have no accessor. */
const UNREAD_KEYS = ["Hivelane", "en", "zh", "next", "page_occur_error", "test"] as const;
type CatalogueKey = keyof typeof messagesEn;
/** The keys that have an accessor. */
export type MessageKey = Exclude<CatalogueKey, (typeof UNREAD_KEYS)[number]>;

/** The default text of each accessor is the English text, but for these. */
const DEFAULT_TEXTS: Partial<Record<MessageKey, string>> = { about_page: "Hivelane introduction page" };

/**
 * One accessor per message key used by the pages; each returns the current locale's text. The
 * accessors are defined on the prototype below, one for each key of the catalogue that a page reads.
 */
export interface S extends Readonly<Record<MessageKey, string>> {}

// biome-ignore lint/complexity/noStaticOnlyClass: its instances carry the accessors, defined below
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: each accessor of the interface is defined below
export class S {
  private static fallback = new S();

  /** The accessor set of the page; every page has one once the root has loaded its catalogue. */
  static of(context: NuvContext): S {
    return context.s;
  }

  static maybeOf(context: NuvContext | null | undefined): S | null {
    return context?.s ?? null;
  }

  /** The accessor set for code that runs before any page context exists. */
  static get current(): S {
    return S.fallback;
  }

  /** Registers the catalogue of `locale` and makes it the default locale of every lookup. */
  static async load(locale: NuvLocale): Promise<S> {
    const name = localeNameFor(locale);
    await initializeMessages(name);
    return S.madeDefault(name);
  }

  /** `load` done at once, when the catalogue needs no fetch; null when it does. */
  static loadAtHand(locale: NuvLocale): S | null {
    const name = localeNameFor(locale);
    return initializeMessagesAtHand(name) === null ? null : S.madeDefault(name);
  }

  private static madeDefault(name: string): S {
    defaultLocaleName = name;
    S.fallback = new S();
    return S.fallback;
  }
}

/**
 * Adds English texts to the catalogue and an accessor for each of their keys that a page reads,
 * with the English text as its default. Start-up adds the first paint's texts; the code of the
 * later pages and regions adds the others before any of it runs (page_texts).
 */
export function addEnglishCatalogue(texts: Readonly<Partial<Record<CatalogueKey, string>>>): void {
  addEnglishTexts(texts);
  for (const [key, text] of Object.entries(texts) as [CatalogueKey, string][]) {
    if ((UNREAD_KEYS as readonly string[]).includes(key) || key in S.prototype) continue;
    const defaultText = DEFAULT_TEXTS[key as MessageKey] ?? text;
    Object.defineProperty(S.prototype, key, { get: () => lookupMessage(key, defaultText) });
  }
}

addEnglishCatalogue(messagesEnStart);

/** The accessor set of the calling component's page. */
export function useS(): S {
  return useMaybeNuvContext()?.s ?? S.current;
}

const SUPPORTED_LANGUAGES = ["en", "zh"];

export const AppLocalizationDelegate = {
  isSupported(locale: NuvLocale): boolean {
    return SUPPORTED_LANGUAGES.includes(modernLanguageCode(locale.languageCode));
  },
  load(locale: NuvLocale): Promise<S> {
    return S.load(locale);
  },
  loadAtHand(locale: NuvLocale): S | null {
    return S.loadAtHand(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
