/** `ModuleDriver` in Chromium: the playwright test host, with the page side over its page. */
import type { Browser } from "playwright-core";
import type { HostOperation, HostOperations, ModuleOperation } from "../../../src/pigeon/contract";
import type { Found, Responder, TestPlatform } from "./contract_host";
import {
  describeTarget,
  Engine,
  type EngineOpenOptions,
  findTargets,
  type Key,
  type ModuleDriver,
  PLATFORM_OF,
  standingCentre,
  type Target,
  untilStanding,
  WAIT_MS,
  type WaitOptions,
  waitForTarget,
} from "./module_driver";
import { TestHost } from "./test_host";

/** The finder applied to `target`, as an expression of page script. */
function finderCall(target: Target): string {
  // The function travels as source text, so findTargets must not use imports or outer variables.
  // The result is a bare expression to which callers append `[0]` or `.length`.
  return `(${findTargets.toString()})(${JSON.stringify(target)})`;
}

/**
 * Contract traffic is forwarded to the TestHost; element work goes through scripts evaluated in
 * its page, with waitFor ahead of actions that need an element.
 */
export class ChromiumDriver implements ModuleDriver {
  readonly engine = Engine.chromium;

  /**
   * Private because opening the host is asynchronous: `open` hands over a host that is already
   * open.
   */
  private constructor(
    readonly host: TestHost,
    readonly platform: TestPlatform,
  ) {}

  static async open(
    browser: Browser,
    baseUrl: string,
    options: EngineOpenOptions = {},
  ): Promise<ChromiumDriver> {
    // Resolved once and spread last, so an explicitly undefined option cannot override the
    // default, and the host and this driver name the same platform.
    const platform = options.platform ?? PLATFORM_OF.chromium;
    return new ChromiumDriver(await TestHost.open(browser, baseUrl, { ...options, platform }), platform);
  }

  get posted() {
    return this.host.posted;
  }
  get messages() {
    return this.host.messages;
  }
  get console() {
    return this.host.console;
  }
  get pageErrors() {
    return this.host.pageErrors;
  }
  get deepLinks() {
    return this.host.deepLinks;
  }

  /**
   * Returns the driver, not the host, so chained calls stay on this interface.
   */
  answer<K extends HostOperation>(operation: K, respond: Responder<K>): this {
    this.host.answer(operation, respond);
    return this;
  }

  sent<K extends HostOperation>(operation: K): HostOperations[K][0][] {
    return this.host.sent(operation);
  }

  send(envelope: Record<string, unknown>): Promise<void> {
    return this.host.send(envelope);
  }

  back(): Promise<boolean> {
    return this.host.back();
  }

  callModule(operation: ModuleOperation, args: readonly unknown[]): Promise<Uint8Array | null> {
    return this.host.callModule(operation, args);
  }

  callModuleWith(channel: string, payload: Uint8Array | null): Promise<Uint8Array | null> {
    return this.host.callModuleWith(channel, payload);
  }

  until<T>(probe: () => T, what?: string, timeoutMs?: number): Promise<Found<T>> {
    return this.host.until(probe, what, timeoutMs);
  }

  /**
   * Playwright sends the function as source, so it cannot close over test variables; whatever it
   * needs comes in through `arg`, which must be serializable.
   */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.host.page.evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<R>;
  }

  read<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.evaluate(fn, arg);
  }

  /**
   * The string is evaluated in the page and its value dropped; an error it throws rejects the
   * call.
   */
  async addScript(source: string): Promise<void> {
    await this.host.page.evaluate(source);
  }

  /** Real touch input (the context has touch), where `standingCentre` finds the element. */
  async tap(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    // Both waits get the full timeoutMs, not what the first leaves over: with 1000, a tap may take
    // nearly 2000 ms before it gives up.
    await this.waitFor(target, { timeoutMs });
    // findTargets is passed in as an argument because the source of standingCentre, once in the
    // page, cannot reach this module's scope.
    const script = `(${standingCentre.toString()})(${findTargets.toString()}, ${JSON.stringify(target)})`;
    const centre = await untilStanding(target, timeoutMs, () =>
      this.host.page.evaluate<{ x: number; y: number } | null>(script),
    );
    await this.host.page.touchscreen.tap(centre.x, centre.y);
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.waitFor(target);
    // A handle keeps the element itself in the page, where evaluate would return only a serialized
    // copy. If the element vanished after the wait, `[0]` is undefined and asElement gives null.
    const handle = await this.host.page.evaluateHandle<Element>(`${finderCall(target)}[0]`);
    const element = handle.asElement();
    if (!element) throw new Error(`no element for ${describeTarget(target)}`);
    // Playwright's fill replaces the existing text rather than adding to it, and fires an input
    // event.
    await element.fill(text);
    await handle.dispose();
  }

  /**
   * No target is involved: the key goes to whatever holds the focus, so focus the right element
   * first.
   */
  async press(key: Key): Promise<void> {
    await this.host.page.keyboard.press(key);
  }

  /**
   * Reads the first match only. Should it disappear between the wait and the read, the page script
   * throws and the call rejects.
   */
  async text(target: Target): Promise<string> {
    await this.waitFor(target);
    return this.host.page.evaluate<string>(`${finderCall(target)}[0].innerText`);
  }

  /**
   * Asks once without waiting, so no match gives 0 rather than an error; waitFor uses it as its
   * question to the page.
   */
  count(target: Target): Promise<number> {
    return this.host.page.evaluate<number>(`${finderCall(target)}.length`);
  }

  waitFor(target: Target, options: WaitOptions = {}): Promise<void> {
    return waitForTarget(
      target,
      options,
      (found) => this.count(found),
      // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, for the failure message
      () => this.host.page.evaluate(() => document.body.innerText),
    );
  }

  /**
   * By playwright's defaults this is a PNG of the viewport, not of the full scrollable page.
   */
  screenshot(): Promise<Uint8Array> {
    return this.host.page.screenshot();
  }

  policyViolations(): Promise<string[]> {
    return this.host.policyViolations();
  }

  close(): Promise<void> {
    return this.host.close();
  }
}
