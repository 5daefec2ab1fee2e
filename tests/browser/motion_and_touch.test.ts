/**
 * Movement and touch feedback, in both engines: sheets and dialogs leave with a movement (none
 * with reduced motion), a pushed page casts its edge's shadow over the page it dims, and the file
 * page's rows, cells and More show that a finger is on them.
 */
import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { NuvAuthConfig } from "../../src/pigeon/config";
import { NetResult } from "../../src/pigeon/net";
import { Reply } from "../../src/pigeon/testing";
import { describeInEngines, type EngineSession } from "./harness/engines";
import type { EngineOpenOptions, ModuleDriver } from "./harness/module_driver";

const FILE = { fileId: "f1", fileName: "Report Q3.pdf", fileExt: "pdf", fileSize: 2048, ownerId: "o1" };
/**
 * The record travels as JSON inside one query parameter, so it is percent-encoded: the space in
 * the file name and the JSON's quotes and braces would otherwise not survive the query.
 */
const FILE_PAGE = `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(FILE))}`;
/**
 * The ids here must match `wbUserId` in PERSONS: "o1" becomes the contributor Olga Owner, and "u1"
 * and "u2" become the readers Uma and Ugo.
 */
const DETAIL = JSON.stringify({ ownerId: "o1", users: ["u1", "u2"], readCount: 2 });
const PERSONS = [
  { wbUserId: "o1", personId: "P-o1", userName: "Olga Owner" },
  { wbUserId: "u1", personId: "P-u1", userName: "Uma" },
  { wbUserId: "u2", personId: "P-u2", userName: "Ugo" },
];

/** The file page with its contributor and two readers, and a transfer the host never ends. */
async function openFile(engine: EngineSession, options: EngineOpenOptions = {}): Promise<ModuleDriver> {
  // `options` is spread after `location` and before `answers`, so a caller can replace the
  // location, while answers passed in `options` are dropped in favour of those below.
  const host = await engine.open({
    location: FILE_PAGE,
    ...options,
    answers: {
      "NuvNetApi.request": ([request]) =>
        request.path?.includes("getdownloadfileurl")
          ? new NetResult({ success: true, data: "https://files.example/f1" })
          : new NetResult({ success: true, data: DETAIL }),
      "NuvNetApi.download": () => Reply.none,
      "NuvConfigApi.getBoolRuntimeConfig": () => true,
      "NuvConfigApi.authConfig": () =>
        new NuvAuthConfig({ token: "t", personId: "P-me", networkId: "n1", eid: "e1" }),
      "NuvRouterApi.route": ([link]) =>
        link.startsWith("hivelane://person/api/query") ? { success: true, data: PERSONS } : { success: true },
    },
  });
  // "Ugo" occurs only in the person lookup's answer, so once it shows, both the detail request and
  // the lookup have been answered and the readers can be tapped.
  await host.waitFor({ text: "Ugo" });
  return host;
}

/**
 * Keeps, in the page, what each closing overlay left on screen: whether its copy moved, and
 * whether the copy is still there. Self-contained: it is sent into the page as source text.
 */
