/**
 * Runs a suite once per browser engine: Chromium with the Android bridge, WebKit with the iOS
 * bridge. Each engine gets its browser and a server for dist/ once per suite, and pages opened
 * in a test are closed after it.
 *
 *   describeInEngines("the About page", (engine) => {
 *     it("opens", async () => {
 *       const host = await engine.open({ location: "/setting/about" });
 *       await host.waitFor({ text: "About" });
 *     });
 *   });
 *
 * A WebKit suite is skipped, with the reason in its title, only where WebKitWebDriver, the
 * MiniBrowser or Xvfb are missing (`npm test` installs them where it may). The browsers draw with
 * the fonts of ./fonts.ts.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe } from "vitest";
import { WebKitStack, webKitMissing } from "../../../scripts/webkit_stack.mjs";
import { findChromium, launchChromium } from "./chromium";
import { ChromiumDriver } from "./chromium_driver";
import { defaultFontConfig, type FontSet, fontConfigFile, fontSetMissing } from "./fonts";
import { Engine, type EngineOpenOptions, expectNoPolicyViolations, type ModuleDriver } from "./module_driver";
import type { AssetFault, FolderServer } from "./static_server";
import { DIST } from "./test_host";
import { serveModule } from "./webkit_bridge";
import { WebKitDriver } from "./webkit_driver";

export interface EngineSession {
  readonly engine: Engine;
  open(options?: EngineOpenOptions): Promise<ModuleDriver>;
  /**
   * The file name in the build's assets of the file named `prefix` (the name before its content
   * hash) and ending in `extension`, as "pages" and ".css" name pages-….css.
   */
  asset(prefix: string, extension: string): string;
  /** From now until the test ends, the server answers requests for `fileName` with `fault`. */
  fault(fileName: string, fault: AssetFault): void;
  /** How many times the page asked for `fileName` in this test. */
  requests(fileName: string): number;
}

const ALL_ENGINES: readonly Engine[] = [Engine.chromium, Engine.webkit];

/**
 * The engines this test process drives: those named in BROWSER_ENGINE (comma-separated), or both.
 * `npm test` runs one process per engine, side by side.
 */
export function selectedEngines(): readonly Engine[] {
  const named = process.env.BROWSER_ENGINE?.split(",").map((name) => name.trim());
  if (!named) return ALL_ENGINES;
  const unknown = named.filter((name) => !ALL_ENGINES.includes(name as Engine));
  if (unknown.length > 0) throw new Error(`BROWSER_ENGINE names no engine: ${unknown.join(", ")}`);
  return ALL_ENGINES.filter((engine) => named.includes(engine));
}

function missingIn(engine: Engine): string | null {
  if (engine === Engine.webkit) return webKitMissing();
  return findChromium() ? null : "Chromium missing (apt-get install chromium or set CHROMIUM_PATH)";
}

function engineSession(
  engine: Engine,
  moduleFolder: () => string,
  fontConfig: () => string | undefined,
): EngineSession {
  let server: FolderServer | undefined;
  let chromium: Browser | undefined;
  let webkit: WebKitStack | undefined;
  const opened: ModuleDriver[] = [];
  beforeAll(async () => {
    const folder = moduleFolder();
    if (!["index.html", "conformance.html"].some((page) => existsSync(join(folder, page))))
      throw new Error("no production build: run `npm run build` first");
    if (engine === Engine.chromium) {
      server = await serveModule(folder, { bridge: false });
      chromium = await launchChromium(fontConfig());
    } else {
      server = await serveModule(folder, { bridge: true });
      webkit = await WebKitStack.start({ fontConfig: fontConfig() });
    }
  });
  afterEach(async () => {
    const drivers = opened.splice(0);
    try {
      await expectNoPolicyViolations(drivers);
    } finally {
      await Promise.all(drivers.map((driver) => driver.close()));
      server?.faults.clear();
    }
  });
  afterAll(async () => {
    await chromium?.close();
    webkit?.stop();
    await server?.close();
  });
  return {
    engine,
    async open(options) {
      if (!server) throw new Error(`${engine}: the browser is not started`);
      const driver = chromium
        ? await ChromiumDriver.open(chromium, server.url, options)
        : await WebKitDriver.open(webkit as WebKitStack, server.url, options);
      opened.push(driver);
      return driver;
    },
    asset(prefix, extension) {
      const files = readdirSync(join(moduleFolder(), "assets"));
      const named = files.filter((file) => file.startsWith(`${prefix}-`) && file.endsWith(extension));
      if (named.length !== 1) throw new Error(`the build has ${named.length} files ${prefix}-…${extension}`);
      return named[0];
    },
    fault(fileName, fault) {
      if (!server) throw new Error(`${engine}: the server is not started`);
      server.faults.set(fileName, fault);
    },
    requests(fileName) {
      return server?.faults.requests(fileName) ?? 0;
    },
  };
}

/**
 * `moduleFolder` names a build other than dist/ (one made with build settings of the suite's own,
 * or the conformance page's); it is asked when the suite starts.
 */
export function describeInEngines(
  title: string,
  body: (session: EngineSession) => void,
  engines: readonly Engine[] = ALL_ENGINES,
  moduleFolder: () => string = () => DIST,
): void {
  for (const engine of engines) {
    const skipped = skipReason(engine);
    const name = skipped ? `${title} [${engine} skipped: ${skipped}]` : `${title} [${engine}]`;
    describe.skipIf(skipped !== null)(name, () =>
      body(engineSession(engine, moduleFolder, defaultFontConfig)),
    );
  }
}

/**
 * A suite whose outcome depends on the fonts, in both engines: its browsers draw with the named
 * set and nothing else, and it is skipped, naming the packages, where the set is not installed.
 * `moduleFolder` is as for `describeInEngines`.
 */
export function describeWithFonts(
  fonts: FontSet,
  title: string,
  body: (session: EngineSession) => void,
  moduleFolder: () => string = () => DIST,
): void {
  const titled = `${title} (${fonts} fonts)`;
  for (const engine of ALL_ENGINES) {
    const skipped = skipReason(engine) ?? fontSetMissing(fonts);
    const name = skipped ? `${titled} [${engine} skipped: ${skipped}]` : `${titled} [${engine}]`;
    describe.skipIf(skipped !== null)(name, () =>
      body(engineSession(engine, moduleFolder, () => fontConfigFile(fonts))),
    );
  }
}

/**
 * A suite that drives its own browser of one engine (the simulator's page, a file URL); it runs in
 * that engine's test process.
 */
export function describeInEngine(engine: Engine, title: string, body: () => void): void {
  const skipped = skipReason(engine);
  describe.skipIf(skipped !== null)(skipped ? `${title} [${engine} skipped: ${skipped}]` : title, body);
}

function skipReason(engine: Engine): string | null {
  if (!selectedEngines().includes(engine)) return "another test process runs it";
  return missingIn(engine);
}
