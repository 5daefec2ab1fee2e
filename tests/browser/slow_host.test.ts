/**
 * A host that answers late, never, or repeats itself, in both engines: the file page stays with
 * its one download, keeps a cancel made before the transfer began, drops its cancel dialog when
 * the transfer ends, and pages show that a tap waits and act on it once.
 */
import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { WireDouble } from "../../src/pigeon/message_codec";
import { type FileRequest, NetResult } from "../../src/pigeon/net";
import { describeInEngines, type EngineSession } from "./harness/engines";
import type { ModuleDriver } from "./harness/module_driver";

/**
 * The space in the name means the file's name must survive encoding in the location.
 */
const FILE = { fileId: "f1", fileName: "Report Q3.pdf", fileExt: "pdf", fileSize: 2048, bizkey: "doc" };
const FILE_PAGE = `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(FILE))}`;
const ADDRESS_PATH = "/docrest/doc/user/getdownloadfileurl";
const ADDRESS = "https://files.example/f1?sig=abc";
const BUTTON = ".fd-action-btn";
/**
 * Compared as a prefix, so the link may carry parameters after it.
 */
const REGISTER = "hivelane://file/api/sucDownloadFileFlow";
const DB_QUESTION = "hivelane://file/api/checkFileExistDb";

/**
 * The length of `replies` tells how many questions have been asked, and calling an entry answers
 * that one question. This lets a test prove both that a question was asked once and what happens
 * before its answer.
 */
interface Held<T> {
  readonly replies: ((value: T) => void)[];
  answer(): Promise<T>;
}

/** Answers that the test gives out later, in the order they were asked. */
function held<T>(): Held<T> {
  const replies: ((value: T) => void)[] = [];
  return { replies, answer: () => new Promise<T>((reply) => replies.push(reply)) };
}

/**
 * Lets the module finish what earlier host messages started: the answer to a call into the
 * module comes after every earlier event and its follow-up steps have run.
 */
async function roundTrip(host: ModuleDriver): Promise<void> {
  // The call is made for its answer, not its effect. Tests that expect nothing to happen await it
  // first, since an empty list checked at once would prove little.
  await host.callModule("NuvNetProgress.onProgress", ["no-such-download", new WireDouble(0)]);
}

const toasts = (host: ModuleDriver) => host.sent("NuvApi.showToast").map(([text]) => text);
const linksTo = (host: ModuleDriver, prefix: string) =>
  host.deepLinks.filter((link) => link.startsWith(prefix));

/**
 * The file page with a host that keeps the copy once the module registers it, and holds every
 * transfer (and, when asked, the address question) until the test answers.
 */
async function openFile(engine: EngineSession, options: { holdAddress?: boolean } = {}) {
  // Stands for the host's memory of a local copy. It starts out false, and once the register link
  // arrives each later link is answered with true, which is how the page learns that the file can
  // be opened.
  let stored = false;
  const addresses = held<NetResult>();
  const transfers = held<NetResult>();
  const host = await engine.open({ location: FILE_PAGE });
  host.answer("NuvRouterApi.route", ([link]) => {
    if (link.startsWith(REGISTER)) stored = true;
    return { success: true, data: stored };
  });
  host.answer("NuvNetApi.request", ([request]) => {
    // Requests for anything but the download address fail, so the page has to work from the record
    // in its location.
    if (request.path !== ADDRESS_PATH)
      return new NetResult({ success: false, errorCode: 404, errorMsg: "no detail in this test" });
    // Without `holdAddress` the address is there immediately and a tap leads straight to the
    // transfer. With it, the download stops at the step before, where no transfer exists yet.
    return options.holdAddress ? addresses.answer() : new NetResult({ success: true, data: ADDRESS });
  });
  host.answer("NuvNetApi.download", (_args: [FileRequest]) => transfers.answer());
  // Once the Download label shows, the page has been drawn for a file without a local copy, and
  // the tests can tap.
  await host.waitFor({ text: messagesEn.download });
  return { host, addresses, transfers };
}

async function startTransfer(host: ModuleDriver, transfers: Held<NetResult>): Promise<void> {
  await host.tap(BUTTON);
  // Expects exactly one transfer, so it must be called with a fresh holder. The running transfer
  // is then `replies[0]`.
  await host.until(() => transfers.replies.length === 1, "the transfer handed to the host");
  await host.waitFor({ role: "progressbar" });
}

