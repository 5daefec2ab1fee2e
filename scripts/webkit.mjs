// Makes WebKit available to the browser tests (the engine family of iOS WebViews): Debian's
// WebKitWebDriver with the MiniBrowser of WebKitGTK 4.1, under Xvfb. Installs the packages when
// we may; otherwise the WebKit suites skip and say why.
import { aptInstall, mayAptInstall } from "./apt.mjs";
import { webKitMissing } from "./webkit_stack.mjs";

const PACKAGES = ["webkit2gtk-driver", "xvfb"];

const present = () => webKitMissing() === null;

/** A line for the test log: where WebKit comes from, or why its suites will skip. */
export function ensureWebKit() {
  if (present()) return "WebKit: WebKitWebDriver, MiniBrowser and Xvfb found";
  if (mayAptInstall()) {
    console.log(`WebKit is missing: installing ${PACKAGES.join(" ")} with apt-get…`);
    aptInstall(PACKAGES);
    if (present()) return "WebKit: installed WebKitWebDriver, MiniBrowser and Xvfb";
  }
  return `WebKit suites will be skipped: install ${PACKAGES.join(" ")} (apt-get install ${PACKAGES.join(" ")})`;
}
