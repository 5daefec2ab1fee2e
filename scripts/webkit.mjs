// Makes WebKit available to the browser tests (the engine family of iOS WebViews): Debian's
// WebKitWebDriver with the MiniBrowser of WebKitGTK 4.1, under Xvfb. Installs the packages when
// we may; otherwise the WebKit suites skip and say why.
import { existsSync, readdirSync } from "node:fs";
import { aptInstall, mayAptInstall, onPath } from "./apt.mjs";

const PACKAGES = ["webkit2gtk-driver", "xvfb"];

function hasMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH);
  return readdirSync("/usr/lib", { withFileTypes: true }).some(
    (entry) => entry.isDirectory() && existsSync(`/usr/lib/${entry.name}/webkit2gtk-4.1/MiniBrowser`),
  );
}

const present = () => onPath("WebKitWebDriver") !== null && onPath("Xvfb") !== null && hasMiniBrowser();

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
