/**
 * The module's own files failing or late, as on a broken or slow install (a partial update, a
 * storage error, a busy phone): each file that start-up leaves out answered 404 once, 404 on
 * every try, or held back until the test lets it come. A file is tried again a few times before
 * the module gives up; a style sheet that does not come fails no code; a page whose code cannot
 * come fails as a page that cannot be drawn, with a back that works; the file page's progress,
 * cancel and back rule hold whichever fetch brought its rest; a catalogue that cannot come gives
 * English.
 */
import { expect, it } from "vitest";
import { RETRY_PAUSES_MS } from "../../scripts/classic_chunks.mjs";
import { messagesEn as en } from "../../src/generated/messages_en";
import { messagesZh as zh } from "../../src/generated/messages_zh";
import { NetResult } from "../../src/pigeon/net";
import { Reply } from "../../src/pigeon/testing";
import { ChromiumDriver } from "./harness/chromium_driver";
import { describeInEngines, type EngineSession } from "./harness/engines";
import { Engine, type ModuleDriver } from "./harness/module_driver";
import { fileDetailAt } from "./robustness/pages";

/** Every try of a file before the module gives up on it. */
const TRIES = RETRY_PAUSES_MS.length + 1;
/** A wait that outlasts every pause between the tries. */
const GIVE_UP_MS = 15_000 + RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0);
/**
 * The link that tells the host who owns the swipe-back: bare, the gesture is the host's; with
 * `?disable=1` added, the module keeps it for its own pages.
 */
const POP = "hivelane://common/api/interactivePop";
/**
 * A literal text, not a catalogue entry: the tests expect it in Chinese even where the page around
 * it is in English.
 */
const FAILURE_SURFACE = { text: "页面出错了" };
const BACK = { role: "button", name: "Back" };
/** The back of a page whose code is on its way, and of one whose code could not come. */
const WAITING_BACK = ".nuv-waiting-page .pax-back";
const FAILED_BACK = ".nuv-failed-page .pax-back";
/**
 * Sets the address request apart from the page's other requests: `filePage` answers this path with
 * success and fails the rest, and `detailAsked` looks for any path but this one.
 */
const ADDRESS_PATH = "/docrest/doc/user/getdownloadfileurl";
/** The rest's area of the file page, for a pdf whose detail the test host fails to give. */
const DETAIL_FAILED = { text: en.file_detail_load_fail };
const NO_PREVIEW_FILE = { fileId: "f1", fileName: "report.pdf", fileExt: "pdf", fileSize: 2048 };

/** A file that the test lets come when it calls `release`. */
function held(): { until: Promise<void>; release(): void } {
  // The empty function only stands in until the executor below runs. A promise runs its executor
  // at once, inside the constructor, so the `release` returned is already the real `resolve`.
  let release = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}

/**
 * The file page of a file without preview, whose rest says that its detail failed: the server has
 * no detail of it, its address comes, and its transfer never ends.
 */
async function filePage(engine: EngineSession, options: { locale?: string } = {}): Promise<ModuleDriver> {
  return engine.open({
    location: fileDetailAt(NO_PREVIEW_FILE),
    config: options.locale ? { locale: options.locale } : undefined,
    answers: {
      "NuvNetApi.request": ([request]) =>
        request.path === ADDRESS_PATH
          ? new NetResult({ success: true, data: "https://files.example/f1" })
          : new NetResult({ success: false, errorCode: 500, errorMsg: "no detail in this test" }),
      "NuvNetApi.download": () => Reply.none,
    },
  });
}

/**
 * Keeps both forms of the link in the order they were sent, so `at(-1)` is what the host was told
 * last. Tests poll it with `until`, because a notice may follow the drawing of a page.
 */
const notices = (host: ModuleDriver) => host.deepLinks.filter((link) => link.startsWith(POP));
const toasts = (host: ModuleDriver) => host.sent("NuvApi.showToast").map(([text]) => text);
/**
 * True once a request other than the one for the address has gone out, which shows that the page
 * asked its questions and not merely that a download began.
 */
