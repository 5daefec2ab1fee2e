/**
 * The host simulator for browser tests: its page built into a scratch folder, served with the
 * production module and a copy of the shipped scenarios (tests may add files to `scenarios`),
 * and a browser of the given engine to open it in. In WebKit the simulator plays an iOS host
 * unless the address names another platform.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { DEFAULT_DIRS, type ModuleBuild, type RunningServer, startServer } from "../../../devhost/server.mjs";
import { WebKitStack } from "../../../scripts/webkit_stack.mjs";
import { launchChromium } from "./chromium";
import { defaultFontConfig } from "./fonts";
import { collectPolicyViolations, Engine } from "./module_driver";
import { ChromiumSimulatorPage, type SimulatorPage, WebKitSimulatorPage } from "./simulator_page";
import { DIST, DIST_CONFORMANCE } from "./test_host";

const DEVHOST = join(__dirname, "..", "..", "..", "devhost");

export interface RunningSimulator {
  readonly url: string;
  /** The folder the scenario picker lists. */
  readonly scenarios: string;
  /** A fresh page on the simulator at `query` (for example "?scenario=debug"). */
  open(query: string): Promise<SimulatorPage>;
  /** Reports a build of the module to the open pages, as watch mode does; returns how many were told. */
  moduleBuilt(build: ModuleBuild): number;
  close(): Promise<void>;
}

const VIEWPORT = { width: 1280, height: 900 };

export async function startSimulator(engine: Engine): Promise<RunningSimulator> {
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
  let webkit: WebKitStack | undefined;
  try {
    server = await startServer({
      port: 0,
      dirs: { ...DEFAULT_DIRS, module: DIST, conformance: DIST_CONFORMANCE, simulator, scenarios },
    });
    if (engine === Engine.chromium) browser = await launchChromium();
    else webkit = await WebKitStack.start({ fontConfig: defaultFontConfig() });
  } catch (error) {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  const address = (query: string) => {
    const url = new URL(`${running.url}${query}`);
    if (engine === Engine.webkit && !url.searchParams.has("platform"))
      url.searchParams.set("platform", "ios");
    return url.href;
  };
  const pages: SimulatorPage[] = [];
  return {
    url: server.url,
    scenarios,
    async open(query) {
      let page: SimulatorPage;
      if (browser) {
        const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
        // The module's frame hands the refusals of its content policy to this page.
        await context.addInitScript(collectPolicyViolations);
        const tab = await context.newPage();
        await tab.goto(address(query));
        page = new ChromiumSimulatorPage(tab);
      } else {
        const session = await (webkit as WebKitStack).newSession(false);
        await session.call("POST", "/window/rect", VIEWPORT);
        await session.call("POST", "/url", { url: address(query) });
        page = new WebKitSimulatorPage(session);
      }
      pages.push(page);
      return page;
    },
    moduleBuilt: (outcome) => running.moduleBuilt(outcome),
    async close() {
      await Promise.all(pages.splice(0).map((page) => page.close()));
      await browser?.close();
      webkit?.stop();
      await running.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
