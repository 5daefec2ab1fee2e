import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { WebKitStack, webKitMissing } from "../../scripts/webkit_stack.mjs";
import { LIST_CPU_RATE, largestPaint, openPage, paintOf, paintOnce, snapshot } from "../lib/pages.mjs";
import { serveStatic } from "../lib/server.mjs";
import { formatBytes, formatMs, median, skippedRow, timedRow, verdictOf } from "../lib/table.mjs";
import { buildScript } from "../lib/vite_build.mjs";
import { BYTES_RETIRED } from "./bundle.mjs";
import { fileReaders } from "./page_file_readers.mjs";
import { fontStartUp } from "./page_font.mjs";
import { memory } from "./page_memory.mjs";
import { progress } from "./page_progress.mjs";
import { readers } from "./page_readers.mjs";
import {
  benchedBlank,
  benchedPage,
  webKitLoad,
  webKitPush,
  webKitRow,
  webKitStatic,
} from "./page_webkit.mjs";

/** @import { Page } from "playwright-core" */
/** @import { BenchContext, PageBench, Row } from "../lib/types" */

const NOT_BUILT = "subject not built yet";
/** @type {Record<4 | 6, { text: string, ratio: number }>} */
const STARTUP_GOALS = {
  4: { text: "≤ 1.15× the static page", ratio: 1.15 },
  6: { text: "≤ 1.20× the static page", ratio: 1.2 },
};
/**
 * The other reading of start-up: to the end of the first frame after the name entered the DOM,
 * against a static page holding the DOM of that very frame, linking the same style sheet (not the
 * settled page with its sheets inlined). For a reader to see both; the goal stays on the settled page.
 */
const FIRST_FRAME_READING = { text: "— (the goal is on the settled page, above)" };
const TAP_GOAL = { text: "≤ 1.50× the static page's paint", ratio: 1.5 };
const LARGEST_PAINT_GOAL = { text: "≤ 1.15× the static page's", ratio: 1.15 };
const DOWNLOAD_TEXT = "Download";
const WEBKIT_STARTUP = "Start-up: /file/detail to the first frame of the file name";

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

const MEASURES = { startUp, fontStartUp, pushedPages, roleList, readers, fileReaders, progress, memory };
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
  const replayHostScript = await buildScript(
    join(benchDir, "pages/replay_host.ts"),
    join(outDir, "pages-replay-host"),
    "replay-host",
  );
  const server = await serveStatic(moduleDir);
  const scenario = scenarioFile(benchDir);
  /** @type {PageBench} */
  const bench = {
    ...context,
    moduleDir,
    hostScript,
    replayHostScript,
    url: server.url,
    fileInfo: scenario.location.query.nuv_wft_page_data,
    detailLocation: route("/file/detail", { nuv_wft_page_data: scenario.location.query.nuv_wft_page_data }),
    notBuilt: NOT_BUILT,
    webkit: null,
  };
  const missing = webKitMissing();
  if (missing) console.error(`bench: no WebKit rows: ${missing}`);
  bench.webkit = missing ? null : await WebKitStack.start();
  /** @type {Row[]} */
  const rows = [];
  try {
    for (const [name, measure] of Object.entries(MEASURES))
      if (!context.pageBenchmarks?.length || context.pageBenchmarks.includes(name))
        rows.push(...(await measure(bench)));
  } finally {
    bench.webkit?.stop();
    await server.close();
  }
  return rows;
}

