/*
 * Runs the built conformance page in browser engines and checks the report it writes about its
 * host. One suite opens it in the simulator and uses the panel for what a tester would do; the
 * other puts it before a scripted host that conforms, swaps the bytes of doubles, shifts reply ids
 * or stays silent. Results are read from the JSON report in the page's text area, after waiting
 * for the item concerned to settle. The simulator suite shares `simulator` and `page`, so a page
 * has to be opened before `actAsHost` can tap anything.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { CODEC_RECORD_IDS } from "../../conformance/src/contract_table";
import { readWire, type WireValue } from "../../conformance/src/wire";
import { NuvAuthConfig, NuvNativeConfig } from "../../src/pigeon/config";
import { HOST_CHANNELS, type HostOperation } from "../../src/pigeon/contract";
import { encodeModuleCall } from "../../src/pigeon/host_side";
import { Reply, rawReply, replyBytes } from "../../src/pigeon/testing";
import type { Responder } from "./harness/contract_host";
import { describeInEngine, describeInEngines } from "./harness/engines";
import { Engine, type ModuleDriver } from "./harness/module_driver";
import { type RunningSimulator, startSimulator } from "./harness/simulator";
import { type ChromiumSimulatorPage, moduleFrame } from "./harness/simulator_page";
import { DIST, DIST_CONFORMANCE } from "./harness/test_host";

/**
 * One checked item. The statuses used here are waiting, passed, failed and notRun; `settledAt` is
 * in milliseconds on the page's own clock.
 */
interface ReportItemJson {
  id: string;
  status: string;
  problems: string[];
  seen?: string;
  sent?: string;
  found?: string;
  settledAt?: number;
}

/**
 * `summary` counts the items by status, so `summary.waiting` at 0 means that nothing is left open.
 */
interface ReportJson {
  finished: boolean;
  phase: string;
  summary: Record<string, number>;
  items: ReportItemJson[];
}

/** Waits until the page has asked every channel, then reads the report it offers for copying. */
let simulator: RunningSimulator;
/**
 * Replaced by the test that opens a page; the helpers and the clean-up after a test act on the
 * latest one.
 */
let page: Page;

/**
 * Any status but waiting ends the wait, a failed one too, so that a bad run is still read and its
 * problems can be compared. The text area's current value is read, as its text content would not
 * follow what a script sets.
 */
async function reportOf(frame: FrameLocator): Promise<ReportJson> {
  await frame.locator('[data-item="replyOnce"]:not([data-status="waiting"])').waitFor({ timeout: 45_000 });
  return JSON.parse(await frame.getByLabel("report as JSON").inputValue());
}

/** The host actions a tester makes in the app, made with the simulator's panel. */
async function actAsHost(): Promise<void> {
  // These are the things the page cannot bring about by itself; the engine suite below sends the
  // same ones as messages. The location has to be filled in before Push is tapped, and paused
  // comes before resumed.
  await page.getByRole("button", { name: "System back" }).tap();
  await page.getByRole("button", { name: "App paused" }).tap();
  await page.getByRole("button", { name: "App resumed" }).tap();
  await page.locator("form.location input").fill("/setting/about");
  await page.getByRole("button", { name: "Push" }).tap();
  await page.getByRole("button", { name: 'Host "more" call' }).tap();
}

describeInEngine(Engine.chromium, "the conformance page's build", () => {
  it("is apart from the production module, which ships none of it", () => {
    // The listing is recursive and gives paths relative to `DIST`, so a directory named after the
    // page is caught as well as a file.
    const shipped = readdirSync(DIST, { recursive: true }).map(String);
    expect(shipped.filter((file) => /conformance/.test(file))).toEqual([]);
    // File names alone would miss the page bundled into a production script, so its heading is
    // searched for in the contents too.
    for (const file of shipped.filter((name) => /\.(html|js|css)$/.test(name)))
      expect(readFileSync(join(DIST, file), "utf8")).not.toContain("Host conformance check");
    const conformance = readFileSync(join(DIST_CONFORMANCE, "conformance.html"), "utf8");
    // One classic script and a linked style sheet, under the module's content policy.
    expect(conformance).toMatch(/<script defer src="\.\/conformance\/[^"]+\.js"><\/script>/);
    expect(conformance).toMatch(/<link rel="stylesheet" href="\.\/conformance\/[^"]+\.css">/);
    // Matches just the start of the policy, up to its style sources; directives after that are
    // left open.
    expect(conformance).toContain(`content="default-src 'none'; script-src 'self'; style-src 'self';`);
  });
});

