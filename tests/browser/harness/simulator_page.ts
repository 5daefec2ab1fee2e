/**
 * The host simulator's page in either engine: its own panel and log, and the frames it shows the
 * module instances in (frame n is instance n, 0 or absent the simulator's page itself). The same
 * finder and touch taps as `ModuleDriver`, over playwright in Chromium and WebDriver in WebKit.
 */
import type { Frame, FrameLocator, Page } from "playwright-core";
import type { WebDriverSession } from "../../../scripts/webkit_stack.mjs";
import {
  describeTarget,
  Engine,
  findTargets,
  standingCentre,
  type Target,
  untilStanding,
  WAIT_MS,
  type WaitOptions,
  waitForTarget,
} from "./module_driver";
import { ELEMENT_KEY, finderScript, touchTapInPage } from "./webkit_driver";

export interface SimulatorPage {
  readonly engine: Engine;
  waitFor(target: Target, options?: WaitOptions & { frame?: number }): Promise<void>;
  count(target: Target, frame?: number): Promise<number>;
  text(target: Target, frame?: number): Promise<string>;
  /** A finger's tap, as `ModuleDriver.tap` makes it. */
  tap(target: Target, frame?: number): Promise<void>;
  /** Types into a field of the simulator's panel, then leaves it (so that it reports its change). */
  fill(target: Target, text: string): Promise<void>;
  /** Picks an option of a select of the simulator's panel by its value. */
  select(target: Target, value: string): Promise<void>;
  evaluate<A, R>(fn: (arg: A) => R, arg: A, frame?: number): Promise<R>;
  url(): Promise<string>;
  close(): Promise<void>;
}

const frameName = (frame: number) => `nuv-module-${frame}`;

/** The simulator's page in Chromium, a touch-enabled context of its own. */
export class ChromiumSimulatorPage implements SimulatorPage {
  readonly engine = Engine.chromium;

  constructor(readonly page: Page) {}

  private frame(frame?: number): Frame | null {
    return frame ? this.page.frame({ name: frameName(frame) }) : this.page.mainFrame();
  }

  async count(target: Target, frame?: number): Promise<number> {
    const scope = this.frame(frame);
    if (!scope) return 0;
    // A frame that is still loading has no document to search yet: nothing is there.
    return (
      scope
        // The finder goes in as source text: the module's content policy refuses eval.
        .evaluate<number>(`(${findTargets.toString()})(${JSON.stringify(target)}).length`)
        .catch(() => 0)
    );
  }

  waitFor(target: Target, options: WaitOptions & { frame?: number } = {}): Promise<void> {
    return waitForTarget(
      target,
      options,
      (found) => this.count(found, options.frame),
      // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, for the failure message
      async () => (await this.frame(options.frame)?.evaluate(() => document.body.innerText)) ?? "",
    );
  }

  async text(target: Target, frame?: number): Promise<string> {
    await this.waitFor(target, { frame });
    const finder = `(${findTargets.toString()})(${JSON.stringify(target)})`;
    return (this.frame(frame) as Frame).evaluate<string>(`${finder}[0]?.innerText ?? ""`);
  }

  /** Chromium's touch input at the element's centre, in the page's coordinates. */
  async tap(target: Target, frame?: number): Promise<void> {
    await this.waitFor(target, { frame });
    const scope = this.frame(frame) as Frame;
    const offset = (frame ? await (await scope.frameElement()).boundingBox() : null) ?? { x: 0, y: 0 };
    const probe = `(${standingCentre.toString()})(${findTargets.toString()}, ${JSON.stringify(target)})`;
    const centre = await untilStanding(target, WAIT_MS, () =>
      scope.evaluate<{ x: number; y: number } | null>(probe),
    );
    await this.page.touchscreen.tap(offset.x + centre.x, offset.y + centre.y);
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.waitFor(target);
    await (await this.handle(target)).fill(text);
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  async select(target: Target, value: string): Promise<void> {
    await this.waitFor(target);
    await (await this.handle(target)).selectOption(value);
  }

  async evaluate<A, R>(fn: (arg: A) => R, arg: A, frame?: number): Promise<R> {
    return (this.frame(frame) as Frame).evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<R>;
  }

  async url(): Promise<string> {
    return this.page.url();
  }

  close(): Promise<void> {
    return this.page.context().close();
  }

  private async handle(target: Target) {
    const handle = await this.page.evaluateHandle<Element>(
      `(${findTargets.toString()})(${JSON.stringify(target)})[0]`,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`no element for ${describeTarget(target)}`);
    return element;
  }
}

/**
 * The simulator's page in WebKit. WebDriver runs scripts in one frame at a time, so every step
 * switches into the module's frame and back. A select is set by script with its input and change
 * events: WebKitGTK's drop-down list is a native popup that WebDriver cannot reach.
 */
export class WebKitSimulatorPage implements SimulatorPage {
  readonly engine = Engine.webkit;

