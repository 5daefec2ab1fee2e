/** Production builds made for a test, with build settings of its own, into a folder of their own. */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = join(__dirname, "..", "..");
const VITE = join(ROOT, "node_modules", "vite", "bin", "vite.js");
const VITE_ARGS = (folder: string, page: string | undefined) => [
  VITE,
  "build",
  ...(page ? [page, "--config", join(ROOT, "vite.config.ts")] : []),
  "--outDir",
  folder,
  "--emptyOutDir",
  "--logLevel",
  "warn",
];

export interface Build {
  readonly folder: string;
  /** Every text file of the build by its path inside the folder. */
  texts(): Map<string, string>;
  remove(): void;
}

export interface BuildOutcome {
  build: Build | null;
  /** What the build printed, for a build that failed. */
  output: string;
}

/**
 * Runs `vite build` with the settings added to this process's environment; `page` names a folder
 * whose index.html is built in place of the module's, with the module's build settings.
 */
export function buildWith(settings: Record<string, string>, page?: string): BuildOutcome {
  const folder = mkdtempSync(join(tmpdir(), "weft-build-"));
  // Vite lets one build of the project run at a time; the other engine's suites may be building.
  let run = spawnSync(process.execPath, VITE_ARGS(folder, page), {
    cwd: ROOT,
    env: { ...process.env, ...settings },
    encoding: "utf8",
  });
  for (
    let attempt = 0;
    attempt < 60 && `${run.stderr}${run.stdout}`.includes("another Vite build process");
    attempt++
  ) {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
    run = spawnSync(process.execPath, VITE_ARGS(folder, page), {
      cwd: ROOT,
      env: { ...process.env, ...settings },
      encoding: "utf8",
    });
  }
  if (run.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    return { build: null, output: `${run.stdout}${run.stderr}` };
  }
  return {
    output: "",
    build: {
      folder,
      texts() {
        const texts = new Map<string, string>();
        for (const name of readdirSync(folder, { recursive: true, encoding: "utf8" })) {
          if (/\.(html|js|css)$/.test(name)) texts.set(name, readFileSync(join(folder, name), "utf8"));
        }
        return texts;
      },
      remove() {
        rmSync(folder, { recursive: true, force: true });
      },
    },
  };
}
