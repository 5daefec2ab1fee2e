import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { openPage, paintOf } from "../lib/pages.mjs";
import { serveStatic } from "../lib/server.mjs";
import { skippedRow, timedRow } from "../lib/table.mjs";
import { benchedPage, webKitLoad, webKitRow } from "./page_webkit.mjs";

/** @import { PageBench, Row } from "../lib/types" */

// The CJK font Debian's fonts-noto-cjk installs, the size of a host's corporate font; BENCH_CJK_FONT
// names another.
const DEFAULT_FONT = "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc";
const NATIVE_CONFIG = "dev.weft.pigeon.NuvConfigApi.nativeConfig";
const REPLY_FILE = "bench-font-reply.txt";
const WORKER_FILE = "bench-font-keeper.js";
// The replay host's keeper of the reply: given the payload's address first, it answers every id it
// is sent with the reply envelope, as one JSON text.
const KEEPER = `let url;
onmessage = async (event) => {
  if (typeof event.data === "string") url = event.data;
  else postMessage(\`{"kind":"reply","id":\${event.data},"payload":"\${await (await fetch(url)).text()}"}\`);
};
`;
const RATE = 4;
/** What the replay host took to have its large answer, which is left out of the figures. */
const HOST_TIME = "window.benchHost.largeReplyWaitMs";
const GOAL_RATIO = 1.5;
const CHROMIUM_NAME = `Start-up with the host's CJK font: /file/detail to the paint of the file name, ${RATE}× CPU`;
const FONT_READY_NAME = `Start-up with the host's CJK font: until the text can be drawn in it, ${RATE}× CPU`;
const WEBKIT_NAME = "Start-up with the host's CJK font: /file/detail to the first frame of the file name";