function watchLeaving(): void {
  // The elements themselves are kept, not only flags, so that a later call can ask whether each
  // copy is still in the document.
  const seen: { moved: boolean; copy: Element }[] = [];
  (window as unknown as { __leaving: typeof seen }).__leaving = seen;
  // The observer's callback runs after the script that changed the page, so an animation started
  // in the same step as the insertion is already counted.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        // Only the added node itself is tested, not its descendants: a copy that arrives inside
        // another added element is not recorded.
        if (node instanceof HTMLElement && node.classList.contains("pax-overlay-leaving"))
          seen.push({ moved: node.getAnimations({ subtree: true }).length > 0, copy: node });
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * Elements cannot be carried out of the page, so they are turned into booleans there. `moved`
 * stays as recorded at insertion, while `there` is read at each call: one closing sheet can go
 * from `{ moved: true, there: true }` to `{ moved: true, there: false }`.
 */
function leaving(host: ModuleDriver) {
  return host.evaluate(
    () =>
      (window as unknown as { __leaving: { moved: boolean; copy: Element }[] }).__leaving.map((entry) => ({
        moved: entry.moved,
        there: entry.copy.isConnected,
      })),
    undefined,
  );
}

describeInEngines("motion and touch feedback", (engine) => {
  it.each([
    ["sinks the more sheet and fades its scrim as it closes", false, [{ moved: true, there: false }]],
    ["closes the more sheet at once with reduced motion", true, [{ moved: false, there: false }]],
  ])("%s", async (_name, reducedMotion, expected) => {
    const host = await openFile(engine, { reducedMotion });
    await host.tap({ role: "button", name: messagesEn.more });
    await host.waitFor({ text: messagesEn.forward });
    // The watcher has to be in place before the tap on Cancel, because it reports only nodes added
    // after it starts.
    await host.evaluate(watchLeaving, undefined);
    await host.tap({ text: messagesEn.cancel });
    await host.waitFor({ text: messagesEn.forward }, { state: "hidden" });
    // Polled because the copy is removed some time after the sheet closes. The comparison covers
    // the whole list, so a second copy, or none, fails as well.
    await expect.poll(() => leaving(host), { timeout: 15_000 }).toEqual(expected);
  });

  it("fades the cancel dialog out as it closes", async () => {
    const host = await openFile(engine);
    await host.tap({ role: "button", name: messagesEn.download });
    // Back must come while the transfer is running, since that is what brings up the question. The
    // host never ends the transfer, so it cannot finish first and take the dialog away.
    await host.until(() => host.sent("NuvNetApi.download").length > 0, "the transfer handed to the host");
    await host.back();
    await host.waitFor({ role: "alertdialog" });
    await host.evaluate(watchLeaving, undefined);
    await host.tap({ role: "button", name: messagesEn.cancel });
    await host.waitFor({ role: "alertdialog" }, { state: "hidden" });
    await expect.poll(() => leaving(host), { timeout: 15_000 }).toEqual([{ moved: true, there: false }]);
  });

  it("dims the page a push covers, under the shadow of the new page's edge", async () => {
    const roles = [{ eid: "e1", roleId: "r1", roleName: "Sales" }];
    const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(roles) });
    const host = await engine.open({ location: `/contact/roleGroupSelect?${query}` });
    await host.tap({ role: "checkbox", name: "Sales" });
    // Confirm leads on to the group creation page. Tapping its group name then pushes the page
    // with the text box, so the creation page is the covered one.
    await host.tap({ role: "button", name: messagesEn.confirm });
    await host.tap({ text: messagesEn.contact_group_name });
    await host.waitFor({ role: "textbox" });
    // Both styles are read in one call, so they belong to the same moment. A page not yet in its
    // phase gives an empty string, which keeps the poll below waiting.
    const looks = () =>
      host.evaluate(() => {
        const pages = [...document.querySelectorAll(".nuv-page")];
        const top = pages.find((page) => page.getAttribute("data-phase") === "top");
        const covered = pages.find((page) => page.getAttribute("data-phase") === "covered");
        return {
          covered: covered ? getComputedStyle(covered).filter : "",
          shadow: top ? getComputedStyle(top).boxShadow : "",
        };
      }, undefined);
    await expect.poll(async () => (await looks()).covered, { timeout: 15_000 }).toMatch(/brightness\(0\.8\)/);
    expect((await looks()).shadow).not.toBe("none");
  });

  it("shows a finger on the contributor row, the readers header, a reader and More", async () => {
    const host = await openFile(engine);
    // A press may be over before the test can look, so the page keeps a record of each one. The
    // list is started once and grows over all four taps.
    await host.evaluate(() => {
      const pressed: string[] = [];
      (window as unknown as { __pressed: string[] }).__pressed = pressed;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const element = change.target as Element;
          // Setting and removing the attribute both trigger the observer; this check keeps the
          // changes after which the element is still pressed.
          if (element.hasAttribute("data-pressed")) pressed.push(element.className);
        }
      }).observe(document.body, { attributes: true, attributeFilter: ["data-pressed"], subtree: true });
    }, undefined);
    const pressed = () =>
      host.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed.join(" "), undefined);
    // More comes last because it opens a sheet over the rows that the other taps need.
    for (const [target, drawn] of [
      [".fd-contributor-row", "fd-contributor-row"],
      [".fd-readers-header", "fd-readers-header"],
      [{ selector: ".fd-reader", hasText: "Uma" }, "fd-reader"],
      [{ role: "button", name: messagesEn.more }, "fd-more"],
    ] as const) {
      await host.tap(target);
      await expect.poll(pressed, { timeout: 15_000 }).toContain(drawn);
      if (drawn === "fd-more") await host.waitFor({ text: messagesEn.forward });
    }
  });
});
