import { DataCenter } from "../../base/data_center";
import { NuvChannelType } from "../../base/nuv_types";
import { isAndroid } from "../../engine/binding";
import type { MessageKey } from "../../generated/l10n";
import { globalContext } from "../../utils/context_utils";
import { type DeepLink, linkTo } from "../../utils/deep_link";
import { FuncStr } from "../../utils/func_str";
import { type BUILD_SWITCHES, BuildConfig } from "../../utils/pigeons_util/build_config";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { SETTING_LINKS } from "./host_links";
import "../../generated/page_texts";

/** The About page's entries, in the order they are listed. */
export const VxAboutModelType = {
  introduce: "introduce",
  score: "score",
  agreement: "agreement",
  privacy: "privacy",
  log: "log",
  checkUpdate: "checkUpdate",
} as const;
export type VxAboutModelType = (typeof VxAboutModelType)[keyof typeof VxAboutModelType];

export function aboutModelTypeText(kind: VxAboutModelType): string {
  return `VxAboutModelType.${kind}`;
}

/** The host's app name, with a space after it in English so that the row reads as two words. */
export function getAppName(): string {
  const center = DataCenter.instance;
  const appName = center.appName ?? "";
  return center.localeState.value.languageCode === "en" ? `${appName} ` : appName;
}

/** What each entry shows, when it is listed, and where it leads. */
interface EntryRule {
  /** The row text's message key. */
  readonly text: MessageKey;
  /** The build switch that lists it; none for the log entry, listed outside private deployments. */
  readonly shownBy?: BuildKey;
  /** A host link, or the build value that holds the address of a web page. */
  readonly to: DeepLink | BuildKey;
}

type BuildKey = keyof typeof BUILD_SWITCHES;
const ENTRY_RULES: Record<VxAboutModelType, EntryRule> = {
  introduce: { text: "about_page", shownBy: "aboutPageShowIntroduce", to: SETTING_LINKS.guide },
  score: { text: "about_score", shownBy: "aboutPageShowScore", to: SETTING_LINKS.score },
  agreement: {
    text: "about_user_agreement",
    shownBy: "aboutPageShowUserAgreement",
    to: "userAgreementUrl",
  },
  privacy: { text: "about_privacy_policy", shownBy: "aboutPageShowPrivacyPolicy", to: "privacyPolicyUrl" },
  log: { text: "about_upload_log", to: SETTING_LINKS.uploadLog },
  checkUpdate: {
    text: "about_check_version",
    shownBy: "aboutPageShowCheckVersion",
    to: SETTING_LINKS.checkUpdate,
  },
};

/** The entry's row text; empty while there is no page context to read texts from. */
export function aboutContent(kind: VxAboutModelType): string {
  const s = globalContext()?.s;
  if (!s) return "";
  const text = s[ENTRY_RULES[kind].text];
  return kind === VxAboutModelType.introduce ? `${getAppName()}${text}` : text;
}

/** The entry's host deep link; the two web entries ask the host for their address first. */
export async function aboutRouter(kind: VxAboutModelType): Promise<string> {
  const { to } = ENTRY_RULES[kind];
  return typeof to === "string"
    ? webLink(await BuildConfig.getString(BuildConfig[to]), aboutContent(kind))
    : linkTo(to);
}

/**
 * The host's web page for an address; an absent address goes as the word null. Address and title
 * travel as encoded query values, so an address with its own "?" or "&" cannot add or cut keys.
 */
export function webLink(address: string | null | undefined, title?: string): string {
  return linkTo(SETTING_LINKS.webPage, {
    webviewUrl: FuncStr.routeEnc(address ?? "null"),
    titleName: title === undefined ? undefined : FuncStr.routeEnc(title),
  });
}

/**
 * Sends the entry's deep link once its address is known, unless the page has gone meanwhile
 * (`alive`); the host's answer to the link is not waited for.
 */
export async function openAboutEntry(kind: VxAboutModelType, alive: () => boolean): Promise<void> {
  const link = await aboutRouter(kind);
  if (alive()) void NuvRouter.route(link);
}

export interface AboutEntries {
  entries: VxAboutModelType[];
  showFooter: boolean;
}

/** Asks the five switches at once, in the entries' order; a switch the host cannot answer counts as off. */
export async function loadAboutEntries(): Promise<AboutEntries> {
  const kinds = Object.values(VxAboutModelType);
  const switches = await Promise.all(
    kinds.map((kind) => {
      const { shownBy } = ENTRY_RULES[kind];
      return shownBy && BuildConfig.getBool(BuildConfig[shownBy]);
    }),
  );
  const notPrivate = DataCenter.instance.channelType !== NuvChannelType.private;
  return {
    entries: kinds.filter((_kind, at) => switches[at] ?? notPrivate),
    showFooter: notPrivate,
  };
}

/**
 * What the page does when it opens: the switches are asked first, then, on iOS, where the page has
 * no check-for-update entry, the host is asked to look for a newer version by itself.
 */
export function openAboutPage(): Promise<AboutEntries> {
  const loading = loadAboutEntries();
  if (!isAndroid()) void NuvRouter.route(linkTo(SETTING_LINKS.checkUpdate));
  return loading;
}

export const HIDDEN_GESTURE_TAPS = 5;
export const HIDDEN_GESTURE_WINDOW_MS = 2000;

/** Five taps, each within two seconds of the one before, open the host's hidden page. */
export class HiddenGesture {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  tap(): void {
    this.cancelTimer();
    this.count += 1;
    if (this.count < HIDDEN_GESTURE_TAPS) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.count = 0;
      }, HIDDEN_GESTURE_WINDOW_MS);
      return;
    }
    this.count = 0;
    void NuvRouter.route(linkTo(SETTING_LINKS.eggs));
  }

  /** The page calls this when it closes. */
  dispose(): void {
    this.cancelTimer();
    this.count = 0;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
