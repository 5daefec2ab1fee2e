#!/usr/bin/env node
// `npm run test:browser [files…]`: the browser tests on the production build, Chromium and WebKit
// side by side. Builds first unless --no-build.
import { spawnSync } from "node:child_process";
import { aptInstall, mayAptInstall, onPath } from "./apt.mjs";
import { runBrowserSuites } from "./browser_suites.mjs";
import { ensureChromium } from "./chromium.mjs";
import { ensureWebKit } from "./webkit.mjs";

console.log(`Chromium: ${ensureChromium()}`);
console.log(ensureWebKit());
// The photo servers of the suites make their https certificate with openssl.
if (!onPath("openssl") && mayAptInstall()) aptInstall(["openssl"]);

if (!process.argv.includes("--no-build")) {
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
process.exitCode = await runBrowserSuites(process.argv.slice(2).filter((arg) => !arg.startsWith("--")));