const detailAsked = (host: ModuleDriver) =>
  host.sent("NuvNetApi.request").some(([request]) => request.path !== ADDRESS_PATH);

/** The pages whose code comes apart from start-up, each by the file that carries it. */
const PAGES: [file: string, location: string, shows: { text: string }][] = [
  ["setting", "/setting/about", { text: en.about }],
  ["contact", "/contact/roleGroupSelect?nuv_wft_page_data=%5B%5D", { text: en.contact_select_role }],
];

// In these suites a fault is set before the session opens its page, so that the very first request
// for the file already meets it.
describeInEngines("the module's own files failing or late", (engine) => {
  // The added row reuses the first page's location and text with the shared file as the one at
  // fault: "shared", "/setting/about", the About text. `slice` loses the tuple type, hence the
  // cast.
  it.each([...PAGES, ["shared", ...PAGES[0].slice(1)] as (typeof PAGES)[number]])(
    "opens a page whose file %s is answered 404 once",
    async (prefix, location, shows) => {
      const file = engine.asset(prefix, ".js");
      engine.fault(file, { notFound: 1 });
      const host = await engine.open({ location });
      await host.waitFor(shows);
      // Exactly two: the 404 and the try that succeeded. A count of 3 would mean that a file
      // already delivered was fetched again.
      expect(engine.requests(file)).toBe(2);
      expect(host.pageErrors).toEqual([]);
    },
  );

  // The shared file has a test of its own below, because its loss also changes who answers the
  // swipe-back.
  it.each(PAGES)(
    "shows a page whose file %s cannot come as a failed page, whose back leaves it",
    async (prefix, location) => {
      const file = engine.asset(prefix, ".js");
      engine.fault(file, { notFound: "always" });
      // The file page is opened first so that the failed page has a page beneath it, which its
      // back must bring into view again.
      const host = await filePage(engine);
      await host.waitFor({ role: "heading", name: en.file_detail });
      await host.send({ kind: "route", location });
      await host.waitFor(FAILURE_SURFACE, { timeoutMs: GIVE_UP_MS });
      // A lower bound: the failure may show only after the first fetch and each retry have been
      // answered 404, but further fetches are not ruled out.
      expect(engine.requests(file)).toBeGreaterThanOrEqual(TRIES);
      await host.tap(FAILED_BACK);
      await host.waitFor(FAILURE_SURFACE, { state: "hidden" });
      await host.waitFor({ role: "heading", name: en.file_detail });
      expect(host.pageErrors).toEqual([]);
    },
  );

  it.each([...PAGES, ["shared", ...PAGES[0].slice(1)] as (typeof PAGES)[number]])(
    "shows a title bar whose back works while the file %s is late, then a busy ring, then the page",
    async (prefix, location, shows) => {
      const file = engine.asset(prefix, ".js");
      const late = held();
      // The request stays unanswered until `release`, so the waiting page cannot pass by before
      // the test has looked at it.
      engine.fault(file, { until: late.until });
      const host = await filePage(engine);
      await host.waitFor({ role: "heading", name: en.file_detail });
      await host.send({ kind: "route", location });
      await host.waitFor(".nuv-waiting-page .pax-busy");
      // Checked while the ring is showing: the ring must come in addition to the title bar's back,
      // not in place of it.
      expect(await host.count(WAITING_BACK)).toBe(1);
      late.release();
      await host.waitFor(shows);
      // `back()` gives true when the module deals with the back itself, here by popping the pushed
      // page. False would leave it to the host.
      expect(await host.back()).toBe(true);
      await host.waitFor(shows, { state: "hidden" });
    },
  );

  it("leaves a page whose code is late by its title bar's back, and opens it again once the code has come", async () => {
    const late = held();
    engine.fault(engine.asset("setting", ".js"), { until: late.until });
    const host = await filePage(engine);
    await host.waitFor({ role: "heading", name: en.file_detail });
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor(".nuv-waiting-page");
    // The page is left before `release`, so its code arrives with no page waiting for it. That is
    // the case under test.
    await host.tap(WAITING_BACK);
    await host.waitFor(".nuv-waiting-page", { state: "hidden" });
    // With the pushed page gone only the file page is left, so the last notice must be the bare
    // link.
    await host.until(() => notices(host).at(-1) === POP, "the host's swipe-back on the only page");
    late.release();
    // Sent straight after the release, so the file may still be on its way or already be there.
    // The page must open in both cases.
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor({ text: en.about });
    // The first opening, left before its code came, left nothing behind.
    expect(await host.back()).toBe(true);
    await host.waitFor({ role: "heading", name: en.file_detail });
    expect(host.pageErrors).toEqual([]);
  });

  it("leaves back to the page and swipe-back to the host when the shared file cannot come", async () => {
    const file = engine.asset("shared", ".js");
    engine.fault(file, { notFound: "always" });
    const host = await filePage(engine);
    await host.waitFor({ role: "heading", name: en.file_detail });
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor(FAILURE_SURFACE, { timeoutMs: GIVE_UP_MS });
    // Two pages, but no gesture of the module's own to answer the swipe: the host's may close it.
    await host.until(() => notices(host).at(-1) === POP, "the host's swipe-back given back");
    await host.tap(FAILED_BACK);
    await host.waitFor({ role: "heading", name: en.file_detail });
    expect(host.pageErrors).toEqual([]);
  });

  // The first item of each row only fills the title. `as const` keeps "always" a literal type
  // instead of widening it to `string`.
  it.each([
    ["404 once", { notFound: 1 }],
    ["404 always", { notFound: "always" as const }],
  ])("draws a page's code when the shared style sheet is answered %s", async (_case, fault) => {
    const sheet = engine.asset("pages", ".css");
    engine.fault(sheet, fault);
    const host = await filePage(engine);
    await host.waitFor({ role: "heading", name: en.file_detail });
    // The file page's rest must be drawn in spite of the missing sheet. The long limits here and
    // below leave time for the sheet's tries to run out first.
    await host.waitFor(DETAIL_FAILED, { timeoutMs: GIVE_UP_MS });
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor({ text: en.about }, { timeoutMs: GIVE_UP_MS });
    // The About text alone would not rule out a failure surface beside it, so its absence is
    // checked too.
    expect(await host.count(FAILURE_SURFACE)).toBe(0);
    // Two pages are open and the gesture's code did come, so the module claims the swipe. When the
    // shared file is missing, the bare link is expected instead.
    await host.until(() => notices(host).at(-1) === `${POP}?disable=1`, "the module's own swipe-back");
    await host.tap(BACK);
    await host.waitFor({ text: en.about }, { state: "hidden" });
    expect(host.pageErrors).toEqual([]);
  });

  it("shows a title bar while the shared style sheet is late, then the page", async () => {
    const sheet = engine.asset("pages", ".css");
    const late = held();
    engine.fault(sheet, { until: late.until });
    // Opened directly, with no file page beneath, so the waiting page also has to work as the
    // first page of the session.
    const host = await engine.open({ location: "/setting/about" });
    await host.waitFor(".nuv-waiting-page .pax-busy");
    expect(await host.count(WAITING_BACK)).toBe(1);
    late.release();
    await host.waitFor({ text: en.about });
  });
});