describeInEngines("a slow or repeating host on the file page", (engine) => {
  it("carries out a cancel tapped while the address is still asked for: no transfer, no toast, nothing registered", async () => {
    const { host, addresses } = await openFile(engine, { holdAddress: true });
    await host.tap(BUTTON);
    await host.until(() => addresses.replies.length === 1, "the address question");
    await host.tap({ role: "button", name: "Cancel download" });
    // The progress bar has to go while the address question is still open: a cancel does not wait
    // for that answer.
    await host.waitFor({ role: "progressbar" }, { state: "hidden" });
    expect(await host.text(BUTTON)).toBe(messagesEn.download);

    // The address arrives after the cancel. An uncancelled flow would now hand the transfer to the
    // host, and the round trip gives it time to do so before the lists are checked.
    addresses.replies[0](new NetResult({ success: true, data: ADDRESS }));
    await roundTrip(host);
    expect(host.sent("NuvNetApi.download")).toEqual([]);
    // The host never received a transfer, so there is nothing it should be asked to cancel.
    expect(host.sent("NuvNetApi.cancel")).toEqual([]);
    expect(linksTo(host, REGISTER)).toEqual([]);
    expect(toasts(host)).toEqual([]);
    expect(await host.count({ role: "progressbar" })).toBe(0);
    expect(host.pageErrors).toEqual([]);
  });

  it("shows a cancel waits for the host, and asks it once", async () => {
    const { host, transfers } = await openFile(engine);
    // Holding the answer keeps the cancel pending long enough to see its busy mark and to tap it
    // again.
    const cancels = held<boolean>();
    host.answer("NuvNetApi.cancel", () => cancels.answer());
    await startTransfer(host, transfers);
    const cancel = { role: "button", name: "Cancel download" };
    await host.tap(cancel);
    await host.waitFor(".fd-progress-cancel[aria-busy=true] .pax-busy");
    await host.until(() => cancels.replies.length === 1, "the cancel asked of the host");
    // The second tap falls while the first is unanswered and must be ignored, so the number of
    // questions stays at one.
    await host.tap(cancel);
    await roundTrip(host);
    expect(cancels.replies).toHaveLength(1);

    // The host's confirmation ends the wait: the progress bar goes, the button offers the download
    // again and no message is shown.
    cancels.replies[0](true);
    await host.waitFor({ role: "progressbar" }, { state: "hidden" });
    expect(await host.text(BUTTON)).toBe(messagesEn.download);
    expect(toasts(host)).toEqual([]);
  });

  it("stays with the running download through resumed notices, repeated or not, and a second start", async () => {
    const { host, transfers } = await openFile(engine);
    await startTransfer(host, transfers);

    // Opening the page may already have asked this question, so the later checks count from here.
    const asked = linksTo(host, DB_QUESTION).length;
    await host.send({ kind: "lifecycle", state: "paused" });
    await host.send({ kind: "lifecycle", state: "resumed" });
    await host.until(() => linksTo(host, DB_QUESTION).length === asked + 1, "the refresh on coming back");
    // Lets the refresh finish first, so a question found after the repeated notices could not be a
    // late part of it.
    await roundTrip(host);
    await host.send({ kind: "lifecycle", state: "resumed" });
    await host.send({ kind: "lifecycle", state: "resumed" });
    await roundTrip(host);
    // A repeated notice is no return to the page: nothing is asked again.
    expect(linksTo(host, DB_QUESTION)).toHaveLength(asked + 1);
    expect(await host.count(`${BUTTON}[aria-disabled=true]`)).toBe(1);

    // A more action that needs a local copy would download the file: it is the same download.
    await host.callModule("NuvRouterCall.call", ["hivelane://file/api/moreFunc", 4]);
    await host.until(() => toasts(host).includes(messagesEn.file_downloading), "the more action's toast");
    await roundTrip(host);
    // The second start joins the running download: the host still has one transfer and the page
    // one progress bar.
    expect(host.sent("NuvNetApi.download")).toHaveLength(1);
    expect(await host.count({ role: "progressbar" })).toBe(1);
  });

  // The same steps run for both outcomes. A success carries the path of the stored file and must
  // lead to the Open button, while a failure must bring Download back.
  it.each([
    { ends: "finishes", result: new NetResult({ success: true, data: "/data/download/Report Q3.pdf" }) },
    { ends: "fails", result: new NetResult({ success: false, errorCode: 5, errorMsg: "disk full" }) },
  ])("closes the cancel dialog when the download $ends while it is open", async ({ result }) => {
    const { host, transfers } = await openFile(engine);
    await startTransfer(host, transfers);
    // During a transfer, back opens the cancel question and does not leave the page, and true
    // means the module handled it.
    expect(await host.back()).toBe(true);
    await host.waitFor({ text: messagesEn.download_cancel_tip });

    transfers.replies[0](result);
    await host.waitFor({ text: messagesEn.download_cancel_tip }, { state: "hidden" });
    const button = result.success ? messagesEn.open : messagesEn.download;
    // The button is disabled while the download runs, so its label is read only after it has
    // become usable again.
    await host.waitFor(`${BUTTON}:not([aria-disabled])`);
    expect(await host.text(BUTTON)).toBe(button);
    // Closing the dialog because the transfer ended is not a cancel, so the host must not be asked
    // for one.
    expect(host.sent("NuvNetApi.cancel")).toEqual([]);
    // WebKit's host reads the page's messages a moment after the page has changed.
    await host.until(() => toasts(host).length > 0, "the toast");
    expect(toasts(host)).toEqual([
      result.success ? messagesEn.file_download_success : messagesEn.file_download_fail,
    ]);
  });
});

