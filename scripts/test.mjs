#!/usr/bin/env node
// The one test command: static checks, unit tests, the production build, then the browser tests.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";
import { ensureWebKit } from "./webkit.mjs";

// First, so that a machine without a browser learns it before the long steps.
console.log(`== browser: ${ensureChromium()}`);
console.log(`== browser: ${ensureWebKit()}`);

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "."]],
  ["lint", "npm", ["run", "lint"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["build", "npx", ["vite", "build"]],
  ["browser tests", "npx", ["vitest", "run", "--config", "vitest.browser.config.ts"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