/** The files that the file page's rest needs of its own: its code, and what it shares with the readers page. */
const REST_FILES = ["fd_page_rest", "fd_regions"];

describeInEngines("the file page's rest failing or late", (engine) => {
  // A function, so that the file is looked up when a test runs and not while the suite is being
  // declared.
  const restFile = () => engine.asset("fd_page_rest", ".js");

  it.each(REST_FILES)("draws the rest when its file %s is answered 404 once", async (prefix) => {
    engine.fault(engine.asset(prefix, ".js"), { notFound: 1 });
    const host = await filePage(engine);
    await host.waitFor(DETAIL_FAILED);
    // The failure text shows that the rest was drawn; this also makes sure that its requests
    // reached the host.
    await host.until(() => detailAsked(host), "the page's questions");
  });

  it.each(REST_FILES)(
    "shows the progress and cancel of a Download whose tap brought the rest (%s), asks its questions, and asks before back",
    async (prefix) => {
      const file = engine.asset(prefix, ".js");
      // Just enough 404s to use up the page's own fetch. With three pauses, for example, TRIES is
      // 4: requests one to four fail and the fifth, caused by the tap, gets the file.
      engine.fault(file, { notFound: TRIES });
      const host = await filePage(engine);
      // The tap must wait for the last of these 404s. Otherwise the page's own fetch could still
      // be running, and the test would not show that the tap's fetch brought the rest.
      await host.until(
        () => engine.requests(file) === TRIES,
        "every try of the page's own fetch",
        GIVE_UP_MS,
      );
      await host.waitFor(".fd-body[aria-busy]", { state: "hidden" });
      await host.tap({ role: "button", name: en.download });
      // One tap must give one transfer, neither lost while the code was fetched nor started twice.
      // The host never answers it, so the progress bar and the cancel button stay up for the
      // checks that follow.
      await host.until(() => host.sent("NuvNetApi.download").length === 1, "the transfer", GIVE_UP_MS);
      await host.waitFor({ role: "progressbar" });
      await host.waitFor({ role: "button", name: "Cancel download" });
      await host.until(() => detailAsked(host), "the page's questions");
      // A running transfer makes the module take the back and ask first. The empty `finish` list
      // below shows that the page was not closed behind the dialog.
      expect(await host.back()).toBe(true);
      await host.waitFor({ role: "alertdialog" });
      expect(host.sent("NuvRouterApi.finish")).toEqual([]);
      expect(host.pageErrors).toEqual([]);
    },
  );

  it.each(REST_FILES)(
    "says that a Download or More tap did nothing when the rest's file %s cannot come, and stays usable",
    async (prefix) => {
      engine.fault(engine.asset(prefix, ".js"), { notFound: "always" });
      const host = await filePage(engine);
      await host.waitFor(".fd-body[aria-busy]", { state: "hidden", timeoutMs: GIVE_UP_MS });
      // The counts add up over the loop: one toast after Download, two after More. Each tap
      // therefore has to bring its own message.
      for (const [tap, count] of [
        [en.download, 1],
        [en.more, 2],
      ] as const) {
        await host.tap({ role: "button", name: tap });
        // The long limit allows for a tap that goes through a whole round of tries before the
        // module gives up on it.
        await host.until(() => toasts(host).length === count, `the toast after ${tap}`, GIVE_UP_MS);
        // No busy mark may remain once the toast is out, or the page would still look at work when
        // the next button is tapped.
        await host.waitFor("[aria-busy]", { state: "hidden" });
      }
      expect(toasts(host)).toEqual([en.tip_operate_failed, en.tip_operate_failed]);
      expect(host.pageErrors).toEqual([]);
      // No transfer is running and no second page is open, so the module has nothing to ask or pop
      // and leaves the back to the host.
      expect(await host.back()).toBe(false);
    },
  );

  it("starts a Download tapped while the rest is late once it comes, and asks before back", async () => {
    const late = held();
    engine.fault(restFile(), { until: late.until });
    const host = await filePage(engine);
    await host.waitFor({ role: "button", name: en.download });
    await host.tap({ role: "button", name: en.download });
    // The busy button proves that the tap was taken while the code was still held. Releasing
    // earlier would test an ordinary download instead.
    await host.waitFor(`.fd-action-btn[aria-busy=true]`);
    late.release();
    await host.waitFor({ role: "progressbar" });
    // The remembered tap must start exactly one transfer once the code is there, without a second
    // tap.
    await host.until(() => host.sent("NuvNetApi.download").length === 1, "the transfer");
    expect(await host.back()).toBe(true);
    await host.waitFor({ role: "alertdialog" });
    expect(host.pageErrors).toEqual([]);
  });
});