// The simulator's page is a desktop tool driven here through playwright's own locators, so this
// suite stays in Chromium; the page itself runs in both engines below.
describeInEngine(Engine.chromium, "the conformance page in the simulator", () => {
  beforeAll(async () => {
    simulator = await startSimulator(Engine.chromium);
  });

  // Closes the whole browser context with the storage it holds, not just the tab. `page` is still
  // unset if the very first open failed.
  afterEach(async () => {
    await page?.context().close();
  });

  afterAll(async () => {
    await simulator?.close();
  });

  // Waiting for the heading makes sure the module has drawn inside its frame before a test taps
  // the simulator's panel. The cast holds because this suite starts the simulator with Chromium.
  const openConformance = async (query = "?scenario=default&page=conformance&location=/setting/about") => {
    page = ((await simulator.open(query)) as ChromiumSimulatorPage).page;
    await moduleFrame(page).getByText("Host conformance check").waitFor();
    return moduleFrame(page);
  };

  it("passes every item against the simulator, and its closing check closes the page with a result", async () => {
    const frame = await openConformance();
    await actAsHost();
    await frame
      .locator('[data-item="NuvRouterCall.call"][data-status="passed"]')
      .waitFor({ timeout: 15_000 });
    // Finishing turns items that still wait into not run, and the check for failed items would not
    // notice that. Hence the wait above for the host's call to pass before this tap.
    await frame.getByRole("button", { name: "Finish the run" }).tap();
    const report = await reportOf(frame);
    const failed = report.items.filter((item) => item.status === "failed");
    expect(failed).toEqual([]);
    // An empty list of failures would also be true of items that had not settled yet.
    expect(report.summary.waiting).toBe(0);
    // Guards against an item vanishing from the page unnoticed; further items and another order
    // are allowed.
    expect(report.items.map((item) => item.id)).toEqual(
      expect.arrayContaining([
        "NuvConfigApi.nativeConfig",
        "NuvNetApi.download",
        "deepLink checkCastOn",
        "contract",
        "insets",
        "answers",
        "back",
        "lifecycle",
        "route",
        "replyOnce",
        "outstanding",
      ]),
    );
    const cancel = report.items.find((item) => item.id === "NuvNetApi.cancel");
    expect(cancel?.seen).toBe("0d010706726573756c7402");
    await frame.getByText("Finished.").waitFor();

    // This tap closes the module and its frame with it, so the report had to be read before. What
    // follows is looked up in the simulator's own page.
    await frame.getByRole("button", { name: "Closing check (finishAndResult)" }).tap();
    await page.getByText("The module has closed").waitFor();
    expect(await page.locator(".closed-card code").innerText()).toContain("conformance: true");
  });

  it("closes the page on the closing check of finish", async () => {
    const frame = await openConformance();
    await frame.getByRole("button", { name: "Closing check (finish)" }).tap();
    await page.getByText("The module has closed").waitFor();
  });

  // A single faulty channel fails two items, its own and `outstanding`, and the cause must be
  // named in both.
  it.each([
    ["noReply", "no reply within 5 s"],
    ["nullReply", "a reply with no payload (null)"],
    ["errorReply", 'an error reply: code "E_HOST", message "simulated host failure"'],
    ["undecodable", "undecodable reply: unknown tag 127 (at byte 0)"],
  ])("names the simulator's %s fault on the channel it is set on", async (fault, named) => {
    // The page opened first just gives access to the panel: the fault is set there, and Open then
    // loads the module with it. The report is therefore read from another frame than the first.
    await openConformance();
    await page.locator("details.faults summary").tap();
    await page.getByLabel("NuvConfigApi.getBoolRuntimeConfig reply").selectOption(fault);
    await page.getByRole("button", { name: "Open" }).tap();
    const report = await reportOf(moduleFrame(page, 2));
    const failed = report.items.filter((item) => item.status === "failed");
    expect(failed.map((item) => item.id)).toEqual(["NuvConfigApi.getBoolRuntimeConfig", "outstanding"]);
    for (const item of failed) expect(item.problems.join("\n")).toContain(named);
  });

  it("fails only the contract item against a host of another contract, naming both versions", async () => {
    page = ((await simulator.open("?scenario=contract_mismatch&page=conformance")) as ChromiumSimulatorPage)
      .page;
    const report = await reportOf(moduleFrame(page));
    const failed = report.items.filter((item) => item.status === "failed");
    // Comparing the ids together with their problems shows that the mismatch spoils no other item
    // and is reported once.
    expect(failed.map((item) => [item.id, item.problems])).toEqual([
      ["contract", ["contract 2.0 cannot work with 1.0"]],
    ]);
  });
});

