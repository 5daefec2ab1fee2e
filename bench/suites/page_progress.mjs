import { openPage, paintOf } from "../lib/pages.mjs";
import { skippedRow, verdictOf } from "../lib/table.mjs";

/** @import { PageBench, Row } from "../lib/types" */

const REPORTS = 10_000;
const SPREAD_MS = 1000;
const GOAL = "commits ≤ frames; only the progress area redraws";

/**
 * 10,000 download progress reports within one second: DOM commits against frames elapsed, and
 * whether anything outside the progress area changes meanwhile.
 * @param {PageBench} bench
 * @returns {Promise<Row[]>}
 */
export async function progress({ browser, url, hostScript, fileInfo, detailLocation, notBuilt }) {
  const name = "Progress: 10,000 reports in 1 s during a download";
  // No stored copy, so that the page offers Download.
  const opened = await openPage(browser, `${url}/index.html#${detailLocation}`, {
    hostScript,
    setup: { scenario: { fileDatabase: [] } },
    targets: { name: fileInfo.fileName },
  });
  const { page, context } = opened;
  try {
    if ((await paintOf(page, "name", 8000)) === null) return [skippedRow(name, GOAL, notBuilt)];
    await page.waitForTimeout(300);
    const button = page.getByText("Download", { exact: true });
    if ((await button.count()) === 0) return [skippedRow(name, GOAL, "no Download button on the page")];
    await button.first().click();
    try {
      await page.waitForFunction(() => window.benchHost.downloads.size > 0, null, { timeout: 5000 });
    } catch {
      return [skippedRow(name, GOAL, "the download never reached the host")];
    }
    await page.waitForTimeout(200);
    const result = await page.evaluate(
      ([reports, spreadMs]) =>
        /** @type {Promise<{ commits: number, frames: number, outside: string[], hasArea: boolean, elapsed: number }>} */ (
          new Promise((resolve) => {
            const host = window.benchHost;
            const [requestId] = host.downloads.keys();
            // The area is the bar with its cancel and its text; until the first report the text
            // names the download rather than a percentage, so it is found by its own class.
            const area = document.querySelector("[role=progressbar]")?.closest(".fd-progress") ?? null;
            let commits = 0;
            /** @type {Set<string>} */
            const outside = new Set();
            const observer = new MutationObserver((records) => {
              commits++;
              for (const record of records) {
                const target =
                  record.target.nodeType === Node.ELEMENT_NODE
                    ? /** @type {Element} */ (record.target)
                    : record.target.parentElement;
                if (!area?.contains(target)) outside.add(target?.className || target?.tagName || "?");
              }
            });
            observer.observe(document, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
            let frames = 0;
            let counting = true;
            const frame = () => {
              if (!counting) return;
              frames++;
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
            const start = performance.now();
            let sent = 0;
            const tick = new MessageChannel();
            tick.port1.onmessage = () => {
              const due = Math.min(reports, Math.ceil(((performance.now() - start) / spreadMs) * reports));
              for (; sent < due; sent++) host.progress(/** @type {string} */ (requestId), sent / reports);
              if (sent < reports) tick.port2.postMessage(0);
              else setTimeout(finish, 100);
            };
            tick.port2.postMessage(0);
            function finish() {
              counting = false;
              observer.disconnect();
              resolve({
                commits,
                frames,
                outside: [...outside],
                hasArea: area !== null,
                elapsed: performance.now() - start,
              });
              host.finishDownload(/** @type {string} */ (requestId));
            }
          })
        ),
      [REPORTS, SPREAD_MS],
    );
    const met = result.hasArea && result.commits <= result.frames && result.outside.length === 0;
    const reason = !result.hasArea
      ? "no progress bar found"
      : result.commits > result.frames
        ? `${result.commits} commits in ${result.frames} frames`
        : `redraws outside the progress area: ${result.outside.join(", ")}`;
    const ratio = `${(result.commits / result.frames).toFixed(2)}×`;
    return [
      {
        benchmark: `${name} [Chromium]`,
        figure: `${result.commits} commits`,
        anchor: `${result.frames} frames`,
        ratio,
        min: ratio,
        max: ratio,
        goal: GOAL,
        verdict: verdictOf(met, reason),
      },
    ];
  } finally {
    await context.close();
  }
}
