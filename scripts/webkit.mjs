// Makes WebKit available to the browser tests (the engine family of iOS WebViews): Debian's
// WebKitWebDriver with the MiniBrowser of WebKitGTK 4.1, under Xvfb. Installs the packages when
// we may; otherwise the WebKit suites skip and say why.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const PACKAGES = ["webkit2gtk-driver", "xvfb"];

function onPath(name) {
  try {
    return (
      execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null
    );
  } catch {
    return null;
  }
}

function hasMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH);
  return readdirSync("/usr/lib", { withFileTypes: true }).some(
    (entry) => entry.isDirectory() && existsSync(`/usr/lib/${entry.name}/webkit2gtk-4.1/MiniBrowser`),
  );
}

const present = () => onPath("WebKitWebDriver") !== null && onPath("Xvfb") !== null && hasMiniBrowser();

function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = () =>
    spawnSync("apt-get", ["install", "-y", "--no-install-recommends", ...PACKAGES], { stdio: "inherit", env })
      .status === 0;
  if (install()) return;
  spawnSync("apt-get", ["update"], { stdio: "inherit", env });
  install();
}

/** A line for the test log: where WebKit comes from, or why its suites will skip. */
export function ensureWebKit() {
  if (present()) return "WebKit: WebKitWebDriver, MiniBrowser and Xvfb found";
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log(`WebKit is missing: installing ${PACKAGES.join(" ")} with apt-get…`);
    aptInstall();
    if (present()) return "WebKit: installed WebKitWebDriver, MiniBrowser and Xvfb";
  }
  return `WebKit suites will be skipped: install ${PACKAGES.join(" ")} (apt-get install ${PACKAGES.join(" ")})`;
}