/**
 * Start-up with a real CJK font of about 20 MB in the native configuration, against the same start
 * without one: the first paint should pay only for carrying the envelope, since the font is handed
 * to the engine after it. Both loads replay a host that has the font's reply text ready (fetched as
 * the page starts); only the one with the font answers the configuration with it.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
export async function fontStartUp(bench) {
  const { browser, moduleDir, hostScript, replayHostScript, fileInfo, detailLocation, runs, quick } = bench;
  const fontPath = process.env.BENCH_CJK_FONT ?? DEFAULT_FONT;
  if (!existsSync(fontPath)) {
    const why = `no CJK font at ${fontPath} (Debian's fonts-noto-cjk installs it; BENCH_CJK_FONT names another)`;
    console.error(`bench: ${why}`);
    return [
      skippedRow(`${CHROMIUM_NAME} [Chromium]`, goalText("a font"), why),
      ...(bench.webkit ? [skippedRow(`${WEBKIT_NAME} [WebKit]`, goalText("a font"), why)] : []),
    ];
  }
  const fontFile = basename(fontPath);
  const goal = {
    text: goalText(`${fontFile}, ${(statSync(fontPath).size / 1e6).toFixed(1)} MB`),
    ratio: GOAL_RATIO,
  };
  const server = await serveStatic(moduleDir, { "/bench-font/": dirname(fontPath) });
  try {
    const targets = { name: fileInfo.fileName };
    const moduleUrl = `${server.url}/index.html#${detailLocation}`;
    const scenario = JSON.parse(
      readFileSync(join(bench.benchDir, "../devhost/scenarios/default.json"), "utf8"),
    );
    /** The replies of a full host, with the font in its configuration or without. */
    const record = async (/** @type {boolean} */ withFont) => {
      const opened = await openPage(browser, moduleUrl, {
        hostScript,
        setup: withFont
          ? {
              record: true,
              scenario: { config: { ...scenario.config, fontFile } },
              fontUrl: `/bench-font/${fontFile}`,
            }
          : { record: true },
        targets,
      });
      const painted = await paintOf(opened.page, "name", 30_000);
      await opened.page.waitForTimeout(500);
      const replies = await opened.page.evaluate(() => window.benchHost.recorded);
      await opened.context.close();
      if (painted === null) throw new Error("the file name was not painted in the recording load");
      return replies;
    };
    const plain = await record(false);
    const withFont = await record(true);
    const keys = Object.keys(withFont).filter((key) => key.startsWith(`${NATIVE_CONFIG} `));
    const payload = keys.map((key) => withFont[key]).find((reply) => reply && reply.length > 1e6);
    if (!payload) throw new Error("the recorded configuration carries no font");
    writeFileSync(join(moduleDir, REPLY_FILE), payload);
    writeFileSync(join(moduleDir, WORKER_FILE), KEEPER);
    const largeReply = { url: `${server.url}/${REPLY_FILE}`, worker: `${server.url}/${WORKER_FILE}` };
    for (const key of keys) delete withFont[key];
    const setups = {
      with: { replies: withFont, largeReply: { ...largeReply, keys } },
      without: { replies: plain },
    };

    /** @type {Row[]} */
    const rows = [];
    /** The paint of the file name, and with `font` when the text can be drawn in the host's font. */
    const load = async (/** @type {object} */ setup, font = false) => {
      const opened = await openPage(browser, moduleUrl, {
        hostScript: replayHostScript,
        setup,
        targets,
        throttle: RATE,
        wait: "name",
      });
      const painted = await opened.painted;
      const { misses, largeReplyWaitMs } = await opened.page.evaluate(() => window.benchHost);
      const fontReady = font ? await opened.page.evaluate(hostFontReady) : 0;
      await opened.context.close();
      if (painted === null) throw new Error("the file name was not painted");
      if (misses.some((miss) => miss.at < painted))
        throw new Error(`the replay host had no reply for ${misses.map((miss) => miss.channel).join(", ")}`);
      return { painted: painted - largeReplyWaitMs, fontReady: fontReady - largeReplyWaitMs };
    };
    /** @type {number[]} */
    const ours = [];
    /** @type {number[]} */
    const anchor = [];
    if (!quick) {
      await load(setups.with);
      await load(setups.without);
    }
    /** @type {number[]} */
    const fontReady = [];
    for (let i = 0; i < runs; i++) {
      const started = await load(setups.with, true);
      ours.push(started.painted);
      fontReady.push(started.fontReady);
      anchor.push((await load(setups.without)).painted);
    }
    rows.push(
      timedRow(
        { name: CHROMIUM_NAME, ours, anchors: { "without a font": anchor } },
        { where: "Chromium", goal, reason: bench.reasons[`${CHROMIUM_NAME} [Chromium]`] },
      ),
      // What the font costs after the paint: the engine reads it on the page's thread.
      timedRow(
        { name: FONT_READY_NAME, ours: fontReady, anchors: { "its own first paint": ours } },
        { where: "Chromium", goal: { text: "— (reference: what reading the font costs after the paint)" } },
      ),
    );
    if (bench.webkit) {
      const webkit = bench.webkit;
      rows.push(
        await webKitRow(WEBKIT_NAME, goal.text, async () => {
          const html = readFileSync(join(moduleDir, "index.html"), "utf8");
          const page = (/** @type {string} */ file, /** @type {object} */ setup) =>
            benchedPage(moduleDir, file, html, targets, [
              `window.benchHostSetup = ${JSON.stringify(setup)};`,
              replayHostScript,
            ]);
          const withPage = page("bench-webkit-font.html", setups.with);
          const withoutPage = page("bench-webkit-no-font.html", setups.without);
          const location = `#${detailLocation}`;
          /** @type {number[]} */
          const oursWebKit = [];
          /** @type {number[]} */
          const anchorWebKit = [];
          for (let i = 0; i < runs; i++) {
            oursWebKit.push(
              await webKitLoad(webkit, `${server.url}/${withPage}${location}`, "name", HOST_TIME),
            );
            anchorWebKit.push(
              await webKitLoad(webkit, `${server.url}/${withoutPage}${location}`, "name", HOST_TIME),
            );
          }
          return timedRow(
            { name: WEBKIT_NAME, ours: oursWebKit, anchors: { "without a font": anchorWebKit } },
            { where: "WebKit", goal, reason: bench.reasons[`${WEBKIT_NAME} [WebKit]`] },
          );
        }),
      );
    }
    return rows;
  } finally {
    await server.close();
  }
}

/**
 * In the page: when the host's font is ready (ms from navigation), waiting for start-up to hand
 * it to the engine first.
 */
function hostFontReady() {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const deadline = performance.now() + 20_000;
      const look = () => {
        const face = [...document.fonts].find((f) => f.family.replace(/"/g, "") === "NativeFont");
        if (face) face.loaded.then(() => resolve(performance.now()), reject);
        else if (performance.now() > deadline) reject(new Error("the host's font never came"));
        else setTimeout(look, 5);
      };
      look();
    })
  );
}

/** @param {string} font */
function goalText(font) {
  return `≤ ${GOAL_RATIO.toFixed(2)}× without a font (${font})`;
}
