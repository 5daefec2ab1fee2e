import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { defaultFontConfig } from "./fonts";

/** Chromium from CHROMIUM_PATH or PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

const FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Headless Chromium with a fresh profile (playwright makes a new user-data dir per launch),
 * finding its fonts through the given fontconfig file.
 */
export async function launchChromium(fontConfig = defaultFontConfig()): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const env = fontConfig ? { ...process.env, FONTCONFIG_FILE: fontConfig } : process.env;
  return chromium.launch({ executablePath, env, args: asRoot ? [...FLAGS, "--no-sandbox"] : FLAGS });
}
