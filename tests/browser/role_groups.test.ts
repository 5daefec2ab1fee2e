import { expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { NetResult } from "../../src/pigeon/net";
import { ChromiumDriver } from "./harness/chromium_driver";
import { describeInEngines } from "./harness/engines";
import { Engine, type ModuleDriver } from "./harness/module_driver";

/**
 * The first two roles can be picked. The third already has a group, so tapping it brings up a
 * message instead.
 */
const roles = [
  { eid: "e1", roleId: "r1", roleName: "Sales" },
  { eid: "e1", roleId: "r2", roleName: "Finance" },
  { eid: "e1", roleId: "r3", roleName: "Legal", groupId: "g3", groupName: "Legal group", groupCreateDate: 1 },
];

/**
 * The list travels as JSON in the query, and an absent or empty `selected` leaves the parameter
 * out altogether.
 */
function selectLocation(list: unknown[], selected?: string): string {
  const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(list) });
  if (selected) query.set("selected", selected);
  return `/contact/roleGroupSelect?${query}`;
}

// A role that has a group is drawn disabled but still answers a tap.
async function tapRole(host: ModuleDriver, name: string): Promise<void> {
  await host.tap({ role: "checkbox", name });
}

/** The text of the creation page's row that starts with `label`, once it shows `value`. */
async function rowText(host: ModuleDriver, label: string, value = ""): Promise<string> {
  // The label and value are passed as an argument because the inner function runs in the page and
  // cannot see this scope. Runs of whitespace are collapsed before comparing, and with the default
  // empty value the label alone decides.
  const read = () =>
    host.evaluate(
      ([start, shown]) =>
        [...document.querySelectorAll('[role="button"], button')]
          .map((element) => (element.textContent ?? "").replace(/\s+/g, " ").trim())
          .find((text) => text.startsWith(start) && text.includes(shown)) ?? null,
      [label, value] as const,
    );
  // Polling covers the time the page needs to open or redraw. The row is then read once more,
  // since the poll does not hand back the text it found.
  await expect.poll(read, { timeout: 10_000 }).not.toBeNull();
  return (await read()) ?? "";
}

async function tapRow(host: ModuleDriver, label: string): Promise<void> {
  await host.tap({ text: label });
}

async function confirm(host: ModuleDriver): Promise<void> {
  await host.tap({ role: "button", name: messagesEn.confirm });
}