describeInEngines("the Chinese catalogue failing or late", (engine) => {
  const catalogue = () => engine.asset("messages_zh", ".js");
  // The message is the third argument of `printLog`; matching on its text keeps other log lines
  // out of the count.
  const catalogueLogs = (host: ModuleDriver) =>
    host.sent("NuvApi.printLog").filter(([, , message]) => message.includes("catalogue"));

  it("shows Chinese when the catalogue is answered 404 once", async () => {
    engine.fault(catalogue(), { notFound: 1 });
    const host = await filePage(engine, { locale: "zh" });
    await host.waitFor({ role: "heading", name: zh.file_detail });
  });

  it("shows English, with one log line, when the catalogue cannot come", async () => {
    engine.fault(catalogue(), { notFound: "always" });
    const host = await filePage(engine, { locale: "zh" });
    await host.waitFor({ role: "heading", name: en.file_detail });
    await host.until(() => catalogueLogs(host).length > 0, "the log line", GIVE_UP_MS);
    // The wait above ends at the first line, and this then fails if the lost catalogue was logged
    // more than once by that point.
    expect(catalogueLogs(host)).toHaveLength(1);
    // This text comes from the rest of the page, so English must hold there as well as in the
    // heading.
    await host.waitFor(DETAIL_FAILED);
  });

  it("shows the page in English by the start-up deadline while the catalogue is late, without holding back its questions", async () => {
    const late = held();
    engine.fault(catalogue(), { until: late.until });
    const host = await filePage(engine, { locale: "zh" });
    await host.waitFor({ role: "heading", name: en.file_detail });
    // This notice and the questions are awaited before `release`, so neither can have been waiting
    // for the catalogue.
    await host.until(() => notices(host).length > 0, "the swipe-back notice");
    await host.until(() => detailAsked(host), "the page's questions");
    late.release();
    // The same open page changes from English to Chinese when the catalogue arrives; nothing is
    // reopened.
    await host.waitFor({ role: "heading", name: zh.file_detail });
  });
});

