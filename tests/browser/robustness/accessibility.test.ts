/**
 * Screen reader users: axe-core on every page, dialog and sheet (no serious or critical
 * violation), a role and a name on every control, a progress bar that tells its value, alert
 * dialogs that hold the focus, and a touch target of at least 44 by 44 for the small back arrow.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, it } from "vitest";
import { messagesEn as en } from "../../../src/generated/messages_en";
import { NetResult } from "../../../src/pigeon/net";
import { Reply } from "../../../src/pigeon/testing";
import { describeInEngines } from "../harness/engines";
import type { ModuleDriver } from "../harness/module_driver";
import { FILE_DETAIL_JSON, fileDetailAt, PERSONS } from "./pages";

/**
 * Read once as text, to be injected into each page under test. An ES module has no require of its
 * own, hence createRequire to locate the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The part of a violation worth printing: a failed comparison with an empty list then shows the
 * rule and the selectors of the elements concerned.
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

async function seriousFindings(host: ModuleDriver): Promise<Finding[]> {
  // The script stays in the document once added, so a test that audits the same page several times
  // injects it only the first time.
  if (!(await host.evaluate(() => "axe" in window, undefined))) await host.addScript(AXE);
  // This callback runs inside the page and can't use variables of the test module; it hands back
  // plain data only.
  return host.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ["violations"],
      rules: {
        // The product's palette (grey captions, white on the brand blue) is given by its design.
        "color-contrast": { enabled: false },
        // The host's screen names the screen; the module's document title is empty by design.
        "document-title": { enabled: false },
      },
    })) as {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    // Minor and moderate findings are dropped here and don't fail a test.
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  }, undefined);
}

/** Controls a user can operate that a screen reader could not name or place. */
function unnamedControls(): string[] {
  const controls = document.querySelectorAll(
    "button, a[href], input, textarea, select, [role=button], [role=checkbox], [role=link], [onclick], [tabindex]",
  );
  return [...controls]
    .filter((element) => {
      const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
      // The chain moves on only at null or undefined, so an empty aria-label ends it and the
      // control is reported even if it has text. The last step joins the element's own text with
      // the labels inside it: a button holding just an image with alt "More" is named "More".
      const name =
        element.getAttribute("aria-label") ??
        element.getAttribute("aria-labelledby") ??
        element.getAttribute("title") ??
        (element as HTMLInputElement).labels?.[0]?.textContent ??
        `${element.textContent ?? ""}${[...element.querySelectorAll("[aria-label], img[alt]")]
          .map((inner) => inner.getAttribute("aria-label") ?? inner.getAttribute("alt"))
          .join("")}`;
      // A tag name is never empty, so the first condition catches only an explicit empty role
      // attribute.
      return role === "" || (name ?? "").trim() === "";
    })
    .map((element) => element.outerHTML.slice(0, 160));
}

async function expectAccessible(host: ModuleDriver, what: string): Promise<void> {
  expect(await seriousFindings(host), what).toEqual([]);
  expect(await host.evaluate(unnamedControls, undefined), what).toEqual([]);
}

/**
 * With "never" the transfer stays open, which keeps the progress bar on screen for as long as a
 * test needs it. Any request other than the one for the download address gets the file detail.
 */
function fileAnswers(download: "never" | "ok") {
  return {
    "NuvNetApi.request": ([request]: [{ path?: string }]) =>
      request.path?.includes("getdownloadfileurl")
        ? new NetResult({ success: true, data: "https://files.example/report.pdf" })
        : new NetResult({ success: true, data: FILE_DETAIL_JSON }),
    "NuvNetApi.download": () => (download === "never" ? Reply.none : new NetResult({ success: true })),
    "NuvConfigApi.getBoolBuildConfig": () => true,
    "NuvRouterApi.route": ([link]: [string]) =>
      link.startsWith("hivelane://person/api/queryPersonDetail")
        ? { success: true, data: PERSONS }
        : { success: true },
  };
}

/**
 * One role without a group and one with a group, so both forms of entry are audited.
 */
const ROLES = JSON.stringify([
  { eid: "e1", roleId: "r1", roleName: "Sales" },
  { eid: "e1", roleId: "r2", roleName: "Support", groupId: "g2", groupName: "Support group" },
]);

/** Each page in the platform of its engine: Android in Chromium, iOS in WebKit. */
const PAGES: [string, string, string][] = [
  ["the file detail page", fileDetailAt(), en.file_detail],
  [
    "the role selection page",
    `/contact/roleGroupSelect?nuv_wft_page_data=${encodeURIComponent(ROLES)}`,
    "Sales",
  ],
  ["the attribute edit page", "/contact/attrModifyPage?title=Nickname&attr=Ann", "Nickname"],
  ["the About page", "/setting/about", en.about_upload_log],
  ["the debug page", "/setting/debug", "DEBUG PAGE"],
  ["the debug list screen", "/setting/debug/list?name=n&list=l", "ListScreen: n"],
  ["the debug detail screen", "/setting/debug/list/detail?name=n", "DetailScreen n"],
  ["the argument error page", "/contact/roleGroupCreate", ""],
  ["the page error surface", "/contact/roleGroupSelect?nuv_wft_page_data=%7B", "页面出错了"],
];