  constructor(private readonly session: WebDriverSession) {}

  /**
   * Runs `step` in the frame of `frame`; null when that frame is not there (yet): WebDriver then
   * answers that it has no such frame, or no such window while the frame is loading.
   */
  private async inFrame<T>(frame: number | undefined, step: () => Promise<T>): Promise<T | null> {
    if (!frame) return step();
    const element = await this.session.execute(
      "return document.querySelector('iframe[name=\"' + arguments[0] + '\"]');",
      [frameName(frame)],
    );
    if (!element) return null;
    try {
      await this.session.call("POST", "/frame", { id: element });
      return await step();
    } catch (error) {
      if (!(error instanceof Error) || !/no such (frame|window)|stale element/.test(error.message))
        throw error;
      return null;
    } finally {
      await this.session.call("POST", "/frame", { id: null }).catch(() => undefined);
    }
  }

  async count(target: Target, frame?: number): Promise<number> {
    const found = await this.inFrame(frame, () => this.session.execute(finderScript(".length"), [target]));
    return (found as number | null) ?? 0;
  }

  waitFor(target: Target, options: WaitOptions & { frame?: number } = {}): Promise<void> {
    return waitForTarget(
      target,
      options,
      (found) => this.count(found, options.frame),
      async () =>
        ((await this.inFrame(options.frame, () => this.session.execute("return document.body.innerText;"))) as
          | string
          | null) ?? "",
    );
  }

  async text(target: Target, frame?: number): Promise<string> {
    await this.waitFor(target, { frame });
    const text = await this.inFrame(frame, () =>
      this.session.execute(finderScript("[0].innerText"), [target]),
    );
    return (text as string | null) ?? "";
  }

  /** The stand-in for a finger described at `touchTapInPage`, made in the element's own frame. */
  async tap(target: Target, frame?: number): Promise<void> {
    await this.waitFor(target, { frame });
    const probe = `return (${standingCentre.toString()})(${findTargets.toString()}, arguments[0]);`;
    const centre = await untilStanding(target, WAIT_MS, async () => {
      const found = await this.inFrame(frame, () => this.session.execute(probe, [target]));
      return found as { x: number; y: number } | null;
    });
    await this.inFrame(frame, () =>
      this.session.execute(`return (${touchTapInPage.toString()})(arguments[0]);`, [centre]),
    );
  }

  /** Typed by WebDriver where the field takes keys, else set by script with its input and change events. */
  async fill(target: Target, text: string): Promise<void> {
    await this.waitFor(target);
    const element = (await this.session.execute(finderScript("[0]"), [target])) as Record<string, string>;
    const id = element[ELEMENT_KEY];
    try {
      await this.session.call("POST", `/element/${id}/clear`);
      await this.session.call("POST", `/element/${id}/value`, { text });
    } catch {
      await this.session.execute(
        `var field = (${findTargets.toString()})(arguments[0])[0];
         var setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value").set;
         setter.call(field, arguments[1]);
         field.dispatchEvent(new Event("input", { bubbles: true }));
         field.dispatchEvent(new Event("change", { bubbles: true }));`,
        [target, text],
      );
    }
    await this.session.execute("document.activeElement && document.activeElement.blur();");
  }

  async select(target: Target, value: string): Promise<void> {
    await this.waitFor(target);
    await this.session.execute(
      `var select = (${findTargets.toString()})(arguments[0])[0];
       select.value = arguments[1];
       select.dispatchEvent(new Event("input", { bubbles: true }));
       select.dispatchEvent(new Event("change", { bubbles: true }));`,
      [target, value],
    );
  }

  async evaluate<A, R>(fn: (arg: A) => R, arg: A, frame?: number): Promise<R> {
    return (await this.inFrame(frame, () =>
      this.session.execute(`return (${fn.toString()})(arguments[0]);`, [arg]),
    )) as R;
  }

  async url(): Promise<string> {
    return (await this.session.call("GET", "/url")) as string;
  }

  async close(): Promise<void> {
    await this.session.delete().catch(() => undefined);
  }
}

/** Playwright's locator of module instance `index`'s frame, for the suites that stay in Chromium. */
export function moduleFrame(page: Page, index = 1): FrameLocator {
  return page.frameLocator(`iframe[name="${frameName(index)}"]`);
}
