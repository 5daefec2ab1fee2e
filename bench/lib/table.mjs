/** Turns measured samples into table rows and prints them. Lower ratios are better throughout. */
/** @import { Goal, Row, TimedResult } from "./types" */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} ms */
export function formatMs(ms) {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(1)} µs`;
  return `${(ms * 1e6).toFixed(0)} ns`;
}

/** @param {number} bytes */
export function formatBytes(bytes) {
  return bytes >= 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${bytes} B`;
}

const ratioText = (/** @type {number} */ r) => `${r.toFixed(2)}×`;

/**
 * A row from per-run samples of ours and of the anchors, against the fastest anchor by median;
 * references are named beside it, for what they show, without being set against ours.
 * `goal.ratio` is the largest ratio that meets the goal; `reason` explains a miss.
 * @param {TimedResult} result
 * @param {{ where: string, goal: Goal, reason?: string, format?: (value: number) => string }} options
 * @returns {Row}
 */
export function timedRow(result, { where, goal, reason, format = formatMs }) {
  const [anchorName, anchorSamples] = Object.entries(result.anchors).reduce((best, entry) =>
    median(entry[1]) < median(best[1]) ? entry : best,
  );
  const ratios = result.ours.map((v, i) => v / anchorSamples[i]);
  const ratio = median(ratios);
  return {
    benchmark: `${result.name} [${where}]`,
    figure: format(median(result.ours)),
    anchor: `${format(median(anchorSamples))} (${anchorName})${Object.entries(result.references ?? {})
      .map(([name, samples]) => `; ${name}: ${format(median(samples))}`)
      .join("")}`,
    ratio: ratioText(ratio),
    min: ratioText(Math.min(...ratios)),
    max: ratioText(Math.max(...ratios)),
    goal: goal.text ?? "",
    verdict: goal.ratio === undefined ? "reference" : verdictOf(ratio <= goal.ratio, reason),
  };
}

/**
 * @param {boolean} met
 * @param {string} [reason]
 */
export function verdictOf(met, reason) {
  return met ? "met" : `missed: ${reason ?? "cause not found yet"}`;
}

/**
 * @param {string} benchmark
 * @param {string} goal
 * @param {string} why
 * @returns {Row}
 */
export function skippedRow(benchmark, goal, why) {
  return {
    benchmark,
    figure: "—",
    anchor: "—",
    ratio: "—",
    min: "—",
    max: "—",
    goal,
    verdict: `skipped: ${why}`,
  };
}

/** @type {(keyof Row)[]} */
const COLUMNS = ["benchmark", "figure", "anchor", "ratio", "min", "max", "goal", "verdict"];

/**
 * @param {Row[]} rows
 * @param {NodeJS.WritableStream} [out]
 */
export function printTable(rows, out = process.stdout) {
  const widths = COLUMNS.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(" | ")} |`;
  out.write(`${line(COLUMNS)}\n`);
  out.write(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|\n`);
  for (const row of rows) out.write(`${line(COLUMNS.map((c) => row[c]))}\n`);
}
