// Finds the Chromium that the browser tests drive, installing Debian's package when we may.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const INSTALL_HINT =
  "The browser tests need Chromium. Install Debian's package (apt-get install chromium) " +
  "or set CHROMIUM_PATH to a Chromium binary.";

function onPath(name) {
  try {
    return (
      execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null
    );
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH when set, else chromium (or chromium-browser) on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath("chromium") ?? onPath("chromium-browser");
}

function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = () =>
    spawnSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env }).status === 0;
  if (install()) return;
  spawnSync("apt-get", ["update"], { stdio: "inherit", env });
  install();
}

/** The Chromium binary, also exported as CHROMIUM_PATH for child processes; exits with a hint when none. */
export function ensureChromium() {
  let path = findChromium();
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (!path && !process.env.CHROMIUM_PATH && isRoot && onPath("apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium with apt-get…");
    aptInstall();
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