describeInEngines("taps that wait for a host that does not answer", (engine) => {
  it("the Download tap shows it waits, asks once, and starts nothing after the user has left", async () => {
    // All questions about runtime switches go through this one holder, so its count covers the
    // page's own question as well as those from the tap.
    const switches = held<boolean>();
    // The About page is opened first so that back has a page to return to when the file page is
    // left.
    const host = await engine.open({ location: "/setting/about" });
    await host.waitFor({ text: messagesEn.about });
    host.answer("NuvConfigApi.getBoolRuntimeConfig", () => switches.answer());
    await host.send({ kind: "route", location: FILE_PAGE });
    await host.waitFor({ text: messagesEn.download });

    // The page's own first question, about the button's state, is held too.
    await host.until(() => switches.replies.length === 1, "the page's first switch question");
    await host.tap(BUTTON);
    await host.waitFor(`${BUTTON}[aria-busy=true] .pax-busy`);
    // The button's download check and the flow's own, asked together.
    await host.until(() => switches.replies.length === 3, "the tap's two download checks");
    // One question came from the page and two from the first tap. A second tap that was acted on
    // would raise the count above three.
    await host.tap(BUTTON);
    await roundTrip(host);
    expect(switches.replies).toHaveLength(3);

    expect(await host.back()).toBe(true);
    await host.waitFor(BUTTON, { state: "hidden" });
    // All held answers say yes, which would let the download go ahead if the page were still open.
    // With the page gone, no path may be asked for, no transfer started and no page finished.
    for (const reply of switches.replies) reply(true);
    await roundTrip(host);
    expect(host.sent("NuvFileApi.basePath")).toEqual([]);
    expect(host.sent("NuvNetApi.download")).toEqual([]);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });

  it("an About web entry shows it waits for its address, asks once, and opens nothing after the user has left", async () => {
    const addresses = held<string>();
    const host = await engine.open({
      location: "/setting/debug",
      answers: { "NuvConfigApi.getBoolBuildConfig": () => true },
    });
    await host.waitFor({ text: "DEBUG PAGE" });
    // The holder is set before the route is sent, so the first address question from the About
    // page is already held.
    host.answer("NuvConfigApi.getStringBuildConfig", () => addresses.answer());
    await host.send({ kind: "route", location: "/setting/about" });
    const entry = { role: "button", name: messagesEn.about_user_agreement };
    await host.tap(entry);
    await host.waitFor("[aria-busy=true] .pax-busy");
    await host.tap(entry);
    await roundTrip(host);
    expect(addresses.replies).toHaveLength(1);

    expect(await host.back()).toBe(true);
    await host.waitFor(entry, { state: "hidden" });
    // The answer is a usable address, so the absence of a web link afterwards shows that leaving
    // the page stopped the action, not a bad answer.
    addresses.replies[0]("https://h.example/terms");
    await roundTrip(host);
    expect(linksTo(host, "hivelane://web/new")).toEqual([]);
  });

  it("creating a role group shows it waits, asks once, and does nothing with an answer after the user has left", async () => {
    const answers = held<NetResult>();
    const host = await engine.open({ location: "/setting/about" });
    await host.waitFor({ text: messagesEn.about });
    // Set while About is showing, before the role pages open, so the request to create the group
    // is certain to be held.
    host.answer("NuvNetApi.request", () => answers.answer());
    const roles = [{ eid: "e1", roleId: "r1", roleName: "Sales" }];
    const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(roles) });
    await host.send({ kind: "route", location: `/contact/roleGroupSelect?${query}` });
    await host.tap({ role: "checkbox", name: "Sales" });
    await host.tap({ role: "button", name: messagesEn.confirm });
    const create = { role: "button", name: messagesEn.contact_create_group_chat };
    await host.waitFor(create);

    await host.tap(create);
    await host.waitFor(".pax-button[aria-busy=true] .pax-busy");
    // A second tap that got through would ask the server to create another group, so the request
    // count must stay at one.
    await host.tap(create);
    await roundTrip(host);
    expect(answers.replies).toHaveLength(1);

    expect(await host.back()).toBe(true);
    await host.waitFor(create, { state: "hidden" });
    // With the page open, a successful answer like this one is handed to the host as the result.
    // Arriving late, it must neither return a result nor finish the page the user has gone back
    // to.
    answers.replies[0](new NetResult({ success: true, data: '{"groupId":"g42"}' }));
    await roundTrip(host);
    await host.waitFor({ text: messagesEn.about });
    expect(host.sent("NuvRouterApi.finishAndResult")).toEqual([]);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });
});