/**
 * Start-up of the file detail page at 4× and 6× CPU throttling, a fresh context per load: to the
 * paint of the file name, and to the Download button's first answer to a finger that keeps tapping
 * it, both against the static page's paint of the same name.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
async function startUp(bench) {
  const { browser, url, hostScript, replayHostScript, fileInfo, moduleDir, runs, quick } = bench;
  const paintName = (/** @type {number} */ rate) =>
    `Start-up: /file/detail to the paint of the file name, ${rate}× CPU`;
  const tapName = "Start-up: /file/detail until Download answers a tap, 4× CPU";
  const largestName = "Start-up: /file/detail to its largest contentful paint, 4× CPU";
  const frameName =
    "Start-up: /file/detail to the first frame after the file name entered the DOM, against that frame's own page, 4× CPU";
  const targets = { name: fileInfo.fileName };
  const moduleUrl = `${url}/index.html#${route("/file/detail", { nuv_wft_page_data: fileInfo })}`;
  const first = await openPage(browser, moduleUrl, {
    hostScript,
    setup: { record: true },
    targets,
    touch: true,
    before: 'window.benchCaptureFrame = "name";',
  });
  if ((await paintOf(first.page, "name", 8000)) === null) {
    await first.context.close();
    return [
      skippedRow(paintName(4), STARTUP_GOALS[4].text, NOT_BUILT),
      skippedRow(paintName(6), STARTUP_GOALS[6].text, NOT_BUILT),
      skippedRow(tapName, TAP_GOAL.text, NOT_BUILT),
      skippedRow(largestName, LARGEST_PAINT_GOAL.text, NOT_BUILT),
    ];
  }
  await first.page.waitForTimeout(500);
  const beforePaint = await firstPaintBytes(first.page, moduleDir);
  const shot = await snapshot(first.page);
  const download = first.page.getByText(DOWNLOAD_TEXT, { exact: true });
  const box = await download.boundingBox();
  if (box === null) throw new Error(`no "${DOWNLOAD_TEXT}" button on the file detail page`);
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The tap's own questions to the host are recorded too, so that measured loads replay them.
  await first.page.touchscreen.tap(spot.x, spot.y);
  await first.page.waitForFunction(() => window.benchHost.calls["NuvNetApi.download"] > 0, null, {
    timeout: 5000,
  });
  const replies = await first.page.evaluate(() => window.benchHost.recorded);
  const firstFrame = await first.page.evaluate(() => window.benchFirstFrame);
  await first.context.close();
  if (!firstFrame) throw new Error("the first frame of the file name was not captured");
  writeFileSync(join(moduleDir, "bench-anchor-file-detail.html"), shot.page);
  writeFileSync(join(moduleDir, "bench-anchor-file-detail-first-frame.html"), firstFrame);
  const anchorUrl = `${url}/bench-anchor-file-detail.html`;
  const firstFrameUrl = `${url}/bench-anchor-file-detail-first-frame.html`;

  /**
   * Paint time of the file name, and with `tap` the time the host is asked to download.
   * @param {string} pageUrl
   * @param {{ module: boolean, rate: number, tap?: boolean, largest?: boolean }} how
   */
  const load = async (pageUrl, { module, rate, tap = false, largest = false }) => {
    const opened = await openPage(browser, pageUrl, {
      hostScript: module ? replayHostScript : undefined,
      setup: { replies },
      targets,
      throttle: rate,
      touch: tap,
      // Nothing is evaluated in the page until the paint, so that the bench's own scripts stay off
      // the measured thread; the probe says when the name is painted on the console.
      wait: "name",
    });
    /** @type {{ at: number | null }} */
    const asked = { at: null };
    if (tap) {
      opened.page.on("console", (message) => {
        const [kind, at] = message.text().split(" ");
        if (kind === "bench:download") asked.at = Number(at);
      });
      // A finger that taps the button's place until the module asks the host to download.
      const deadline = Date.now() + 15_000;
      while (asked.at === null && Date.now() < deadline) {
        await opened.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [spot] });
        await opened.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (asked.at === null) throw new Error("Download never answered a tap");
    }
    const painted = await opened.painted;
    const frame = await paintOf(opened.page, "name", 10_000, "frames");
    const largestAt = largest ? await largestPaint(opened.page) : null;
    const misses = module ? await opened.page.evaluate(() => window.benchHost.misses) : [];
    await opened.context.close();
    if (painted === null || frame === null) throw new Error(`the file name was not painted on ${pageUrl}`);
    if (misses.some((miss) => miss.at < painted)) {
      throw new Error(`the replay host had no reply for ${misses.map((miss) => miss.channel).join(", ")}`);
    }
    if (largest && largestAt === null) throw new Error(`no largest contentful paint on ${pageUrl}`);
    return { painted, frame, largestAt: /** @type {number} */ (largestAt), answered: asked.at };
  };
  /** @type {Row[]} */
  const rows = [beforePaint];
  for (const rate of /** @type {const} */ ([4, 6])) {
    /** @type {number[]} */
    const ours = [];
    /** @type {number[]} */
    const anchor = [];
    /** @type {number[]} */
    const taps = [];
    /** @type {number[]} */
    const oursFrames = [];
    /** @type {number[]} */
    const firstFrames = [];
    if (!quick) {
      await load(moduleUrl, { module: true, rate });
      await load(anchorUrl, { module: false, rate });
    }
    /** @type {number[]} */
    const oursLargest = [];
    /** @type {number[]} */
    const anchorLargest = [];
    for (let i = 0; i < runs; i++) {
      const started = await load(moduleUrl, { module: true, rate, largest: rate === 4 });
      ours.push(started.painted);
      oursFrames.push(started.frame);
      oursLargest.push(started.largestAt);
      const still = await load(anchorUrl, { module: false, rate, largest: rate === 4 });
      anchor.push(still.painted);
      anchorLargest.push(still.largestAt);
      if (rate === 4) {
        firstFrames.push((await load(firstFrameUrl, { module: false, rate })).frame);
        const tapped = await load(moduleUrl, { module: true, rate, tap: true });
        taps.push(/** @type {number} */ (tapped.answered));
      }
    }
    const name = paintName(rate);
    rows.push(
      timedRow(
        { name, ours, anchors: { "static page": anchor } },
        { where: "Chromium", goal: STARTUP_GOALS[rate], reason: bench.reasons[`${name} [Chromium]`] },
      ),
    );
    if (rate === 4) {
      rows.push(
        timedRow(
          { name: frameName, ours: oursFrames, anchors: { "its first frame as a static page": firstFrames } },
          { where: "Chromium", goal: FIRST_FRAME_READING },
        ),
        timedRow(
          { name: tapName, ours: taps, anchors: { "static page's paint": anchor } },
          { where: "Chromium", goal: TAP_GOAL, reason: bench.reasons[`${tapName} [Chromium]`] },
        ),
        timedRow(
          { name: largestName, ours: oursLargest, anchors: { "static page": anchorLargest } },
          {
            where: "Chromium",
            goal: LARGEST_PAINT_GOAL,
            reason: bench.reasons[`${largestName} [Chromium]`],
          },
        ),
      );
    }
  }
  rows.push(await layoutShiftRow(bench, moduleUrl, replies));
  if (bench.webkit) {
    /** @type {Row[]} */
    const otherReading = [];
    rows.push(
      await webKitRow(WEBKIT_STARTUP, STARTUP_GOALS[4].text, async () => {
        const [settled, firstFrame] = await webKitStartUp(bench, {
          replies,
          location: moduleUrl.slice(moduleUrl.indexOf("#")),
        });
        otherReading.push(firstFrame);
        return settled;
      }),
      ...otherReading,
    );
  }
  return rows;
}

