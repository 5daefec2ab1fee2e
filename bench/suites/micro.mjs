import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "../lib/server.mjs";
import { timedRow } from "../lib/table.mjs";
import { buildLibrary } from "../lib/vite_build.mjs";

/** @import { BenchContext, Row, TimedResult } from "../lib/types" */

const WIRE_GOAL = { text: "≤ 1.00× the faster anchor", ratio: 1.0 };
const ENVELOPE_GOAL = { text: "≤ 1.20× the platform", ratio: 1.2 };
const FALLBACK_GOAL = { text: "≤ 1.50× the fastest fallback", ratio: 1.5 };
const NODE_GOAL = { text: "— (Node, for reference)" };

// Older WebViews lack the Uint8Array base64 methods; the engine then takes its fallback path.
const WITHOUT_NATIVE_BASE64 = "delete Uint8Array.prototype.toBase64; delete Uint8Array.fromBase64;";

/**
 * Wire and envelope micro-benchmarks: in Chromium (the goal) and in Node (for reference).
 * @param {BenchContext} context
 * @returns {Promise<Row[]>}
 */
export async function microSuite({ benchDir, outDir, browser, measureOptions, reasons }) {
  const dir = join(outDir, "micro");
  await buildLibrary(join(benchDir, "micro/entry.ts"), dir, "micro");
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><meta charset="utf-8"><script type="module">import * as m from "./micro.js"; window.micro = m;</script>',
  );
  const server = await serveStatic(dir);
  /**
   * @param {string} suite
   * @param {string} [initScript]
   * @returns {Promise<TimedResult[]>}
   */
  const inChromium = async (suite, initScript) => {
    const context = await browser.newContext();
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.micro !== undefined);
    const results = await page.evaluate(
      ([name, o]) => /** @type {TimedResult[]} */ (window.micro[name](o)),
      /** @type {const} */ ([suite, measureOptions]),
    );
    await context.close();
    return results;
  };
  /** @type {Row[]} */
  const rows = [];
  /**
   * @param {TimedResult[]} results
   * @param {string} where
   * @param {import("../lib/types").Goal} goal
   */
  const add = (results, where, goal) => {
    for (const r of results) rows.push(timedRow(r, { where, goal, reason: reasons[`${r.name} [${where}]`] }));
  };
  try {
    add(await inChromium("runWire"), "Chromium", WIRE_GOAL);
    add(await inChromium("runEnvelope"), "Chromium", ENVELOPE_GOAL);
    add(await inChromium("runEnvelope", WITHOUT_NATIVE_BASE64), "Chromium, no native base64", FALLBACK_GOAL);
  } finally {
    await server.close();
  }
  const micro = await import(join(dir, "micro.js"));
  add(micro.runWire(measureOptions), "Node", NODE_GOAL);
  add(micro.runEnvelope(measureOptions), "Node", NODE_GOAL);
  return rows;
}