/** Deep link replies with the data the module reads, so that the test host is a conforming one. */
function routeReply([url]: [string]) {
  if (url.includes("/person/api/")) return { success: true, data: [] };
  if (url.includes("interactivePop")) return { success: true };
  return { success: true, data: false };
}

/** The user's credentials, as a host that sends all of them (against the README's advice) does. */
const SECRETS = { token: "tok-7c1e9a4d", appKey: "key-42b8d0e1", signatureKey: "sig-93f1aa5c" };
const authWithSecrets = () =>
  new NuvAuthConfig({ ...SECRETS, personId: "p1", networkId: "n1", eid: "e1", userId: "u1" });

/**
 * Two digits per byte, so "A1" gives "4131"; without the padding a byte below 16 would shrink to
 * one digit and the search would miss it.
 */
const hexOfText = (text: string) =>
  Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, "0")).join("");

/** Everything the page shows and offers for copying, as one text. */
async function pageText(host: ModuleDriver): Promise<string> {
  // The text area's value is added by hand because `textContent` does not include what a script
  // has put there. The function runs inside the page and can use nothing from this module.
  return host.evaluate(
    () =>
      `${document.body.textContent}\n${(document.querySelector("textarea") as HTMLTextAreaElement).value}`,
    null,
  );
}

/**
 * The report also shows messages as hex, so a value masked as text could still be readable in the
 * bytes; both forms are searched for.
 */
async function expectNoSecretShown(host: ModuleDriver): Promise<void> {
  const shown = await pageText(host);
  for (const secret of Object.values(SECRETS)) {
    expect(shown).not.toContain(secret);
    expect(shown).not.toContain(hexOfText(secret));
  }
}

/**
 * Reads the report as it stands, without waiting, unlike `reportOf`; callers wait for the item
 * they need first.
 */
async function reportIn(host: ModuleDriver): Promise<ReportJson> {
  return (await host.evaluate(
    () => JSON.parse((document.querySelector("textarea") as HTMLTextAreaElement).value),
    null,
  )) as ReportJson;
}

/** Waits for an item to fail, and gives it as the report has it. */
async function failedItem(host: ModuleDriver, id: string): Promise<ReportItemJson> {
  // The wait is long so that a slow machine does not fail the test; how quickly the page itself
  // settled is judged by `expectNamedInTime`.
  await host.waitFor(`[data-item="${id}"][data-status="failed"]`, { timeoutMs: 45_000 });
  const item = (await reportIn(host)).items.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`no report item ${id}`);
  return item;
}

/** The cause named on the page's own clock within 15 s of its start, however busy the machine. */
function expectNamedInTime(item: ReportItemJson, cause: string): void {
  expect(item.problems.join("\n")).toContain(cause);
  // An item without `settledAt` fails here too, since undefined is not a number to compare.
  expect(item.settledAt).toBeLessThan(15_000);
}

/** A message's bytes with every double written big-endian, as a host whose codec swaps them writes it. */
function withBigEndianDoubles(bytes: Uint8Array, recordIds: readonly number[]): Uint8Array {
  // Works on a copy, so the caller's bytes and the positions read from them stay as they were.
  const swapped = bytes.slice();
  const visit = (value: WireValue): void => {
    if (value.type === "double") {
      // `at` is the position of the value's type byte, and the eight bytes of the double start at
      // the next multiple of 8 after it: with `at` 7 they start at 8, with `at` 9 at 16.
      const start = Math.ceil((value.at + 1) / 8) * 8;
      // `subarray` is a view, so reversing it changes `swapped` itself; with `slice` the result
      // would be lost.
      swapped.subarray(start, start + 8).reverse();
    } else if (value.type === "list") value.items.forEach(visit);
    else if (value.type === "map") value.entries.flat().forEach(visit);
    else if (value.type === "record") visit(value.fields);
  };
  visit(readWire(bytes, recordIds));
  return swapped;
}