describeInEngines("the contract mismatch page failing or late", (engine) => {
  const page = () => engine.asset("contract_mismatch_page", ".js");
  /** The full page lists the two versions side by side. */
  const fullPage = "[role=alert] dl";
  // Opens an ordinary page and then sends a contract version the module does not accept, which
  // brings up the mismatch notice. `says` looks for the same "2.0" in the text.
  const mismatch = async () => {
    const host = await engine.open({ location: "/setting/about" });
    await host.send({ kind: "contract", version: "2.0" });
    return host;
  };
  // Serves both the full page and the shorter notice shown without its file, since both are
  // alerts. Chinese and English must both be there, with the version the host sent.
  const says = async (host: ModuleDriver) => {
    const text = await host.text({ role: "alert" });
    expect(text).toContain("应用与模块的接口版本不兼容");
    expect(text).toContain("This app and this module cannot work together");
    expect(text).toContain("contract 2.0");
  };

  it("shows the page when its file is answered 404 once", async () => {
    engine.fault(page(), { notFound: 1 });
    const host = await mismatch();
    await host.waitFor(fullPage);
    await says(host);
  });

  it("says why in both languages when its file cannot come", async () => {
    engine.fault(page(), { notFound: "always" });
    const host = await mismatch();
    // The tries are waited out first. Without this, the check that the full page is absent could
    // pass merely because its file had not come yet.
    await host.until(() => engine.requests(page()) === TRIES, "every try of the page's file", GIVE_UP_MS);
    await host.waitFor({ role: "alert" });
    await says(host);
    expect(await host.count(fullPage)).toBe(0);
  });

  it("says why at once while its file is late, then shows the page", async () => {
    const late = held();
    engine.fault(page(), { until: late.until });
    const host = await mismatch();
    await host.waitFor({ role: "alert" });
    // Checked before `release`, so the words must come from code that does not depend on the held
    // file. The version list may appear only afterwards.
    await says(host);
    late.release();
    await host.waitFor(fullPage);
  });
});

