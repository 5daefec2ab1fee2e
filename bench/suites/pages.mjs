import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openPage, paintOf, paintOnce, snapshot } from "../lib/pages.mjs";
import { serveStatic } from "../lib/server.mjs";
import { formatMs, median, skippedRow, timedRow, verdictOf } from "../lib/table.mjs";
import { buildScript } from "../lib/vite_build.mjs";
import { memory } from "./page_memory.mjs";
import { progress } from "./page_progress.mjs";
import { readers } from "./page_readers.mjs";

/** @import { Page } from "playwright-core" */
/** @import { BenchContext, PageBench, Row } from "../lib/types" */

const NOT_BUILT = "subject not built yet";
const STARTUP_GOAL = { text: "≤ 1.30× the static page", ratio: 1.3 };

/** @param {string} benchDir */
function scenarioFile(benchDir) {
  return JSON.parse(readFileSync(join(benchDir, "../devhost/scenarios/default.json"), "utf8"));
}

/**
 * @param {string} path
 * @param {Record<string, unknown>} query
 */
const route = (path, query) =>
  `${path}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === "string" ? v : JSON.stringify(v))}`)
    .join("&")}`;

const MEASURES = { startUp, roleList, readers, progress, memory };
export const PAGE_BENCHMARKS = Object.keys(MEASURES);

/**
 * Everything drawn by the module's pages, against static HTML of the same DOM and styles.
 * @param {BenchContext} context
 * @returns {Promise<Row[]>}
 */
export async function pagesSuite(context) {
  const { benchDir, outDir, moduleBuild } = context;
  const moduleDir = await moduleBuild;
  const hostScript = await buildScript(join(benchDir, "pages/host.ts"), join(outDir, "pages-host"), "host");
  const server = await serveStatic(moduleDir);
  const scenario = scenarioFile(benchDir);
  /** @type {PageBench} */
  const bench = {
    ...context,
    moduleDir,
    hostScript,
    url: server.url,
    fileInfo: scenario.location.query.nuv_wft_page_data,
    detailLocation: route("/file/detail", { nuv_wft_page_data: scenario.location.query.nuv_wft_page_data }),
    notBuilt: NOT_BUILT,
  };
  /** @type {Row[]} */
  const rows = [];
  try {
    for (const measure of [startUp, roleList, readers, progress, memory])
      rows.push(...(await measure(bench)));
  } finally {
    await server.close();
  }
  return rows;
}

/**
 * Start-up to the paint of the file name, 4× CPU throttling, a fresh context per load.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
async function startUp(bench) {
  const { browser, url, hostScript, fileInfo, moduleDir, runs, quick } = bench;
  const name = "Start-up: /file/detail to the paint of the file name, 4× CPU";
  const targets = { name: fileInfo.fileName };
  const moduleUrl = `${url}/index.html#${route("/file/detail", { nuv_wft_page_data: fileInfo })}`;
  const first = await openPage(browser, moduleUrl, { hostScript, setup: { record: true }, targets });
  if ((await paintOf(first.page, "name", 8000)) === null) {
    await first.context.close();
    return [skippedRow(name, STARTUP_GOAL.text, NOT_BUILT)];
  }
  await first.page.waitForTimeout(500);
  const shot = await snapshot(first.page);
  const replies = await first.page.evaluate(() => window.benchHost.recorded);
  await first.context.close();
  writeFileSync(join(moduleDir, "bench-anchor-file-detail.html"), shot.page);
  const anchorUrl = `${url}/bench-anchor-file-detail.html`;

  /**
   * @param {string} pageUrl
   * @param {boolean} withHost
   */
  const load = async (pageUrl, withHost) => {
    const opened = await openPage(browser, pageUrl, {
      hostScript: withHost ? hostScript : undefined,
      setup: { replies },
      targets,
      throttle: 4,
    });
    const painted = await paintOf(opened.page, "name");
    await opened.context.close();
    if (painted === null) throw new Error(`the file name was not painted on ${pageUrl}`);
    return painted;
  };
  /** @type {number[]} */
  const ours = [];
  /** @type {number[]} */
  const anchor = [];
  if (!quick) {
    await load(moduleUrl, true);
    await load(anchorUrl, false);
  }
  for (let i = 0; i < runs; i++) {
    ours.push(await load(moduleUrl, true));
    anchor.push(await load(anchorUrl, false));
  }
  return [
    timedRow(
      { name, ours, anchors: { "static page": anchor } },
      { where: "Chromium", goal: STARTUP_GOAL, reason: bench.reasons[`${name} [Chromium]`] },
    ),
  ];
}

