#!/usr/bin/env node
/**
 * `npm run bench`: every figure beside an anchor measured in the same run, printed as one table.
 * `--quick` runs each benchmark once, as a smoke check; `--only=micro,bundle,pages` picks groups,
 * and the page benchmarks by name (`--only=memory`, with startUp, fontStartUp, roleList, readers, progress).
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "./lib/chromium.mjs";
import { printTable } from "./lib/table.mjs";
import { buildModule } from "./lib/vite_build.mjs";
import { REASONS } from "./reasons.mjs";
import { bundleSuite } from "./suites/bundle.mjs";
import { microSuite } from "./suites/micro.mjs";
import { PAGE_BENCHMARKS, pagesSuite } from "./suites/pages.mjs";

const benchDir = dirname(fileURLToPath(import.meta.url));
const quick = process.argv.includes("--quick");
const outDir = join(benchDir, "out");
mkdirSync(outDir, { recursive: true });

/** @import { BenchContext, Row, Suite } from "./lib/types" */

/** @type {Omit<BenchContext, "browser">} */
const context = {
  benchDir,
  rootDir: dirname(benchDir),
  outDir,
  quick,
  runs: quick ? 1 : 7,
  measureOptions: quick ? { runs: 1, batchMs: 5, rounds: 1 } : { runs: 7, batchMs: 10, rounds: 5 },
  reasons: REASONS,
  // Built once for the bundle and the page benchmarks; each reports a failed build in its rows.
  moduleBuild: buildModule(dirname(benchDir), join(outDir, "module")),
};
context.moduleBuild.catch(() => {});

const only = process.argv
  .find((a) => a.startsWith("--only="))
  ?.slice(7)
  .split(",");
/** @type {[string, Suite][]} */
const ALL_SUITES = [
  ["micro", microSuite],
  ["bundle", bundleSuite],
  ["pages", pagesSuite],
];
const suites = ALL_SUITES.filter(
  ([name]) =>
    !only || only.includes(name) || (name === "pages" && only.some((o) => PAGE_BENCHMARKS.includes(o))),
);
context.pageBenchmarks = only?.filter((o) => PAGE_BENCHMARKS.includes(o));

/**
 * The line of an error that names the cause (build errors put it after a heading).
 * @param {unknown} error
 */
function summary(error) {
  const lines = String(error instanceof Error ? error.message : error)
    .split("\n")
    .map((l) => l.trim());
  return lines.find((l) => l.startsWith("[")) ?? lines[0];
}

const browser = await launchChromium();
/** @type {Row[]} */
const rows = [];
try {
  for (const [name, suite] of suites) {
    try {
      rows.push(...(await suite({ ...context, browser })));
    } catch (error) {
      console.error(`bench ${name}:`, error);
      rows.push({
        benchmark: name,
        figure: "—",
        anchor: "—",
        ratio: "—",
        min: "—",
        max: "—",
        goal: "—",
        verdict: `failed: ${summary(error)}`,
      });
    }
  }
} finally {
  await browser.close();
}
printTable(rows);
