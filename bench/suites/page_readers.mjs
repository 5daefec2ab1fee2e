import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BarePage } from "../lib/bare_chromium.mjs";
import { LIST_CPU_RATE, openPage, paintOf, paintOnce, snapshot } from "../lib/pages.mjs";
import { serveStatic } from "../lib/server.mjs";
import { formatMs, skippedRow, timedRow, verdictOf } from "../lib/table.mjs";
import { buildApp } from "../lib/vite_build.mjs";
import { benchedBlank, benchedPage, webKitPush, webKitRow, webKitStatic } from "./page_webkit.mjs";

/** @import { Page } from "playwright-core" */
/** @import { PageBench, Row } from "../lib/types" */

const READERS = 5000;
const FIRST = "Reader 0000";
const PAINT_GOAL = "≤ 1.5× its static HTML";
const SCROLL_GOAL = "no long task over 50 ms";
/** A server that ignores page sizes: every reader with a photo of its own. */
const LONG_READERS = 100_000;

/**
 * The readers grid with 5,000 readers, pushed inside the module (its argument is a list of
 * records): first frame after the push, and the longest task while scrolling to the end.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
export async function readers({
  browser,
  benchDir,
  outDir,
  rootDir,
  hostScript,
  runs,
  notBuilt,
  webkit,
  reasons,
}) {
  const paintName = "Readers: 5,000 readers, push to its first frame";
  const scrollName = "Readers: scroll to the end, longest task";
  const longScrollName = `Readers: ${LONG_READERS.toLocaleString("en")} readers, scroll to the end, longest task [Chromium, no inspector]`;
  const appDir = await buildApp(rootDir, join(benchDir, "pages/readers"), join(outDir, "readers-app"));
  const server = await serveStatic(appDir);
  /** With `rate`, the CPU is throttled once the records are made, for the push alone. */
  const open = async (/** @type {number} */ rate = 1) => {
    const opened = await openPage(browser, `${server.url}/index.html`, { hostScript });
    await opened.page.waitForFunction(() => window.benchHost?.ready && window.benchMakeReaders);
    await opened.page.waitForTimeout(300);
    await opened.page.evaluate((n) => window.benchMakeReaders(n), READERS);
    if (rate !== 1) await opened.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const start = await opened.page.evaluate((text) => {
      window.benchWatch("reader", text);
      const t0 = performance.now();
      return window.benchPushReaders() ? t0 : null;
    }, FIRST);
    const painted = start === null ? null : await paintOf(opened.page, "reader", 8000, "frames");
    return { ...opened, time: painted === null || start === null ? null : painted - start };
  };
  try {
    const first = await open();
    if (first.time === null) {
      await first.context.close();
      return [skippedRow(paintName, PAINT_GOAL, notBuilt), skippedRow(scrollName, SCROLL_GOAL, notBuilt)];
    }
    await first.page.waitForTimeout(500);
    const shot = await snapshot(first.page);
    /** @type {number[]} */
    const ours = [];
    /** @type {number[]} */
    const anchor = [];
    const oursScroll = [await scrollToEnd(first.page)];
    await first.context.close();
    for (let i = 0; i < runs; i++) {
      const load = await open(LIST_CPU_RATE);
      ours.push(/** @type {number} */ (load.time));
      await load.context.close();
      const blank = await openPage(browser, `${server.url}/bench-blank.html`, { throttle: LIST_CPU_RATE });
      anchor.push(/** @type {number} */ (await paintOnce(blank.page, shot, FIRST, "frames")));
      await blank.context.close();
    }
    const staticPage = await openPage(browser, `${server.url}/bench-blank.html`);
    await paintOnce(staticPage.page, shot, FIRST, "frames");
    const anchorScroll = await scrollToEnd(staticPage.page);
    await staticPage.context.close();

    const paintRow = timedRow(
      { name: `${paintName}, ${LIST_CPU_RATE}× CPU`, ours, anchors: { "static HTML": anchor } },
      {
        where: "Chromium",
        goal: { text: PAINT_GOAL, ratio: 1.5 },
        reason: reasons[`${paintName}, ${LIST_CPU_RATE}× CPU [Chromium]`],
      },
    );
    const longest = Math.max(...oursScroll.map((s) => s.longest));
    const reached = oursScroll.every((s) => s.reachedEnd);
    /** @type {Row[]} */
    const webKitRows = [];
    if (webkit) {
      webKitRows.push(
        await webKitRow(paintName, PAINT_GOAL, async () => {
          const html = readFileSync(join(appDir, "index.html"), "utf8");
          const hostPage = benchedPage(appDir, "bench-webkit-host.html", html, {}, [
            "window.benchHostSetup = {};",
            hostScript,
          ]);
          const blankPage = benchedBlank(appDir);
          // As in Chromium: the records are made first, the clock starts at the push.
          const act = `window.benchMakeReaders(${READERS}); const t0 = performance.now(); return window.benchPushReaders() ? t0 : null;`;
          /** @type {number[]} */
          const oursWebKit = [];
          /** @type {number[]} */
          const anchorWebKit = [];
          for (let i = 0; i < runs; i++) {
            oursWebKit.push(await webKitPush(webkit, `${server.url}/${hostPage}`, act, FIRST));
            anchorWebKit.push(await webKitStatic(webkit, `${server.url}/${blankPage}`, shot, FIRST));
          }
          return timedRow(
            { name: paintName, ours: oursWebKit, anchors: { "static HTML": anchorWebKit } },
            {
              where: "WebKit",
              goal: { text: PAINT_GOAL, ratio: 1.5 },
              reason: reasons[`${paintName} [WebKit]`],
            },
          );
        }),
      );
    }
    return [
      paintRow,
      ...webKitRows,
      {
        benchmark: `${scrollName} [Chromium]`,
        figure: longest > 0 ? formatMs(longest) : "none over 50 ms",
        anchor: `${anchorScroll.longest > 0 ? formatMs(anchorScroll.longest) : "none over 50 ms"} (static HTML)`,
        ratio: "—",
        min: "—",
        max: "—",
        goal: SCROLL_GOAL,
        verdict: !reached
          ? "missed: the list did not scroll to its end"
          : verdictOf(longest <= 50, `a task of ${formatMs(longest)} while scrolling`),
      },
      await longScrollRow(longScrollName, `${server.url}/index.html`, hostScript),
    ];
  } finally {
    await server.close();
  }
}

