#!/usr/bin/env node
/**
 * `npm run fuzz`: a million random, truncated and mutated messages through the decoders. Only the
 * decoding error may come out; a hang or a value larger than its message is a finding.
 * Options: --count=N, --seed=S (first seed; a finding prints the seed that replays it).
 */
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

const BATCH = 2000;
/** A batch of a few thousand small messages takes well under a second; this long means a hang. */
const HANG_MS = 30_000;

if (isMainThread) await main();
else await work();

async function main() {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  /**
   * @param {string} name
   * @param {number} fallback
   */
  const option = (name, fallback) => {
    const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
    return arg ? Number(arg.slice(name.length + 3)) : fallback;
  };
  const count = option("count", 1_000_000);
  const firstSeed = option("seed", 1);
  const { buildLibrary } = await import("./lib/vite_build.mjs");
  const libDir = join(benchDir, "out/fuzz");
  await buildLibrary(join(benchDir, "fuzz/entry.ts"), libDir, "fuzz");
  const library = pathToFileURL(join(libDir, "fuzz.js")).href;

  const workers = Math.max(1, Math.min(4, availableParallelism() - 1));
  let next = firstSeed;
  const end = firstSeed + count;
  let done = 0;
  /** @type {{ seed?: number, finding: string, bytes?: string }[]} */
  const findings = [];
  const started = Date.now();
  const runWorker = () =>
    /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: { library },
          // Room for the decoders' honest work only: an allocation sized by a hostile count ends the worker.
          resourceLimits: { maxOldGenerationSizeMb: 256 },
        });
        /** @type {{ start: number, count: number } | null} */
        let current = null;
        /** @type {NodeJS.Timeout | undefined} */
        let watchdog;
        const give = () => {
          clearTimeout(watchdog);
          if (next >= end) {
            current = null;
            worker.terminate();
            return;
          }
          const batch = { start: next, count: Math.min(BATCH, end - next) };
          current = batch;
          next += batch.count;
          watchdog = setTimeout(() => {
            findings.push({
              seed: batch.start,
              finding: `no answer within ${HANG_MS / 1000} s (a hang) in seeds ${batch.start}..${batch.start + batch.count - 1}`,
            });
            worker.terminate();
          }, HANG_MS);
          worker.postMessage(current);
        };
        worker.on("message", (message) => {
          done += current?.count ?? 0;
          findings.push(...message.findings);
          if (done % 100_000 < BATCH) process.stderr.write(`  ${done.toLocaleString("en")} cases\n`);
          give();
        });
        worker.on("error", (/** @type {Error} */ error) => {
          clearTimeout(watchdog);
          findings.push({
            seed: current?.start,
            finding: `worker died in seeds ${current?.start}.. : ${error.message}`,
          });
        });
        worker.on("exit", () => {
          clearTimeout(watchdog);
          resolve();
        });
        give();
      })
    );
  await Promise.all(Array.from({ length: workers }, runWorker));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `fuzz: ${done.toLocaleString("en")} messages through the decoders in ${seconds} s, ${findings.length} findings`,
  );
  for (const f of findings.slice(0, 20)) {
    console.log(`  seed ${f.seed}: ${f.finding}${f.bytes ? `\n    bytes: ${f.bytes.slice(0, 300)}` : ""}`);
  }
  if (findings.length > 0) {
    console.log(`Replay one with: npm run fuzz -- --seed=${findings[0].seed} --count=1`);
    process.exitCode = 1;
  }
}

async function work() {
  const { runRange } = await import(workerData.library);
  const port = /** @type {import("node:worker_threads").MessagePort} */ (parentPort);
  port.on("message", ({ start, count }) => {
    port.postMessage({ findings: runRange(start, count) });
  });
}
