import { LogLevel, NuvLog } from "../utils/pigeons_util/log";
import { messagesEnStart } from "./messages_en_start";

type Catalogue = Readonly<Record<string, string>>;

// English comes with start-up (its texts are the accessors' defaults too): the texts of the first
// paint in the start-up script, the others added by the code of the pages that show them, into the
// one catalogue every lookup of English holds. The Chinese catalogue is a script of its own, fetched
// only when it is in use.
const english: Record<string, string> = { ...messagesEnStart };
const available: ReadonlyMap<string, () => Promise<Catalogue>> = new Map([
  ["en", () => Promise.resolve(english)],
  ["zh", () => import("./messages_zh").then((m) => m.messagesZh)],
]);
/** The catalogues that need no fetch. */
const atHand: ReadonlyMap<string, Catalogue> = new Map([["en", english]]);

/** Adds English texts to the English catalogue, for every locale name it is registered under. */
export function addEnglishTexts(texts: Catalogue): void {
  Object.assign(english, texts);
}

/** Language lower case, region upper case, joined by an underscore; a hyphen reads as one. */
export function canonicalizedLocale(name: string): string {
  const parts = name.replace(/-/g, "_").split("_");
  if (parts.length === 1) return parts[0]?.toLowerCase() ?? "";
  const [language = "", region = "", ...rest] = parts;
  return [language.toLowerCase(), region.toUpperCase(), ...rest].join("_");
}

/** The first of the name, its canonical form, its language alone and "fallback" that has a catalogue. */
export function verifiedLocale(name: string): string | null {
  const canonical = canonicalizedLocale(name);
  const language = canonical.split("_")[0] ?? "";
  for (const candidate of [name, canonical, language, "fallback"]) {
    if (available.has(candidate)) return candidate;
  }
  return null;
}

/** The process-wide lookup: locale names to catalogues, remembering the last resolution. */
class MessageLookup {
  private readonly catalogues = new Map<string, Catalogue>();
  private lastLocale: string | null = null;
  private lastCatalogue: Catalogue | null = null;

  has(name: string): boolean {
    return this.catalogues.has(name);
  }

  add(name: string, catalogue: Catalogue): void {
    this.catalogues.set(name, catalogue);
    this.catalogues.set(canonicalizedLocale(name), catalogue);
    if (this.lastLocale === name) {
      this.lastLocale = null;
      this.lastCatalogue = null;
    }
  }

  lookup(locale: string, key: string): string | undefined {
    if (locale !== this.lastLocale) {
      const verified = verifiedLocale(locale);
      this.lastCatalogue =
        this.catalogues.get(locale) ??
        (verified === null ? undefined : this.catalogues.get(verified)) ??
        null;
      this.lastLocale = locale;
    }
    return this.lastCatalogue?.[key];
  }

  get size(): number {
    return this.catalogues.size;
  }
}

let messageLookup: MessageLookup | null = null;

/**
 * Registers the catalogue for `localeName`; false when no catalogue exists for it. A catalogue whose
 * script does not come (the loader has tried again by then) leaves the default texts, English, and
 * is asked for again at the next load.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(localeName);
  if (verified === null) return false;
  messageLookup ??= new MessageLookup();
  const lookup = messageLookup;
  if (!lookup.has(localeName)) {
    const catalogue = await available
      .get(verified)?.()
      .catch((error: unknown) => {
        NuvLog.log(
          `message catalogue ${verified} not loaded, English instead: ${String(error)}`,
          LogLevel.xlog,
        );
        return undefined;
      });
    if (catalogue) lookup.add(localeName, catalogue);
  }
  return true;
}

/**
 * `initializeMessages` without a wait, for a name whose catalogue is registered already or needs no
 * fetch: true once registered, false when no catalogue exists for it; null when it must be fetched.
 */
export function initializeMessagesAtHand(localeName: string): boolean | null {
  const verified = verifiedLocale(localeName);
  if (verified === null) return false;
  if (messageLookup?.has(localeName)) return true;
  const catalogue = atHand.get(verified);
  if (catalogue === undefined) return null;
  messageLookup ??= new MessageLookup();
  messageLookup.add(localeName, catalogue);
  return true;
}

/** The catalogue text of `key` in `localeName`, or undefined when none is loaded or it lacks the key. */
export function lookupCatalogue(localeName: string, key: string): string | undefined {
  return messageLookup?.lookup(localeName, key);
}

/** Count of registered locale names, for tests of repeated loads. */
export function registeredLocaleCount(): number {
  return messageLookup?.size ?? 0;
}

export function resetMessagesForTesting(): void {
  messageLookup = null;
}