describeInEngines("the role group pages in a host", (browser) => {
  it("pick a role, rename the group, change the role and create the group chat", async () => {
    const host = await browser.open({ location: selectLocation(roles) });
    host.answer("NuvNetApi.request", () => new NetResult({ success: true, data: '{"groupId":"g42"}' }));

    await tapRole(host, "Legal");
    await host.until(() => host.sent("NuvApi.showToast").length === 1, "the already-created message");
    expect(host.sent("NuvApi.showToast")).toEqual([[messagesEn.contact_role_group_already_created]]);

    await tapRole(host, "Sales");
    await confirm(host);
    expect(await rowText(host, messagesEn.contact_group_name)).toContain("Sales");

    await tapRow(host, messagesEn.contact_group_name);
    await host.fill({ role: "textbox" }, "Sales team");
    await host.tap({ role: "button", name: messagesEn.save });
    await host.waitFor({ text: "Sales team" });

    await tapRow(host, messagesEn.contact_from_role);
    await tapRole(host, "Finance");
    await confirm(host);
    await rowText(host, messagesEn.contact_group_name, "Finance");

    await host.tap({ role: "button", name: messagesEn.contact_create_group_chat });
    const [result] = await host.until(
      () => host.sent("NuvRouterApi.finishAndResult")[0],
      "the result map handed to the host",
    );
    expect(result).toEqual(
      new Map<string, unknown>([
        ["groupId", "g42"],
        ["groupName", "Finance"],
      ]),
    );
    const [request] = host.sent("NuvNetApi.request")[0] ?? [];
    expect(request?.path).toBe("/openapi/client/v1/msgassist/role/createGroup.json");
    expect([...(request?.params ?? [])]).toEqual([
      ["roleId", "r2"],
      ["groupName", "Finance"],
    ]);
    expect(host.pageErrors).toEqual([]);
  });

  // Roles without their eid gave the error page, in Chinese on an English run, with nothing logged.
  it("lists roles that lack their eid, creates the group and names the missing field in the host's log", async () => {
    const host = await browser.open({
      location: selectLocation([
        { roleId: "r1", roleName: "Sales" },
        { roleId: 2, roleName: "Finance" },
      ]),
    });
    host.answer("NuvNetApi.request", () => new NetResult({ success: true, data: '{"groupId":"g7"}' }));
    await tapRole(host, "Finance");
    await confirm(host);
    await rowText(host, messagesEn.contact_from_role, "Finance");
    await host.tap({ role: "button", name: messagesEn.contact_create_group_chat });
    await host.until(() => host.sent("NuvRouterApi.finishAndResult")[0], "the result map handed to the host");
    expect([...(host.sent("NuvNetApi.request")[0]?.[0]?.params ?? [])]).toEqual([
      ["roleId", "2"],
      ["groupName", "Finance"],
    ]);
    const log = host.sent("NuvApi.printLog").map(([, , line]) => line);
    expect(log).toContain(
      "/contact/roleGroupSelect: nuv_wft_page_data[].eid expected text, came nothing; left absent (2 records)",
    );
    expect(log).toContain(
      "/contact/roleGroupSelect: nuv_wft_page_data[].roleId expected text, came number; read as its decimal text",
    );
    expect(host.pageErrors).toEqual([]);
  });

  it("slides the attribute page in over the creation page, its field focused without moving either", async () => {
    const host = await browser.open({ location: selectLocation(roles, "r1") });
    await confirm(host);
    await host.waitFor({ role: "button", name: messagesEn.contact_create_group_chat });
    // The replaced selection page has gone.
    await expect.poll(() => host.count(".nuv-page"), { timeout: 10_000 }).toBe(1);
    // Every frame from before the tap until the pushed page has slid in: where the pages stand, and
    // whether anything scrolled the navigator to bring the field into view.
    await host.evaluate(() => {
      type Frame = { pages: number[]; scrolled: number };
      const frames: Frame[] = [];
      (window as unknown as { __slide: Frame[] }).__slide = frames;
      const navigator = document.querySelector(".nuv-navigator") as HTMLElement;
      const started = performance.now();
      const record = () => {
        const pages = [...navigator.querySelectorAll(":scope > .nuv-page")].map(
          (page) => page.getBoundingClientRect().left,
        );
        frames.push({ pages, scrolled: navigator.scrollLeft });
        const settled =
          pages.length === 2 && pages[1] === 0 && document.getAnimations().length === 0 && frames.length > 3;
        if (!settled && performance.now() - started < 30_000) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    }, undefined);
    await tapRow(host, messagesEn.contact_group_name);
    await host.waitFor({ role: "textbox" });
    let frames: { pages: number[]; scrolled: number }[] = [];
    await expect
      .poll(
        async () => {
          frames = await host.evaluate(
            () => (window as unknown as { __slide: typeof frames }).__slide,
            undefined,
          );
          const last = frames.at(-1);
          return !!last && last.pages.length === 2 && last.pages[1] === 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const width = await host.evaluate(() => document.documentElement.clientWidth, undefined);
    const pushed = frames.filter((frame) => frame.pages.length === 2).map((frame) => frame.pages[1] ?? 0);
    // It comes in from the right edge rather than standing in place on its first frame.
    expect(pushed[0]).toBeGreaterThan(width / 2);
    expect(frames.every((frame) => frame.scrolled === 0)).toBe(true);
    // The page below drifts left steadily, never jumping aside.
    const below = frames.map((frame) => frame.pages[0] ?? 0);
    for (let i = 1; i < below.length; i++) expect(below[i]).toBeLessThanOrEqual((below[i - 1] ?? 0) + 0.5);
    expect(await host.evaluate(() => document.activeElement?.tagName, undefined)).toBe("INPUT");
  });

  it("scrolls a list of 5,000 roles to its end and picks the last one", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      eid: "e",
      roleId: `r${i}`,
      roleName: `Role ${i}`,
    }));
    const host = await browser.open({ location: selectLocation(many, "r0") });
    await host.waitFor({ role: "checkbox", name: "Role 0" });
    expect(await host.count({ role: "checkbox" })).toBeLessThan(100);

    // The list grows while its rest is read after the first screen: the finger flings on to the end.
    await expect
      .poll(
        async () => {
          await host.evaluate(() => {
            const viewport = document.querySelector('[role="list"], ul')?.parentElement;
            if (viewport) viewport.scrollTop = viewport.scrollHeight;
          }, undefined);
          return host.count({ role: "checkbox", name: "Role 4999" });
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await tapRole(host, "Role 4999");
    await expect.poll(() => host.text({ role: "contentinfo" }), { timeout: 10_000 }).toContain("Role 4999");
    await confirm(host);
    await rowText(host, messagesEn.contact_from_role, "Role 4999");
  });

  it("shows the shell's error surface for page data that is not JSON", async () => {
    const host = await browser.open({ location: "/contact/roleGroupSelect?nuv_wft_page_data=%5B%7B" });
    await host.waitFor({ text: "页面出错了" });
  });
});

// Composition events come from Chromium's input method API; WebDriver has no input method, so
// this case runs in Chromium only.
describeInEngines(
  "the attribute field with an input method",
  (browser) => {
    it("keeps the composing text whole and applies the 30-character limit when the composition ends", async () => {
      // Twenty-eight characters leave room for two more. The composing text adds 11, making 39,
      // and must stay untouched. The committed text adds three, making 31, so its last character
      // is cut and 30 remain.
      const start = "a".repeat(28);
      const driver = await browser.open({ location: `/contact/attrModifyPage?title=Name&attr=${start}` });
      // The check gives access to the Chromium page object and fails loudly if the suite is ever
      // run with another driver.
      if (!(driver instanceof ChromiumDriver))
        throw new Error("composition needs Chromium's input method API");
      const { host } = driver;
      const field = host.page.getByRole("textbox");
      await field.waitFor();
      const ime = await host.page.context().newCDPSession(host.page);
      await ime.send("Input.imeSetComposition", {
        text: "qun'zu'ming",
        selectionStart: 11,
        selectionEnd: 11,
      });
      expect(await field.inputValue()).toBe(`${start}qun'zu'ming`);
      await ime.send("Input.insertText", { text: "群组名" });
      await host.until(async () => (await field.inputValue()) === `${start}群组`, "the limited text");
      // The field is full at 30 characters, so a plain key press after the composition must change
      // nothing.
      await host.page.keyboard.type("x");
      expect(await field.inputValue()).toBe(`${start}群组`);
    });
  },
  [Engine.chromium],
);

/** The About entries each platform lists, in order. */
const ABOUT_ENTRIES = {
  android: [
    "Hivelane introduction page",
    "User Usage Protocol",
    "Privacy Policy",
    "Upload Log",
    "Check version",
  ],
  ios: ["Hivelane introduction page", "To score", "User Usage Protocol", "Privacy Policy", "Upload Log"],
} as const;

describeInEngines("the About page in a host", (browser) => {
  it("lists the entries of its platform and each one's deep link reaches the host", async () => {
    const host = await browser.open({
      location: "/setting/about",
      config: { locale: "en", appName: "Hivelane", version: "7.1.0" },
      answers: {
        "NuvConfigApi.getBoolBuildConfig": () => true,
        "NuvConfigApi.getStringBuildConfig": ([key]) => `https://hivelane.example/${key}`,
      },
    });
    if (host.platform !== "android" && host.platform !== "ios")
      throw new Error("the About page needs a platform");
    await host.waitFor({ text: "7.1.0" });
    // The entries, and on iOS the update check the page asks for as it opens.
    await host.waitFor({ text: messagesEn.about_upload_log });
    await host.until(
      () => host.platform === "android" || host.deepLinks.includes("hivelane://setting/api/checkUpdate"),
      "the update check of iOS",
    );
    for (const entry of ABOUT_ENTRIES[host.platform]) {
      const before = host.deepLinks.length;
      await host.tap({ role: "button", name: entry });
      await host.until(() => host.deepLinks.length > before, `the deep link of ${entry}`);
    }
    const opened = host.deepLinks.filter((link) => !link.startsWith("hivelane://common/api/interactivePop"));
    expect(opened).toContain("hivelane://setting/guide");
    expect(opened).toContain("hivelane://setting/api/uploadLog");
    expect(
      opened.some((link) =>
        link.startsWith("hivelane://web/new?webviewUrl=https%3A%2F%2Fhivelane.example%2F"),
      ),
    ).toBe(true);
    // One update check: on Android from its entry, on iOS asked by the page itself as it opens.
    expect(opened.filter((link) => link === "hivelane://setting/api/checkUpdate")).toHaveLength(1);
    expect(host.pageErrors).toEqual([]);
  });
});
