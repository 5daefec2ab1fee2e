import { LIST_CPU_RATE, openPage } from "../lib/pages.mjs";
import { formatMs, skippedRow, verdictOf } from "../lib/table.mjs";

/** @import { Page } from "playwright-core" */
/** @import { PageBench, Row } from "../lib/types" */

const READERS = 100_000;
const LONG_TASK_MS = 50;
const GOAL = `no task over ${LONG_TASK_MS} ms`;
const FIRST_READER = "Li Lei";
const STRIP = ".fd-reader";

/**
 * The file page of a server that ignores the detail's page size and lists 100,000 readers: the
 * longest task from the route to the page settled, at 4× CPU. The page is pushed into a running
 * module, so that start-up's own tasks are not counted; a full host records the replies once
 * (building the server's answer is the host's work, off the page's thread in a WebView), and the
 * measured loads replay them.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
export async function fileReaders({ browser, url, hostScript, replayHostScript, fileInfo, runs, notBuilt }) {
  const name = `File page: a detail listing ${READERS.toLocaleString("en")} readers, route to settled, longest task, ${LIST_CPU_RATE}× CPU [Chromium]`;
  const fileId = String(fileInfo.fileId);
  const location = `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(fileInfo))}`;
  const users = ["u-li", ...Array.from({ length: READERS - 1 }, (_, i) => `u-reader-${i}`)];
  // The host's contact store knows every reader, as it would for colleagues.
  const persons = [
    { personId: "p-chen", wbUserId: "u-chen", userName: "Chen Jing" },
    { personId: "p-li", wbUserId: "u-li", userName: FIRST_READER },
    ...users.slice(1).map((id, i) => ({ personId: `p-${i}`, wbUserId: id, userName: `Reader ${i}` })),
  ];
  const scenario = {
    persons,
    server: {
      fileDetails: {
        [fileId]: { ownerId: "u-chen", uploadCount: 3, readCount: READERS, users },
      },
    },
  };

  const recording = await openPage(browser, `${url}/index.html`, {
    hostScript,
    setup: { record: true, scenario },
  });
  const recorded = await settledPush(recording.page, location, "host");
  const replies = await recording.page.evaluate(() => window.benchHost.recorded);
  await recording.context.close();
  if (recorded === null) return [skippedRow(name, GOAL, notBuilt)];

  /** @type {number[]} */
  const longest = [];
  for (let i = 0; i < runs; i++) {
    const load = await openPage(browser, `${url}/index.html`, {
      hostScript: replayHostScript,
      setup: { replies },
    });
    const measured = await settledPush(load.page, location, "envelope");
    await load.context.close();
    if (measured === null) throw new Error("the file page with 100,000 readers did not draw its strip");
    longest.push(measured);
  }
  const worst = Math.max(...longest);
  return [
    {
      benchmark: name,
      figure: worst > 0 ? formatMs(worst) : `none over ${LONG_TASK_MS} ms`,
      anchor: "— (absolute goal)",
      ratio: "—",
      min: "—",
      max: "—",
      goal: GOAL,
      verdict: verdictOf(worst <= LONG_TASK_MS, `a task of ${formatMs(worst)}`),
    },
  ];

  /**
   * Pushes the file page once the module has settled, throttled for the push alone when measured; the longest
   * task from the push until the strip is drawn and the page has been quiet a while (0 when none
   * reached 50 ms), or null when the strip never came.
   * @param {Page} page
   * @param {string} pushed
   * @param {"host" | "envelope"} how through the full host, or as the replay host's envelope
   */
  async function settledPush(page, pushed, how) {
    await page.waitForFunction(() => window.benchHost?.ready);
    await page.waitForTimeout(300);
    // The recording load runs at full speed: it only has to bring the replies.
    const rate = how === "host" ? 1 : LIST_CPU_RATE;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.evaluate(
      ({ l, h }) => {
        window.benchLongTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
        }).observe({ type: "longtask" });
        if (h === "host") window.benchHost.pushRoute(l);
        else window.NuvEngine?.receive({ kind: "route", location: l });
      },
      { l: pushed, h: how },
    );
    try {
      await page.waitForFunction(
        ([selector, text]) =>
          [...document.querySelectorAll(selector)].some((cell) => cell.textContent?.includes(text)),
        [STRIP, FIRST_READER],
        { timeout: 60_000 },
      );
    } catch {
      return null;
    }
    // The compensation lookup and the photos come after the strip.
    await page.waitForTimeout(1500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return page.evaluate(() => Math.max(0, ...window.benchLongTasks));
  }
}