const LAYOUT_SHIFT_GOAL = 0.01;

/**
 * How far the file page's content moves while it starts: the layout shifts from the load until the
 * page's rest has come and drawn its regions (the contributor row, the readers strip, the cast
 * button), summed as the cumulative layout shift that audits report; no input comes meanwhile. At 4×
 * CPU, a fresh context per load, with the recorded replies.
 * @param {PageBench} bench
 * @param {string} moduleUrl
 * @param {Record<string, string | null>} replies
 * @returns {Promise<Row>}
 */
async function layoutShiftRow(bench, moduleUrl, replies) {
  const { browser, replayHostScript, fileInfo, runs } = bench;
  const name = "Start-up: layout shift of /file/detail until its rest is drawn, 4× CPU [Chromium]";
  /** @type {number[]} */
  const shifts = [];
  for (let i = 0; i < runs; i++) {
    const opened = await openPage(browser, moduleUrl, {
      hostScript: replayHostScript,
      setup: { replies },
      targets: { name: fileInfo.fileName },
      throttle: 4,
      wait: "name",
    });
    if ((await opened.painted) === null) throw new Error("the file name was not painted");
    // The rest has drawn its regions once the contributor's row stands; later redraws come within
    // the second after it.
    await opened.page.waitForSelector(".fd-contributor", { timeout: 15_000 });
    await opened.page.waitForTimeout(1000);
    shifts.push(
      await opened.page.evaluate(
        () =>
          new Promise((done) => {
            /** @type {(PerformanceEntry & { value: number, hadRecentInput: boolean })[]} */
            const entries = [];
            const observer = new PerformanceObserver((list) => {
              entries.push(.../** @type {any[]} */ (list.getEntries()));
            });
            observer.observe({ type: "layout-shift", buffered: true });
            setTimeout(() => {
              entries.push(.../** @type {any[]} */ (observer.takeRecords()));
              observer.disconnect();
              done(
                entries.filter((entry) => !entry.hadRecentInput).reduce((sum, entry) => sum + entry.value, 0),
              );
            }, 100);
          }),
      ),
    );
    await opened.context.close();
  }
  const figure = median(shifts);
  const text = (/** @type {number} */ value) => value.toFixed(4);
  return {
    benchmark: name,
    figure: text(figure),
    anchor: "— (absolute goal)",
    ratio: "—",
    min: text(Math.min(...shifts)),
    max: text(Math.max(...shifts)),
    goal: `< ${LAYOUT_SHIFT_GOAL}`,
    verdict: verdictOf(figure < LAYOUT_SHIFT_GOAL, bench.reasons[name]),
  };
}

