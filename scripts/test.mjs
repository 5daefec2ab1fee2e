#!/usr/bin/env node
// The one test command: the static checks and unit tests (`npm run check`, which needs no browser), the
// production build and a reading of what it ships, then the browser tests, the two engines side by side.
import { spawnSync } from "node:child_process";
import { runBrowserSuites } from "./browser_suites.mjs";
import { ensureChromium } from "./chromium.mjs";
import { ensureFonts } from "./fonts.mjs";
import { ensureWebKit } from "./webkit.mjs";

/**
 * Runs one step with its output shown; a failed step ends the run with its status.
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
function step(name, command, args) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}

step("check: typecheck, lint, unit tests", "npm", ["run", "--silent", "check"]);
// Only now: a machine without a browser still gets every static finding first.
console.log(`\n== browser: ${ensureChromium()}`);
console.log(`== browser: ${ensureWebKit()}`);
console.log(`== browser: ${ensureFonts()}`);
step("build", "npx", ["vite", "build", "--logLevel", "warn"]);
step("engine floor", "node", ["scripts/engine_floor.mjs", "dist"]);
// The conformance page runs in the same WebViews, though it never ships.
step("engine floor of the conformance page", "node", ["scripts/engine_floor.mjs", "dist-conformance"]);
console.log("\n== browser tests, Chromium and WebKit at the same time");
process.exitCode = await runBrowserSuites();
