/**
 * The host simulator for browser tests: its page built into a scratch folder, served with the
 * production module and a copy of the shipped scenarios (tests may add files to `scenarios`),
 * and a Chromium to open it in.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, FrameLocator, Page } from "playwright-core";
import { build } from "vite";
import { DEFAULT_DIRS, type ModuleBuild, type RunningServer, startServer } from "../../../devhost/server.mjs";
import { launchChromium } from "./chromium";
import { DIST } from "./test_host";

const DEVHOST = join(__dirname, "..", "..", "..", "devhost");

export interface RunningSimulator {
  readonly url: string;
  /** The folder the scenario picker lists. */
  readonly scenarios: string;
  /** A fresh page on the simulator at `query` (for example "?scenario=debug"). */
  open(query: string): Promise<Page>;
  /** Reports a build of the module to the open pages, as watch mode does; returns how many were told. */
  moduleBuilt(build: ModuleBuild): number;
  close(): Promise<void>;
}

export async function startSimulator(): Promise<RunningSimulator> {
  const work = mkdtempSync(join(tmpdir(), "devhost-test-"));
  const simulator = join(work, "simulator");
  await build({
    configFile: join(DEVHOST, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: simulator },
  });
  const scenarios = join(work, "scenarios");
  cpSync(join(DEVHOST, "scenarios"), scenarios, { recursive: true });
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ port: 0, dirs: { ...DEFAULT_DIRS, module: DIST, simulator, scenarios } });
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const running = { server, browser };
  return {
    url: server.url,
    scenarios,
    async open(query) {
      const context = await running.browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await page.goto(`${running.server.url}${query}`);
      return page;
    },
    moduleBuilt: (outcome) => running.server.moduleBuilt(outcome),
    async close() {
      await running.browser.close();
      await running.server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The frame of module instance `index` (1 is the first one the simulator opened). */
export function moduleFrame(page: Page, index = 1): FrameLocator {
  return page.frameLocator(`iframe[name="nuv-module-${index}"]`);
}