/**
 * The gzip bytes of every script and style sheet of the build that the page fetched before the
 * file name was painted: the module's own start-up as it happened, not as the build is laid out.
 * @param {Page} page
 * @param {string} moduleDir
 * @returns {Promise<Row>}
 */
async function firstPaintBytes(page, moduleDir) {
  const files = await page.evaluate(() => {
    const painted = window.benchMarks.name;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < painted && /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
  });
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(moduleDir, file)), { level: 9 }).length,
    0,
  );
  return {
    benchmark: `Bundle: gzip bytes of the scripts and styles fetched before the file page's first paint (${files.length} files)`,
    figure: formatBytes(bytes),
    anchor: "—",
    ratio: "—",
    min: "—",
    max: "—",
    goal: BYTES_RETIRED,
    verdict: `reference: ${files.map((f) => f.split("/").pop()).join(", ")}`,
  };
}

/**
 * Start-up in WebKit (no throttling there), against the same static page, and against the page of
 * its first frame.
 * @param {PageBench} bench
 * @param {{ replies: Record<string, string | null>, location: string }} recorded
 * @returns {Promise<Row[]>}
 */
async function webKitStartUp(bench, { replies, location }) {
  const { moduleDir, url, replayHostScript, fileInfo, runs } = bench;
  const webkit = /** @type {WebKitStack} */ (bench.webkit);
  const targets = { name: fileInfo.fileName };
  const html = (/** @type {string} */ file) => readFileSync(join(moduleDir, file), "utf8");
  const setup = `window.benchHostSetup = ${JSON.stringify({ replies })};`;
  const modulePage = benchedPage(moduleDir, "bench-webkit-module.html", html("index.html"), targets, [
    setup,
    replayHostScript,
  ]);
  const anchorPage = benchedPage(
    moduleDir,
    "bench-webkit-anchor.html",
    html("bench-anchor-file-detail.html"),
    targets,
  );
  const firstFramePage = benchedPage(
    moduleDir,
    "bench-webkit-first-frame.html",
    html("bench-anchor-file-detail-first-frame.html"),
    targets,
  );
  /** @type {number[]} */
  const ours = [];
  /** @type {number[]} */
  const anchor = [];
  /** @type {number[]} */
  const firstFrames = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await webKitLoad(webkit, `${url}/${modulePage}${location}`, "name"));
    anchor.push(await webKitLoad(webkit, `${url}/${anchorPage}`, "name"));
    firstFrames.push(await webKitLoad(webkit, `${url}/${firstFramePage}`, "name"));
  }
  const name = WEBKIT_STARTUP;
  return [
    timedRow(
      { name, ours, anchors: { "static page": anchor } },
      { where: "WebKit", goal: STARTUP_GOALS[4], reason: bench.reasons[`${name} [WebKit]`] },
    ),
    timedRow(
      {
        name: `${name}, against that frame's own page`,
        ours,
        anchors: { "its first frame as a static page": firstFrames },
      },
      { where: "WebKit", goal: FIRST_FRAME_READING },
    ),
  ];
}

/**
 * The module's page, for a bench host to be put first into.
 * @param {PageBench} bench
 */
const modulePageHtml = (bench) => readFileSync(join(bench.moduleDir, "index.html"), "utf8");

/** Pages that start-up leaves out and fetches when they are first opened, with a text of theirs. */
const PUSHED_PAGES = [{ location: "/setting/about", text: "About", name: "About" }];
const PUSHED_GOAL = { text: "≤ 1.20× its static page", ratio: 1.2 };

