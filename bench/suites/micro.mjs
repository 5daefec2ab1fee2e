import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "../lib/server.mjs";
import { timedRow } from "../lib/table.mjs";
import { buildLibrary } from "../lib/vite_build.mjs";

const WIRE_GOAL = { text: "≤ 1.00× the faster anchor", ratio: 1.0 };
const NODE_GOAL = { text: "— (Node, for reference)" };

/** Wire and envelope micro-benchmarks: in Chromium (the goal) and in Node (for reference). */
export async function microSuite({ benchDir, outDir, browser, measureOptions, reasons }) {
  const dir = join(outDir, "micro");
  await buildLibrary(join(benchDir, "micro/entry.ts"), dir, "micro");
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><meta charset="utf-8"><script type="module">import * as m from "./micro.js"; window.micro = m;</script>',
  );
  const server = await serveStatic(dir);
  const rows = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.micro !== undefined);
    const inPage = await page.evaluate((o) => window.micro.runWire(o), measureOptions);
    for (const r of inPage)
      rows.push(timedRow(r, { where: "Chromium", goal: WIRE_GOAL, reason: reasons[r.name] }));
    await page.close();
  } finally {
    await server.close();
  }
  const micro = await import(join(dir, "micro.js"));
  for (const r of micro.runWire(measureOptions)) rows.push(timedRow(r, { where: "Node", goal: NODE_GOAL }));
  return rows;
}
