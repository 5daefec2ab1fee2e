// Finds the Chromium that the browser tests drive, installing Debian's package when we may.
import { existsSync } from "node:fs";
import { aptInstall, mayAptInstall, onPath } from "./apt.mjs";

const INSTALL_HINT =
  "The browser tests need Chromium. Install Debian's package (apt-get install chromium) " +
  "or set CHROMIUM_PATH to a Chromium binary.";

/** CHROMIUM_PATH when set, else chromium (or chromium-browser) on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath("chromium") ?? onPath("chromium-browser");
}

/** The Chromium binary, also exported as CHROMIUM_PATH for child processes; exits with a hint when none. */
export function ensureChromium() {
  let path = findChromium();
  if (!path && !process.env.CHROMIUM_PATH && mayAptInstall()) {
    console.log("Chromium is missing: installing Debian's chromium with apt-get…");
    aptInstall(["chromium"]);
    path = findChromium();
  }
  if (!path) {
    console.error(
      process.env.CHROMIUM_PATH ? `CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist.` : INSTALL_HINT,
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = path;
  return path;
}
