// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ModuleBuild } from "./server.mjs";
import { watchModule } from "./watch.mjs";

/**
 * Kept outside the test so that the clean-up reaches them even when an expectation fails.
 */
let work: string;
let stop: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The watcher closes before its folder goes, so that it does not see the deletion as a change.
  await stop?.();
  rmSync(work, { recursive: true, force: true });
});

/** Waits for the next build report, however long a busy machine takes. */
function nextBuild(builds: ModuleBuild[], count: number): Promise<ModuleBuild> {
  // Reports are counted from 1: a count of 3 gives builds[2], at once if it has already come.
  // Polling has no limit of its own; the test's 60 seconds end it.
  return new Promise((resolve) => {
    const poll = () => (builds.length >= count ? resolve(builds[count - 1]) : setTimeout(poll, 20));
    poll();
  });
}

describe("the simulator's watch mode", () => {
  it("builds on start, again after a change, and reports a failed build with its error", async () => {
    work = mkdtempSync(join(tmpdir(), "devhost-watch-"));
    writeFileSync(join(work, "package.json"), '{ "type": "module" }\n');
    writeFileSync(join(work, "vite.config.ts"), 'export default { build: { outDir: "out" } };\n');
    writeFileSync(join(work, "index.html"), '<script type="module" src="./main.js"></script>\n');
    writeFileSync(join(work, "main.js"), 'document.title = "first";\n');
    const builds: ModuleBuild[] = [];
    // close can be taken off its object because it is an arrow function over the watcher.
    stop = (await watchModule({ root: work, onBuilt: (build) => builds.push(build) })).close;
    const assets = join(work, "out", "assets");
    // Reads whatever files the build wrote, so the test need not know their names.
    const built = () =>
      readdirSync(assets)
        .map((name) => readFileSync(join(assets, name), "utf8"))
        .join("");

    expect(await nextBuild(builds, 1)).toEqual({ ok: true });
    expect(built()).toContain("first");
    writeFileSync(join(work, "main.js"), 'document.title = "second";\n');
    expect(await nextBuild(builds, 2)).toEqual({ ok: true });
    expect(built()).toContain("second");

    // A syntax error, so the third report must be a failure that names the file.
    writeFileSync(join(work, "main.js"), "document.title = ;\n");
    const failed = await nextBuild(builds, 3);
    expect(failed.ok).toBe(false);
    // The comparison with false also narrows the type, so that error can be read.
    expect(failed.ok === false && failed.error).toMatch(/main\.js/);
  }, 60_000);
});