/**
 * Wheels the tallest scroller down to its end; the longest task meanwhile (0 when none ≥ 50 ms).
 * @param {Page} page
 * @returns {Promise<{ longest: number, reachedEnd: boolean }>}
 */
async function scrollToEnd(page) {
  // Browsers report a longtask entry only from 50 ms up, so an empty list means no such task.
  // Observation starts here, which keeps the work of the first paint out of the result.
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    // Only elements that overflow by more than 10 px and are styled to scroll qualify; the one
    // with the tallest content wins, so a short side panel is not picked over the list.
    const scrollers = [...document.querySelectorAll("*")].filter(
      (el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const tallest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // The mark lets the locator and the final check find this same element again.
    if (tallest) tallest.setAttribute("data-bench-scroller", "");
  });
  const scroller = page.locator("[data-bench-scroller]");
  // Without a scroller the end counts as not reached, so an absence of long tasks cannot pass for
  // success.
  if ((await scroller.count()) === 0) return { longest: 0, reachedEnd: false };
  const box = await scroller.boundingBox();
  if (!box) return { longest: 0, reachedEnd: false };
  // Wheel events go to whatever lies under the pointer, so it is first put over the middle of the
  // scroller.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The bound ends the loop on a list that never reaches its end. It allows 2,400,000 px in all; a
  // list of 300,000 px needs about 250 turns.
  for (let i = 0; i < 2000; i++) {
    await page.mouse.wheel(0, 1200);
    // The scroll position can be fractional while the two heights are rounded, so an exact
    // comparison might never hold; 2 px of slack covers that.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
  // Long tasks are reported after they end, so the last entries need a moment to arrive.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const el = document.querySelector("[data-bench-scroller]");
    if (!el) return { longest: 0, reachedEnd: false };
    // The end is checked afresh, since the content's height may have changed after the loop
    // stopped. The leading 0 keeps the maximum of an empty list from being minus infinity.
    return {
      longest: Math.max(0, ...window.benchLongTasks),
      reachedEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    };
  });
}

/**
 * The grid pushed with 100,000 readers, each with a photo address of its own (which the bench's
 * server does not have: each is asked for and fails), wheeled down to its end: the longest task
 * meanwhile. In a page of its own Chromium without Playwright (see `BarePage`), since the
 * inspector's record of each of those requests would lengthen the page's garbage collections.
 * @param {string} name
 * @param {string} url
 * @param {string} hostScript
 * @returns {Promise<Row>}
 */
async function longScrollRow(name, url, hostScript) {
  const page = await BarePage.open(url, ["window.benchHostSetup = {};", hostScript]);
  try {
    await page.waitFor("window.benchHost?.ready && window.benchMakeReaders");
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.evaluate(`window.benchMakeReaders(${LONG_READERS}), window.benchPushReaders()`);
    await page.waitFor("document.querySelector('.fd-grid-cell')");
    await new Promise((resolve) => setTimeout(resolve, 500));
    const box = await page.evaluate(`(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
      }).observe({ type: "longtask" });
      const grid = document.querySelector(".fd-grid");
      let scroller = grid?.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 10) scroller = scroller.parentElement;
      if (!scroller) return null;
      scroller.setAttribute("data-bench-scroller", "");
      const r = scroller.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
    if (!box) throw new Error("the readers grid did not scroll");
    const atEnd = `(() => { const el = document.querySelector("[data-bench-scroller]");
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`;
    // About 100 px a row of four: 25,000 rows are some 2,000 turns of 1,200 px.
    for (let i = 0; i < 4000 && !(await page.evaluate(atEnd)); i++) await page.wheel(box.x, box.y, 1200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const reached = await page.evaluate(atEnd);
    /** @type {number} */
    const longest = await page.evaluate("Math.max(0, ...window.benchLongTasks)");
    return {
      benchmark: name,
      figure: longest > 0 ? formatMs(longest) : "none over 50 ms",
      anchor: "— (absolute goal)",
      ratio: "—",
      min: "—",
      max: "—",
      goal: SCROLL_GOAL,
      verdict: !reached
        ? "missed: the list did not scroll to its end"
        : verdictOf(longest <= 50, `a task of ${formatMs(longest)} while scrolling`),
    };
  } finally {
    await page.close();
  }
}
