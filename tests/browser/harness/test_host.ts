/**
 * A host app in Node for browser tests: it loads the production build (dist/) in Chromium and
 * speaks the embedding contract to it, as a WebView host does. The bridge object is injected
 * before the module's scripts run, every envelope the module posts is recorded with its exact
 * bytes, channel messages are answered with the module's own codecs, and host envelopes are
 * delivered with `window.NuvEngine.receive`, queued until the module's "ready".
 *
 * Writing a page test:
 *
 *   const browser = moduleBrowser();            // once per file: Chromium + a server for dist/
 *
 *   it("shows the About page in Chinese", async () => {
 *     const host = await browser.open({ location: "/setting/about", config: { locale: "zh" } });
 *     host.answer("NuvConfigApi.getBoolBuildConfig", ([key]) => key === "feature_yhsyxy");
 *     await host.page.getByText("关于").first().waitFor();
 *     await host.until(() => host.deepLinks.includes("hivelane://common/api/interactivePop"));
 *     expect(await host.back()).toBe(false);          // a back envelope and its backResult
 *   });
 *
 * Every host operation has a default answer (`DEFAULT_ANSWERS` in contract_host.ts) that lets pages start;
 * `answer(operation, respond)` replaces it. A responder returns the result value, `undefined`
 * for an empty reply map, or a `SpecialReply` (`Reply.none`, `Reply.empty`, `Reply.undecodable`,
 * `hostError(code, message)`, `rawReply(bytes)`) from `src/pigeon/testing.ts`; an async
 * responder delays its reply. `messages` holds every channel message with its payload bytes,
 * decoded arguments and reply bytes; `posted` every envelope as parsed JSON. Hosts opened
 * through `moduleBrowser` are closed after each test.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchChromium } from "./chromium";
import { ContractHost, type Envelope, type OpenOptions, type TestPlatform } from "./contract_host";
import { collectPolicyViolations, readPolicyViolations } from "./module_driver";
import { type StaticServer, serveFolder } from "./static_server";

export { type Answer, DEFAULT_ANSWERS, type Responder, type TestPlatform } from "./contract_host";

export const DIST = join(__dirname, "..", "..", "..", "dist");
/** The conformance page's build, apart from the production module. */
export const DIST_CONFORMANCE = join(__dirname, "..", "..", "..", "dist-conformance");

export class TestHost extends ContractHost {
  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    options: OpenOptions,
  ) {
    super(options);
  }

  static async open(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<TestHost> {
    // A phone: touch input, a mobile viewport, and the system's motion and appearance settings.
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
      colorScheme: options.appearance?.colorScheme ?? "light",
      contrast: options.appearance?.contrast ?? "no-preference",
      // Test servers on https use a certificate made for the run.
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const host = new TestHost(page, context, options);
    page.on("console", (line) => host.console.push(`${line.type()}: ${line.text()}`));
    page.on("pageerror", (error) => host.pageErrors.push(error.message));
    await page.addInitScript(collectPolicyViolations);
    const platform = options.platform ?? "android";
    if (platform !== "none") {
      await page.exposeBinding("__nuvTestHostPost", (_source, text: string) => host.onPost(text));
      await page.addInitScript((chosen: TestPlatform) => {
        const scope = window as unknown as Record<string, unknown> & {
          __nuvTestHostPost(text: string): void;
        };
        const bridge = { postMessage: (text: string) => void scope.__nuvTestHostPost(String(text)) };
        if (chosen === "android") scope.NuvHostBridge = bridge;
        else scope.webkit = { messageHandlers: { NuvHostBridge: bridge } };
        if (chosen === "iosShim") scope.NuvHostBridge = bridge;
      }, platform);
    }
    const fragment = options.location ? `#${options.location}` : "";
    await page.goto(`${baseUrl}${options.page ?? "index.html"}${fragment}`);
    return host;
  }

  policyViolations(): Promise<string[]> {
    return this.page.evaluate(readPolicyViolations);
  }

  close(): Promise<void> {
    this.open = false;
    return this.context.close();
  }

  protected deliver(envelope: Envelope): Promise<void> {
    return this.page.evaluate((value) => {
      const engine = (window as unknown as { NuvEngine: { receive(envelope: unknown): void } }).NuvEngine;
      engine.receive(value);
    }, envelope);
  }
}

/** Chromium and a server for dist/ for one test file; hosts opened through it close after each test. */
export function moduleBrowser(): { open(options?: OpenOptions): Promise<TestHost>; readonly url: string } {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  const opened: TestHost[] = [];
  beforeAll(async () => {
    if (!existsSync(join(DIST, "index.html")))
      throw new Error("no production build: run `npm run build` first");
    server = await serveFolder(DIST);
    browser = await launchChromium();
  });
  afterEach(async () => {
    const hosts = opened.splice(0);
    try {
      const found = await Promise.all(hosts.map((host) => host.policyViolations().catch(() => [])));
      if (found.flat().length > 0) throw new Error(`the content policy refused:\n${found.flat().join("\n")}`);
    } finally {
      await Promise.all(hosts.map((host) => host.close()));
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      return server?.url ?? "";
    },
    async open(options) {
      if (!browser || !server) throw new Error("moduleBrowser: the browser is not started");
      const host = await TestHost.open(browser, server.url, options);
      opened.push(host);
      return host;
    },
  };
}
