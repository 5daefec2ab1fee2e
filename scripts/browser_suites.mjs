// The browser suites, once per engine: Chromium (the Android platform) and WebKit (iOS) each in
// their own test process, side by side, so that the run takes about as long as the slower engine.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export const ENGINES = ["chromium", "webkit"];

/**
 * Runs the browser test files (all by default) for each engine at the same time, every output
 * line marked with its engine; resolves with the exit status, 0 only when every engine passed.
 * @param {string[]} [files]
 * @returns {Promise<number>}
 */
export async function runBrowserSuites(files = []) {
  const statuses = await Promise.all(ENGINES.map((engine) => runEngine(engine, files)));
  for (const [index, status] of statuses.entries()) {
    console.log(`== browser tests [${ENGINES[index]}]: ${status === 0 ? "passed" : `failed (${status})`}`);
  }
  return statuses.every((status) => status === 0) ? 0 : 1;
}

/**
 * @param {string} engine
 * @param {string[]} files
 * @returns {Promise<number>}
 */
function runEngine(engine, files) {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "run", "--config", "vitest.browser.config.ts", ...files], {
      env: { ...process.env, BROWSER_ENGINE: engine, FORCE_COLOR: process.env.FORCE_COLOR ?? "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on("line", (line) => console.log(`[${engine}] ${line}`));
    }
    child.on("close", (code) => resolve(code ?? 1));
  });
}
