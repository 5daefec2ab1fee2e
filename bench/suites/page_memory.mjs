/*
 * Repeats one open-and-close cycle in a single page and compares what the renderer holds at the
 * start with what it holds later. The first cycle doubles as a check that the page exists; warm-up
 * cycles follow, then the baseline sample, then the counted cycles with a sample at intervals.
 * Both rows come from the same samples, so they are reported or skipped together.
 */
import { readFileSync } from "node:fs";
import { pageHeapBytes } from "../lib/heap.mjs";
import { openPage, paintOf } from "../lib/pages.mjs";
import { formatBytes, skippedRow, verdictOf } from "../lib/table.mjs";

/** @import { PageBench, Row } from "../lib/types" */

const TIMERS = readFileSync(new URL("../lib/timers.js", import.meta.url), "utf8");
const HEAP_GOAL = { text: "≤ 1.05× after GC (page heap)", ratio: 1.05 };
const LEFT_GOAL = "nothing left";

/**
 * Opens and closes the file detail page 200 times in one module instance (routes and back
 * actions from the host), comparing the heap after GC and what is left (listeners, timers, nodes)
 * with their state after the first cycle. Warm-up cycles come first: the engine's compiled code
 * and its bounded timing buffers grow over the first dozens of cycles whatever the page does.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
export async function memory({ browser, url, hostScript, fileInfo, detailLocation, quick, notBuilt }) {
  // Two cycles are the least that yield a ratio: the first precedes the baseline and the second is
  // sampled. With one, the list of ratios would be empty and its minimum infinite.
  const cycles = quick ? 2 : 200;
  const warmUp = quick ? 0 : 30;
  const heapName = `Memory: heap after ${cycles} opens and closes of /file/detail`;
  const leftName = `Memory: listeners, timers and nodes left after ${cycles} cycles`;
  const { page, context, cdp } = await openPage(browser, `${url}/index.html`, { hostScript, before: TIMERS });
  try {
    await page.waitForFunction(() => window.benchHost?.ready);
    await page.waitForTimeout(300);
    const cycle = async () => {
      await page.evaluate(
        ([location, text]) => {
          // The watch is set before the route is pushed, so the first frame with the text cannot
          // come before anyone looks for it.
          window.benchWatch("cycle", text);
          window.benchHost.pushRoute(location);
        },
        /** @type {const} */ ([detailLocation, fileInfo.fileName]),
      );
      if ((await paintOf(page, "cycle", 5000, "frames")) === null) return false;
      await page.waitForTimeout(50);
      await page.evaluate(() => window.benchHost.back());
      // The name must be gone before the next cycle, or that cycle's watch could match the old
      // page. A page that stays open makes this wait throw after 5 s instead of returning false.
      await page.waitForFunction((text) => !document.body.textContent?.includes(text), fileInfo.fileName, {
        timeout: 5000,
      });
      return true;
    };
    if (!(await cycle()))
      return [skippedRow(heapName, HEAP_GOAL.text, notBuilt), skippedRow(leftName, LEFT_GOAL, notBuilt)];
    for (let i = 0; i < warmUp; i++) await cycle();
    await page.waitForTimeout(100);
    const measure = async () => {
      const heap = await pageHeapBytes(cdp);
      const counters = await cdp.send("Memory.getDOMCounters");
      const timers = await page.evaluate(() => window.benchTimers.size);
      return { heap, listeners: counters.jsEventListeners, nodes: counters.nodes, timers };
    };
    const first = await measure();
    /** @type {number[]} */
    const ratios = [];
    let last = first;
    // Starts at 1 because one cycle is already done. With 200 cycles the samples fall after cycles
    // 50, 100, 150 and 200; a quick run samples once, after cycle 2.
    for (let i = 1; i < cycles; i++) {
      // The page has been shown before, so a miss here is an error and not a skipped row.
      if (!(await cycle())) throw new Error(`cycle ${i + 1} did not show the page`);
      if ((i + 1) % 50 === 0 || i === cycles - 1) {
        await page.waitForTimeout(100);
        last = await measure();
        ratios.push(last.heap / first.heap);
      }
    }
    // The last sample alone decides the verdict; the earlier ones only widen the min and max
    // columns.
    const ratio = ratios.at(-1) ?? 1;
    const grown = {
      listeners: last.listeners - first.listeners,
      timers: last.timers - first.timers,
      nodes: last.nodes - first.nodes,
    };
    const leftText = `+${grown.listeners} listeners, +${grown.timers} timers, +${grown.nodes} nodes`;
    return [
      {
        benchmark: `${heapName} [Chromium]`,
        figure: formatBytes(last.heap),
        anchor: `${formatBytes(first.heap)} (after the first cycle${warmUp ? `, past ${warmUp} warm-up cycles` : ""})`,
        ratio: `${ratio.toFixed(3)}×`,
        min: `${Math.min(...ratios).toFixed(3)}×`,
        max: `${Math.max(...ratios).toFixed(3)}×`,
        goal: HEAP_GOAL.text,
        verdict: verdictOf(ratio <= HEAP_GOAL.ratio, `the heap grows ${((ratio - 1) * 100).toFixed(1)} %`),
      },
      {
        benchmark: `${leftName} [Chromium]`,
        figure: leftText,
        anchor: `${first.listeners} listeners, ${first.timers} timers, ${first.nodes} nodes`,
        ratio: "—",
        min: "—",
        max: "—",
        goal: LEFT_GOAL,
        verdict: verdictOf(grown.listeners <= 0 && grown.timers <= 0 && grown.nodes <= 0, leftText),
      },
    ];
  } finally {
    await context.close();
  }
}
