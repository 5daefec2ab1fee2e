import { deepLink } from "../../utils/deep_link";

/** Every deep link the settings pages send; the debug page's are the host's own test links. */
export const SETTING_LINKS = {
  guide: deepLink("hivelane://setting/guide"),
  score: deepLink("hivelane://setting/api/score"),
  uploadLog: deepLink("hivelane://setting/api/uploadLog"),
  checkUpdate: deepLink("hivelane://setting/api/checkUpdate"),
  eggs: deepLink("hivelane://setting/eggs"),
  webPage: deepLink("hivelane://web/new", "webviewUrl", "titleName"),
  testResult: deepLink("hivelane://setting/api/testResult", "key"),
  settingAbout: deepLink("hivelane://setting/about"),
  moduleAbout: deepLink("hivelane://weft/setting/about", "themeColor"),
  moduleRoute: deepLink("hivelane://weft/route", "nuv_wft_page", "nuv_wft_page_data", "name"),
} as const;

/** The host picture of the About page's logo, the same name on both platforms. */
export const ABOUT_LOGO = "about_logo";