/** Whether the page has settled: no transition or animation still running. */
const settled = () => document.getAnimations().every((animation) => animation.playState !== "running");

describeInEngines("accessibility", (engine) => {
  const open = (location: string, download: "never" | "ok" = "ok") =>
    engine.open({ location, answers: fileAnswers(download) as never });

  it.each(PAGES)("of %s has no serious violation and names every control", async (what, location, text) => {
    const host = await open(location);
    // An empty text marks a page with no wording to wait for; more than two messages posted to the
    // host then count as the sign that it has started.
    if (text) await host.waitFor({ text });
    else await host.until(() => host.posted.length > 2);
    // An audit in the middle of a transition could see elements that are half shown or still
    // moving. A page without animations passes at once, while one that animates endlessly would
    // time out here.
    await expect.poll(() => host.evaluate(settled, undefined), { timeout: 10_000 }).toBe(true);
    await expectAccessible(host, what);
  });

  it("of the debug page's open groups", async () => {
    const host = await open("/setting/debug");
    for (const group of ["通用能力common channel", "网络请求能力net channel", "统一路由能力router channel"]) {
      await host.tap({ text: group });
    }
    await host.waitFor({ text: "0. 打印debug级别日志" });
    await expectAccessible(host, "the open debug groups");
  });

  it("of the more sheet", async () => {
    const host = await open(fileDetailAt());
    await host.tap({ role: "button", name: en.more });
    await host.waitFor({ text: en.forward });
    await expectAccessible(host, "the more sheet");
  });

  it("of the download with its progress and the cancel dialog: the bar tells its value, the dialog holds the focus", async () => {
    const host = await open(fileDetailAt(), "never");
    await host.tap({ role: "button", name: en.download });
    await host.waitFor({ role: "progressbar" });
    // The probe yields false until a download call is recorded and then the list of calls, from
    // which the first argument of the first call is taken.
    const [[request]] = await host.until(() => {
      const sent = host.sent("NuvNetApi.download");
      return sent.length > 0 && sent;
    });
    // Progress is reported under the request id the module itself sent. The fraction 0.42 must
    // appear as 42 on the bar's scale of 0 to 100.
    await host.callModule("NuvNetProgress.onProgress", [request.request?.requestId ?? "", 0.42]);
    const bar = () =>
      host.evaluate(() => {
        const element = document.querySelector('[role="progressbar"]');
        return ["aria-valuemin", "aria-valuemax", "aria-valuenow"].map((name) => element?.getAttribute(name));
      }, undefined);
    await expect.poll(bar).toEqual(["0", "100", "42"]);
    // The bar is audited before Back is tapped, since that opens the dialog over it.
    await expectAccessible(host, "the download in progress");

    await host.tap({ role: "button", name: "Back" });
    await host.waitFor({ role: "alertdialog" });
    await expectAccessible(host, "the cancel dialog");
    // closest() starts at the element itself, so focus on the dialog counts as well as focus on a
    // control within it.
    const focusInDialog = () =>
      host.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') != null, undefined);
    // Focus may arrive shortly after the dialog appears, so it is polled once here; after each key
    // below it is checked directly.
    await expect.poll(focusInDialog).toBe(true);
    // Enough steps to wrap at both ends of a small dialog. With two controls and focus on the
    // first, three Tabs go second, first, second, and four Shift+Tabs go first, second, first,
    // second.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"] as const) {
      await host.press(key);
      expect(await focusInDialog(), `focus after ${key}`).toBe(true);
    }
    const modal = await host.evaluate(
      () => document.querySelector('[role="alertdialog"]')?.getAttribute("aria-modal"),
      undefined,
    );
    expect(modal).toBe("true");
  });

  it.each([
    ["the file detail page", fileDetailAt()],
    ["the role selection page", `/contact/roleGroupSelect?nuv_wft_page_data=${encodeURIComponent(ROLES)}`],
    ["the debug page", "/setting/debug"],
  ])("gives the back arrow of %s a touch target of at least 44 by 44", async (_what, location) => {
    const host = await open(location);
    await host.waitFor({ role: "button", name: "Back" });
    const size = await host.evaluate(() => {
      // A button that isn't rendered has no client rects, so a hidden page's back arrow is passed
      // over. If none is found the size is 0 by 0, which fails the checks below with a readable
      // number.
      const back = [...document.querySelectorAll("button")].find(
        (button) => button.getAttribute("aria-label") === "Back" && button.getClientRects().length > 0,
      );
      const box = back?.getBoundingClientRect();
      return { width: box?.width ?? 0, height: box?.height ?? 0 };
    }, undefined);
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
  });
});