const ROLE_COUNT = 5000;
const roleName = (/** @type {number} */ i) => `Role ${String(i).padStart(4, "0")} 销售`;

/**
 * The role list with 5,000 roles: first paint after the route arrives, and one tap to its commit.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
async function roleList(bench) {
  const { browser, url, hostScript, runs } = bench;
  const paintName = "Role list: 5,000 roles, route to its first frame";
  const tapName = "Role list: tap to DOM commit";
  const paintGoal = "≤ 50 ms";
  const tapGoal = "≤ 1 ms";
  const roles = Array.from({ length: ROLE_COUNT }, (_, i) => ({
    eid: "10001",
    roleId: `role-${i}`,
    roleName: roleName(i),
    ...(i % 9 === 4 ? { groupId: `g-${i}`, groupName: `${roleName(i)} group` } : {}),
  }));
  const location = route("/contact/roleGroupSelect", { nuv_wft_page_data: roles });
  const targets = { row: roleName(0) };

  const pushAndPaint = async () => {
    const opened = await openPage(browser, `${url}/index.html`, { hostScript, targets });
    await opened.page.waitForFunction(() => window.benchHost?.ready);
    await opened.page.waitForTimeout(300);
    const start = await opened.page.evaluate((l) => {
      const t0 = performance.now();
      window.benchHost.pushRoute(l);
      return t0;
    }, location);
    const painted = await paintOf(opened.page, "row", 8000, "frames");
    return { ...opened, time: painted === null ? null : painted - start };
  };

  const firstLoad = await pushAndPaint();
  if (firstLoad.time === null) {
    await firstLoad.context.close();
    return [skippedRow(paintName, paintGoal, NOT_BUILT), skippedRow(tapName, tapGoal, NOT_BUILT)];
  }
  await firstLoad.page.waitForTimeout(500);
  const shot = await snapshot(firstLoad.page);
  /** @type {number[]} */
  const taps = [];
  for (let i = 0; i < Math.max(runs, 1); i++)
    taps.push(await tapCommit(firstLoad.page, roleName(i % 2 ? 3 : 1)));
  await firstLoad.context.close();

  /** @type {number[]} */
  const ours = [];
  /** @type {number[]} */
  const anchor = [];
  for (let i = 0; i < runs; i++) {
    const load = await pushAndPaint();
    ours.push(/** @type {number} */ (load.time));
    await load.context.close();
    const blank = await openPage(browser, `${url}/bench-blank.html`, { targets });
    anchor.push(/** @type {number} */ (await paintOnce(blank.page, shot, roleName(0), "frames")));
    await blank.context.close();
  }
  const paintRow = timedRow(
    { name: paintName, ours, anchors: { "static HTML": anchor } },
    { where: "Chromium", goal: {} },
  );
  paintRow.goal = paintGoal;
  paintRow.verdict = verdictOf(
    median(ours) <= 50,
    `${formatMs(median(ours))}: the location's ${ROLE_COUNT.toLocaleString("en")} roles (about 670 KB) are unescaped, parsed as JSON and read into records before the first frame; drawing takes only the rows on screen`,
  );
  const tap = median(taps);
  return [
    paintRow,
    {
      benchmark: `${tapName} [Chromium]`,
      figure: formatMs(tap),
      anchor: "— (absolute goal)",
      ratio: "—",
      min: formatMs(Math.min(...taps)),
      max: formatMs(Math.max(...taps)),
      goal: tapGoal,
      verdict: verdictOf(
        tap <= 1,
        `${formatMs(tap)} from the input event, of which the event dispatch itself is part`,
      ),
    },
  ];
}

/**
 * Taps the row showing `text` and times, from the start of the input event's dispatch, the first
 * DOM commit that follows it.
 * @param {Page} page
 * @param {string} text
 */
async function tapCommit(page, text) {
  await page.evaluate(() => {
    /** @type {Window["benchTap"]} */
    const state = { inputAt: [], commits: [] };
    window.benchTap = state;
    for (const type of ["pointerdown", "pointerup", "click"]) {
      window.addEventListener(type, () => state.inputAt.push(performance.now()), { capture: true });
    }
    new MutationObserver(() => {
      const now = performance.now();
      const input = state.inputAt.at(-1);
      if (input !== undefined) state.commits.push(now - input);
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // Raw input at the row's centre: a locator click would add its own hit-test listeners to the
  // very dispatch being timed.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  const commits = await page.evaluate(() => window.benchTap.commits);
  if (commits.length === 0) throw new Error(`tapping "${text}" changed nothing`);
  return Math.max(...commits);
}
