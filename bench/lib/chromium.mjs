import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";

/** Chromium from CHROMIUM_PATH or PATH, as the browser tests find it. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

export async function launchChromium() {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error("Chromium not found: install the chromium package or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
}