/**
 * Pages pushed inside a running module for the first time (their code not fetched yet), to the first
 * frame after their title enters the DOM, against their static snapshot drawn at once.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
async function pushedPages(bench) {
  const { browser, url, hostScript, runs } = bench;
  /** @type {Row[]} */
  const rows = [];
  for (const pushed of PUSHED_PAGES) {
    const name = `Pushed page: ${pushed.name}, route to its first frame, first opening`;
    const push = async () => {
      const opened = await openPage(browser, `${url}/index.html`, { hostScript });
      await opened.page.waitForFunction(() => window.benchHost?.ready);
      await opened.page.waitForTimeout(300);
      const start = await opened.page.evaluate(({ location, text }) => {
        window.benchWatch("pushed", text);
        const t0 = performance.now();
        window.benchHost.pushRoute(location);
        return t0;
      }, pushed);
      const painted = await paintOf(opened.page, "pushed", 8000, "frames");
      return { ...opened, time: painted === null ? null : painted - start };
    };
    const first = await push();
    if (first.time === null) {
      await first.context.close();
      rows.push(skippedRow(name, PUSHED_GOAL.text, NOT_BUILT));
      continue;
    }
    await first.page.waitForTimeout(500);
    const shot = await snapshot(first.page);
    await first.context.close();
    /** @type {number[]} */
    const ours = [];
    /** @type {number[]} */
    const anchor = [];
    for (let i = 0; i < runs; i++) {
      const load = await push();
      ours.push(/** @type {number} */ (load.time));
      await load.context.close();
      const blank = await openPage(browser, `${url}/bench-blank.html`);
      anchor.push(/** @type {number} */ (await paintOnce(blank.page, shot, pushed.text, "frames")));
      await blank.context.close();
    }
    rows.push(
      timedRow(
        { name, ours, anchors: { "static page": anchor } },
        { where: "Chromium", goal: PUSHED_GOAL, reason: bench.reasons[`${name} [Chromium]`] },
      ),
    );
  }
  return rows;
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
  const chromiumName = `${paintName}, ${LIST_CPU_RATE}× CPU`;
  const tapName = "Role list: tap to DOM commit";
  const paintGoal = "≤ 1.5× its static HTML";
  const tapGoal = "≤ 1 ms";
  const roles = Array.from({ length: ROLE_COUNT }, (_, i) => ({
    eid: "10001",
    roleId: `role-${i}`,
    roleName: roleName(i),
    ...(i % 9 === 4 ? { groupId: `g-${i}`, groupName: `${roleName(i)} group` } : {}),
  }));
  const location = route("/contact/roleGroupSelect", { nuv_wft_page_data: roles });
  const targets = { row: roleName(0) };

  /** With `rate`, the CPU is throttled once the module has settled, for the push alone. */
  const pushAndPaint = async (/** @type {number} */ rate = 1) => {
    const opened = await openPage(browser, `${url}/index.html`, { hostScript, targets });
    await opened.page.waitForFunction(() => window.benchHost?.ready);
    await opened.page.waitForTimeout(300);
    if (rate !== 1) await opened.cdp.send("Emulation.setCPUThrottlingRate", { rate });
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
    const load = await pushAndPaint(LIST_CPU_RATE);
    ours.push(/** @type {number} */ (load.time));
    await load.context.close();
    const blank = await openPage(browser, `${url}/bench-blank.html`, { targets, throttle: LIST_CPU_RATE });
    anchor.push(/** @type {number} */ (await paintOnce(blank.page, shot, roleName(0), "frames")));
    await blank.context.close();
  }
  const paintRow = timedRow(
    { name: chromiumName, ours, anchors: { "static HTML": anchor } },
    {
      where: "Chromium",
      goal: { text: paintGoal, ratio: 1.5 },
      reason: bench.reasons[`${chromiumName} [Chromium]`],
    },
  );
  const tap = median(taps);
  /** @type {Row[]} */
  const webKitRows = [];
  if (bench.webkit) {
    const webkit = bench.webkit;
    webKitRows.push(
      await webKitRow(paintName, paintGoal, async () => {
        const hostPage = benchedPage(bench.moduleDir, "bench-webkit-host.html", modulePageHtml(bench), {}, [
          "window.benchHostSetup = {};",
          hostScript,
        ]);
        const blankPage = benchedBlank(bench.moduleDir);
        const act = `const t0 = performance.now(); window.benchHost.pushRoute(${JSON.stringify(location)}); return t0;`;
        /** @type {number[]} */
        const oursWebKit = [];
        /** @type {number[]} */
        const anchorWebKit = [];
        for (let i = 0; i < runs; i++) {
          oursWebKit.push(await webKitPush(webkit, `${url}/${hostPage}`, act, roleName(0)));
          anchorWebKit.push(await webKitStatic(webkit, `${url}/${blankPage}`, shot, roleName(0)));
        }
        return timedRow(
          { name: paintName, ours: oursWebKit, anchors: { "static HTML": anchorWebKit } },
          {
            where: "WebKit",
            goal: { text: paintGoal, ratio: 1.5 },
            reason: bench.reasons[`${paintName} [WebKit]`],
          },
        );
      }),
    );
  }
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
    ...webKitRows,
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
