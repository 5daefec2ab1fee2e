import type { NuvLocale } from "../base/locale_state";
import { type NuvContext, useMaybeNuvContext } from "../utils/context_utils";
import { initializeMessages, lookupCatalogue } from "./messages_all";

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

/** The name a locale is loaded under: language alone without a country, else language_country. */
export function localeNameFor(locale: NuvLocale): string {
  const country = modernRegionCode(locale.countryCode);
  const name = country === "" ? modernLanguageCode(locale.languageCode) : `${locale.languageCode}_${country}`;
  try {
    const [canonical] = Intl.getCanonicalLocales(name.replace(/_/g, "-"));
    if (canonical) return canonical.replace(/-/g, "_");
  } catch {
    // Not a well-formed tag; the plain name is used as it is.
  }
  return name;
}

declare module "../utils/context_utils" {
  interface NuvContext {
    readonly s: S;
  }
}

/** One accessor per message key used by the pages; each returns the current locale's text. */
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
    defaultLocaleName = name;
    S.fallback = new S();
    return S.fallback;
  }

  get about(): string {
    return lookupMessage("about", "About");
  }

  get about_check_version(): string {
    return lookupMessage("about_check_version", "Check version");
  }

  get about_page(): string {
    return lookupMessage("about_page", "Hivelane introduction page");
  }

  get about_privacy_policy(): string {
    return lookupMessage("about_privacy_policy", "Privacy Policy");
  }

  get about_score(): string {
    return lookupMessage("about_score", "To score");
  }

  get about_upload_log(): string {
    return lookupMessage("about_upload_log", "Upload Log");
  }

  get about_user_agreement(): string {
    return lookupMessage("about_user_agreement", "User Usage Protocol");
  }

  get cancel(): string {
    return lookupMessage("cancel", "Cancel");
  }

  get cast_normal(): string {
    return lookupMessage("cast_normal", "Connect to vote screen");
  }

  get cast_on(): string {
    return lookupMessage("cast_on", "Connected");
  }

  get collection(): string {
    return lookupMessage("collection", "Collect");
  }

  get confirm(): string {
    return lookupMessage("confirm", "Confirm");
  }

  get contact_create_group_chat(): string {
    return lookupMessage("contact_create_group_chat", "Create Group Chat");
  }

  get contact_create_role_group(): string {
    return lookupMessage("contact_create_role_group", "Create Role Group");
  }

  get contact_create_role_group_tips1(): string {
    return lookupMessage(
      "contact_create_role_group_tips1",
      "· Members in the same role will automatically Join&Quit the role group",
    );
  }

  get contact_create_role_group_tips2(): string {
    return lookupMessage("contact_create_role_group_tips2", "· A role can only create one role group");
  }

  get contact_from_role(): string {
    return lookupMessage("contact_from_role", "From Role");
  }

  get contact_group_name(): string {
    return lookupMessage("contact_group_name", "Group Name");
  }

  get contact_role_group_already_created(): string {
    return lookupMessage("contact_role_group_already_created", "role group is already created");
  }

  get contact_select_role(): string {
    return lookupMessage("contact_select_role", "Select Role");
  }

  get download(): string {
    return lookupMessage("download", "Download");
  }

  get download_cancel_tip(): string {
    return lookupMessage(
      "download_cancel_tip",
      "The files download is not yet completed, are you sure you want to cancel the download?",
    );
  }

  get download_progress_desc(): string {
    return lookupMessage("download_progress_desc", "Downloading progress:%s%");
  }

  get empty_hint(): string {
    return lookupMessage("empty_hint", "The %s cannot be empty");
  }

  get file_can(): string {
    return lookupMessage("file_can", "File can");
  }

  get file_detail(): string {
    return lookupMessage("file_detail", "Files details");
  }

  get file_download_fail(): string {
    return lookupMessage("file_download_fail", "Download failed");
  }

  get file_download_success(): string {
    return lookupMessage("file_download_success", "Download success");
  }

  get file_downloading(): string {
    return lookupMessage("file_downloading", "Downloading file...");
  }

  get file_has_delete(): string {
    return lookupMessage("file_has_delete", "File has deleted");
  }

  get forward(): string {
    return lookupMessage("forward", "Forward");
  }

  get more(): string {
    return lookupMessage("more", "More");
  }

  get none(): string {
    return lookupMessage("none", "None");
  }

  get online_preview(): string {
    return lookupMessage("online_preview", "previewed online");
  }

  get open(): string {
    return lookupMessage("open", "Open");
  }

  get open_other(): string {
    return lookupMessage("open_other", "Other apps");
  }

  get read_person_list(): string {
    return lookupMessage("read_person_list", "List of readers");
  }

  get read_persons_num(): string {
    return lookupMessage("read_persons_num", "Number of person read: %s");
  }

  get recent_read(): string {
    return lookupMessage("recent_read", "Recent read");
  }

  get save(): string {
    return lookupMessage("save", "Save");
  }

  get save_cloud_disk(): string {
    return lookupMessage("save_cloud_disk", "Save to Vxdrive");
  }

  get share(): string {
    return lookupMessage("share", "Share");
  }

  get tip(): string {
    return lookupMessage("tip", "Hint");
  }

  get tip_contribute_file_num_desc(): string {
    return lookupMessage("tip_contribute_file_num_desc", "Contributed %s documents");
  }

  get tip_operate_failed(): string {
    return lookupMessage("tip_operate_failed", "Failed to operate, please retry.");
  }

  get tip_spec_file_only_open_download(): string {
    return lookupMessage(
      "tip_spec_file_only_open_download",
      "Preview is not supported. Please view after download",
    );
  }

  get tip_spec_file_only_open_web(): string {
    return lookupMessage("tip_spec_file_only_open_web", "Preview is not supported. Please view it on the PC");
  }

  get upload_pic(): string {
    return lookupMessage("upload_pic", "Upload to PC");
  }

  get wps_show(): string {
    return lookupMessage("wps_show", "Show by WPS");
  }

  get hivelaneapp(): string {
    return lookupMessage("hivelaneapp", "Hivelane Network Co., Ltd.");
  }

  get registrationNum(): string {
    return lookupMessage("registrationNum", "ICP Registration Number: ");
  }
}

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
  shouldReload(): boolean {
    return false;
  },
};
