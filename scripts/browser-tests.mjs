#!/usr/bin/env node
// The browser tests: the production build in headless Chromium. Builds first unless --no-build.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";
import { ensureWebKit } from "./webkit.mjs";

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);
console.log(ensureWebKit());

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes("--no-build")) run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "--config", "vitest.browser.config.ts"]);