/** Answers for every channel that never come. */
const SILENT = Object.fromEntries(
  (Object.keys(HOST_CHANNELS) as HostOperation[]).map((operation) => [operation, () => Reply.none]),
) as unknown as { [K in HostOperation]: Responder<K> };

describeInEngines(
  "the conformance page in the engine's WebView",
  (engine) => {
    it("runs the contract against a conforming host and reports every item passed, with no secret shown", async () => {
      const host = await engine.open({
        page: "conformance.html",
        location: "/setting/about",
        answers: { "NuvRouterApi.route": routeReply, "NuvConfigApi.authConfig": authWithSecrets },
      });
      await host.send({ kind: "insets", top: 24, right: 0, bottom: 0, left: 0 });
      // The host starts acting once the `bridge` item has passed; the actions after it are the
      // ones `actAsHost` makes in the simulator.
      await host.waitFor('[data-item="bridge"][data-status="passed"]');
      expect(await host.back()).toBe(true);
      await host.send({ kind: "lifecycle", state: "paused" });
      await host.send({ kind: "lifecycle", state: "resumed" });
      await host.send({ kind: "route", location: "/setting/about" });
      expect(await host.callModule("NuvRouterCall.call", ["hivelane://file/api/moreFunc", 2])).toBeNull();
      await host.waitFor('[data-item="replyOnce"]:not([data-status="waiting"])', { timeoutMs: 45_000 });
      await host.tap({ role: "button", name: "Finish the run" });
      // Finishing turns the optional progress report, never sent here, from waiting to not run.
      await host.waitFor('[data-item="NuvNetProgress.onProgress"][data-status="notRun"]');
      await host.waitFor({ text: "Finished." });
      const report = await reportIn(host);
      expect(report.items.filter((item) => item.status === "failed")).toEqual([]);
      // Without this a report whose items were all not run would pass as well, as it has no
      // failures either.
      expect(report.summary.passed).toBeGreaterThan(25);
      expect(report.phase).toBe("finished");
      const auth = report.items.find((item) => item.id === "NuvConfigApi.authConfig");
      // The mask gives the length and none of the characters: the token here shows as `<secret, 12
      // chars>`.
      expect(auth?.found).toContain(`"token": <secret, ${SECRETS.token.length} chars>`);
      await expectNoSecretShown(host);

      // This host never closes the page: the closing check of finish says so.
      await host.tap({ role: "button", name: "Closing check (finish)" });
      const finish = await failedItem(host, "NuvRouterApi.finish");
      expect(finish.problems).toEqual([
        "the page was still open 5 s after the message: the host should close it",
      ]);
      // One message with an empty argument list: the closing check sent finish a single time.
      expect(host.sent("NuvRouterApi.finish")).toEqual([[]]);
      expect(host.pageErrors).toEqual([]);
    });

    it("fails a host that writes doubles big-endian, naming the byte order of the size factor and of progress", async () => {
      // 1.5 is 3F F8 followed by six zero bytes; read the wrong way round it is 63551 times the
      // smallest double, the 3.14e-319 expected below. A size factor written the same in both
      // orders, such as 0, would show nothing.
      const nativeConfig = new NuvNativeConfig({ locale: "en", version: "1.0.0", enlargeNum: 1.5 });
      const host = await engine.open({
        page: "conformance.html",
        answers: {
          "NuvRouterApi.route": routeReply,
          "NuvConfigApi.authConfig": authWithSecrets,
          "NuvConfigApi.nativeConfig": () =>
            rawReply(
              withBigEndianDoubles(
                replyBytes("NuvConfigApi.nativeConfig", nativeConfig) as Uint8Array,
                CODEC_RECORD_IDS.NuvConfigApi ?? [],
              ),
            ),
        },
      });
      const config = await failedItem(host, "NuvConfigApi.nativeConfig");
      expectNamedInTime(
        config,
        "result.enlargeNum: 3.14e-319 is not a size factor from 0.5 to 4 (1 is the normal size; the module scales every size by it). Likely cause: byte order. Read big-endian, the same bytes give 1.5",
      );

      // The condition yields the list of sent messages once there is one, and the pattern takes
      // the first argument of the first message. Its request id is needed so that the progress
      // below belongs to a download the page asked for.
      const [[download]] = await host.until(
        () => host.sent("NuvNetApi.download").length > 0 && host.sent("NuvNetApi.download"),
        "the page's download",
      );
      const { channel, payload } = encodeModuleCall("NuvNetProgress.onProgress", [
        download.request?.requestId,
        0.5,
      ]);
      const recordIds = CODEC_RECORD_IDS.NuvNetProgress ?? [];
      // The call is encoded correctly first and its doubles are swapped afterwards, so the byte
      // order is the one thing wrong with it.
      await host.callModuleWith(channel, withBigEndianDoubles(payload as Uint8Array, recordIds));
      const progress = await failedItem(host, "NuvNetProgress.onProgress");
      expect(progress.problems.join("\n")).toContain(
        "is a denormal number, which no real value is. Likely cause: byte order. Read big-endian, the same bytes give 0.5",
      );
      await expectNoSecretShown(host);
    });

    it("fails a host whose reply ids are off by one at once, naming the id", async () => {
      const host = await engine.open({
        page: "conformance.html",
        answers: { "NuvRouterApi.route": routeReply, "NuvConfigApi.authConfig": authWithSecrets },
        replyId: (id) => id + 1,
      });
      const config = await failedItem(host, "NuvConfigApi.nativeConfig");
      // The expected text is built from the first message the host got, so this holds as long as
      // the page asks for `nativeConfig` before anything else.
      const [sent] = host.messages;
      expectNamedInTime(
        config,
        `the reply came with id ${(sent?.id as number) + 1}, but this message's id is ${sent?.id} (off by +1: echo the message's id unchanged)`,
      );
      expectNamedInTime(await failedItem(host, "answers"), "answered as");
      // A shifted reply often hits the id of another message; the last one hits none. If the page
      // sent 1 to 9, the replies carry 2 to 10, and 10 was never sent.
      expectNamedInTime(
        await failedItem(host, "replyOnce"),
        "which the page never sent; the nearest id the page sent is",
      );
      // The replies themselves are right, and are read: the credentials in them stay masked.
      await host.waitFor('[data-item="NuvConfigApi.authConfig"][data-status="failed"]');
      await expectNoSecretShown(host);
    });

    it("fails a host that never answers, and says the run is not finished until it is", async () => {
      const host = await engine.open({ page: "conformance.html", answers: SILENT });
      expectNamedInTime(
        await failedItem(host, "answers"),
        'nothing came from the host within 5 s of "ready": it never answers',
      );
      await host.tap({ role: "button", name: "Finish the run" });
      // Finishing is not instant here: the page has to say that it is unfinished while replies are
      // still being waited for, and moves to finished afterwards.
      await host.waitFor({ selector: '[data-phase="finishing"]', hasText: "Not finished:" });
      await host.waitFor('[data-phase="finished"]', { timeoutMs: 45_000 });
      const report = await reportIn(host);
      expect(report.finished).toBe(true);
      expect(report.summary.waiting).toBe(0);
      // "Api." picks the channels the page calls on the host and leaves out those the host calls,
      // such as `NuvNetProgress.onProgress`. Channels that were not run have no missing reply to
      // report.
      const channels = report.items.filter((item) => item.id.includes("Api.") && item.status !== "notRun");
      // `nativeConfig` has its own text because the module retries it: three attempts of 1.5 s end
      // after 4.5 s, within the 5 s limit, and it then goes on with defaults.
      for (const item of channels)
        expect(item.problems).toEqual([
          item.id === "NuvConfigApi.nativeConfig"
            ? "no reply within 5 s: the module gives up on each attempt after 1.5 s, asks three times in all and then shows its defaults (English, the default theme, size 1)"
            : "no reply within 5 s: the module would wait for it for good",
        ]);
      await expectNoSecretShown(host);
    });
  },
  undefined,
  () => DIST_CONFORMANCE,
);
