/*
 * Holds the current locale as a notifier's value, starting from one of two shared constants.
 */
import { ValueNotifier } from "../foundation/notifier";

export interface NuvLocale {
  languageCode: string;
  countryCode: string;
}

/**
 * Frozen because each state made by `en` holds this same object; switch locale by assigning
 * another value.
 */
export const EN_US: NuvLocale = Object.freeze({ languageCode: "en", countryCode: "US" });
// The Chinese locale's country is CH, not CN.
export const ZH_CH: NuvLocale = Object.freeze({ languageCode: "zh", countryCode: "CH" });

export class LocaleState extends ValueNotifier<NuvLocale> {
  static en(): LocaleState {
    return new LocaleState(EN_US);
  }

  static zh(): LocaleState {
    return new LocaleState(ZH_CH);
  }

  get locale(): NuvLocale {
    return this.value;
  }
}