describeInEngines("the lazy-code loader", (engine) => {
  it("cannot be replaced, changed, or given a page's code by a script of the page", async () => {
    const file = engine.asset("setting", ".js");
    const late = held();
    // Holding the page's real code back leaves its name undefined in the loader. The planted
    // `define` below is thus tried at the moment when it could do the most, not after the name is
    // taken.
    engine.fault(file, { until: late.until });
    const host = await filePage(engine);
    await host.waitFor({ role: "heading", name: en.file_detail });
    // This function runs inside the page and cannot see the test's variables, so the file name is
    // handed in as an argument.
    const outcome = await host.evaluate((name: string) => {
      const scope = window as unknown as Record<string, unknown>;
      const loader = scope.weftChunks as Record<string, unknown> & {
        define(id: string, factory: () => void): void;
      };
      // Kept from before the attempts, so that a swapped `load` shows up in the comparison even if
      // the loader object is still the same one.
      const load = loader.load;
      // Each may throw or do nothing, by the engine and the script's mode; neither may change anything.
      const attempts = [
        () => {
          scope.weftChunks = { define() {}, load() {} };
        },
        () => delete scope.weftChunks,
        () => Object.defineProperty(window, "weftChunks", { value: {} }),
        () => {
          loader.load = () => Promise.resolve({});
        },
        () =>
          loader.define(name, () => {
            scope.__nuvTaken = true;
          }),
      ];
      // Writing to a read-only property throws in strict mode and is ignored otherwise. Each
      // attempt has its own `try`, so that one refusal does not skip the attempts after it.
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {
          // refused
        }
      }
      const own = Object.getOwnPropertyDescriptor(window, "weftChunks");
      // Both protections count: freezing guards the loader's members, while a property that is
      // neither writable nor configurable keeps the global name from being pointed at another
      // object.
      return {
        same: scope.weftChunks === loader && loader.load === load,
        frozen: Object.isFrozen(loader),
        writable: own?.writable,
        configurable: own?.configurable,
      };
    }, file);
    expect(outcome).toEqual({ same: true, frozen: true, writable: false, configurable: false });
    // Only now may the real code come. The page must still open from it, so the planted `define`
    // may not have taken its place.
    late.release();
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor({ text: en.about });
    // The flag is set only by the planted factory, so null means that it never ran. `?? null`
    // turns an unset flag into a plain value to compare.
    expect(
      await host.evaluate(() => (window as unknown as Record<string, unknown>).__nuvTaken ?? null, null),
    ).toBe(null);
  });
});

// The edge swipe needs playwright's precise pointer, so it runs in Chromium only.
describeInEngines(
  "the edge swipe without the later pages' style sheet",
  (engine) => {
    it("pops a pushed page on a swipe from the left edge", async () => {
      // The sheet never comes, so the swipe has to work without any of its styles.
      engine.fault(engine.asset("pages", ".css"), { notFound: "always" });
      const host = await filePage(engine);
      await host.waitFor({ role: "heading", name: en.file_detail });
      await host.send({ kind: "route", location: "/setting/about" });
      await host.waitFor({ text: en.about }, { timeoutMs: GIVE_UP_MS });
      // The check also narrows the type, which gives access to the playwright page and its mouse.
      if (!(host instanceof ChromiumDriver)) throw new Error("the edge swipe needs playwright's page");
      const { page } = host.host;
      // The press starts 4 pixels from the left edge and ends at 264. Twelve steps spread the 260
      // pixels into moves of about 22 each, so the page sees a drag and not a single jump.
      await page.mouse.move(4, 400);
      await page.mouse.down();
      await page.mouse.move(264, 400, { steps: 12 });
      await page.mouse.up();
      await host.waitFor({ text: en.about }, { state: "hidden" });
      // After the pop only the file page is left, so the gesture must be handed back to the host
      // with the bare link.
      await host.until(() => notices(host).at(-1) === POP, "the swipe-back notice after the swipe");
    });
  },
  [Engine.chromium],
);
