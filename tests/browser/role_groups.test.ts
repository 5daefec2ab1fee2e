import { describe, expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { NetResult } from "../../src/pigeon/net";
import { moduleBrowser, type TestHost } from "./harness/test_host";

const browser = moduleBrowser();

const roles = [
  { eid: "e1", roleId: "r1", roleName: "Sales" },
  { eid: "e1", roleId: "r2", roleName: "Finance" },
  { eid: "e1", roleId: "r3", roleName: "Legal", groupId: "g3", groupName: "Legal group", groupCreateDate: 1 },
];

function selectLocation(list: unknown[], selected?: string): string {
  const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(list) });
  if (selected) query.set("selected", selected);
  return `/contact/roleGroupSelect?${query}`;
}

// A role that has a group is drawn disabled but still answers a tap, so the tap skips the enabled check.
async function tapRole(host: TestHost, name: string): Promise<void> {
  await host.page.getByRole("checkbox", { name, exact: true }).click({ force: true });
}

function row(host: TestHost, label: string, value = "") {
  return host.page.getByRole("button", { name: new RegExp(`^${label}\\s*${value}`) });
}

async function confirm(host: TestHost): Promise<void> {
  await host.page.getByRole("button", { name: messagesEn.confirm }).click();
}

describe("the role group pages in a host", () => {
  it("pick a role, rename the group, change the role and create the group chat", async () => {
    const host = await browser.open({ location: selectLocation(roles) });
    host.answer("NuvNetApi.request", () => new NetResult({ success: true, data: '{"groupId":"g42"}' }));

    await tapRole(host, "Legal");
    await host.until(() => host.sent("NuvApi.showToast").length === 1, "the already-created message");
    expect(host.sent("NuvApi.showToast")).toEqual([[messagesEn.contact_role_group_already_created]]);

    await tapRole(host, "Sales");
    await confirm(host);
    const groupRow = row(host, messagesEn.contact_group_name);
    await groupRow.waitFor();
    expect(await groupRow.textContent()).toContain("Sales");

    await groupRow.click();
    const field = host.page.getByRole("textbox");
    await field.waitFor();
    await field.fill("Sales team");
    await host.page.getByRole("button", { name: messagesEn.save }).click();
    await host.page.getByText("Sales team").waitFor();

    await row(host, messagesEn.contact_from_role).click();
    await tapRole(host, "Finance");
    await confirm(host);
    await row(host, messagesEn.contact_group_name, "Finance").waitFor();

    await host.page.getByRole("button", { name: messagesEn.contact_create_group_chat }).click();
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

  it("scrolls a list of 5,000 roles to its end and picks the last one", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      eid: "e",
      roleId: `r${i}`,
      roleName: `Role ${i}`,
    }));
    const host = await browser.open({ location: selectLocation(many, "r0") });
    await host.page.getByRole("checkbox", { name: "Role 0", exact: true }).waitFor();
    expect(await host.page.getByRole("checkbox").count()).toBeLessThan(100);

    await host.page.getByRole("list").evaluate((list) => {
      const viewport = list.parentElement as HTMLElement;
      viewport.scrollTop = viewport.scrollHeight;
    });
    await tapRole(host, "Role 4999");
    await host.page.getByRole("contentinfo").getByText("Role 4999").waitFor();
    await confirm(host);
    await row(host, messagesEn.contact_from_role, "Role 4999").waitFor();
  });

  it("shows the shell's error surface for page data that is not JSON", async () => {
    const host = await browser.open({ location: "/contact/roleGroupSelect?nuv_wft_page_data=%5B%7B" });
    await host.page.getByText("页面出错了").waitFor();
  });
});

describe("the attribute field with an input method", () => {
  it("keeps the composing text whole and applies the 30-character limit when the composition ends", async () => {
    const start = "a".repeat(28);
    const host = await browser.open({ location: `/contact/attrModifyPage?title=Name&attr=${start}` });
    const field = host.page.getByRole("textbox");
    await field.waitFor();
    const ime = await host.page.context().newCDPSession(host.page);
    await ime.send("Input.imeSetComposition", { text: "qun'zu'ming", selectionStart: 11, selectionEnd: 11 });
    expect(await field.inputValue()).toBe(`${start}qun'zu'ming`);
    await ime.send("Input.insertText", { text: "群组名" });
    await host.until(async () => (await field.inputValue()) === `${start}群组`, "the limited text");
    await host.page.keyboard.type("x");
    expect(await field.inputValue()).toBe(`${start}群组`);
  });
});

describe("the About page in a host", () => {
  it.each([
    [
      "android",
      ["Hivelane introduction page", "User Usage Protocol", "Privacy Policy", "Upload Log", "Check version"],
    ],
    [
      "ios",
      ["Hivelane introduction page", "To score", "User Usage Protocol", "Privacy Policy", "Upload Log"],
    ],
  ] as const)(
    "on %s lists its entries and each one's deep link reaches the host",
    async (platform, entries) => {
      const host = await browser.open({
        platform,
        location: "/setting/about",
        config: { locale: "en", appName: "Hivelane", version: "7.1.0" },
        answers: {
          "NuvConfigApi.getBoolBuildConfig": () => true,
          "NuvConfigApi.getStringBuildConfig": ([key]) => `https://hivelane.example/${key}`,
        },
      });
      await host.page.getByText("7.1.0").waitFor();
      for (const entry of entries) {
        const before = host.deepLinks.length;
        await host.page.getByRole("button", { name: entry, exact: true }).click();
        await host.until(() => host.deepLinks.length > before, `the deep link of ${entry}`);
      }
      const opened = host.deepLinks.filter(
        (link) => !link.startsWith("hivelane://common/api/interactivePop"),
      );
      expect(opened).toContain("hivelane://setting/guide");
      expect(opened).toContain("hivelane://setting/api/uploadLog");
      expect(
        opened.some((link) =>
          link.startsWith("hivelane://web/new?webviewUrl=https%3A%2F%2Fhivelane.example%2F"),
        ),
      ).toBe(true);
      // On iOS the page asks the host to check for an update by itself, once.
      expect(opened.filter((link) => link === "hivelane://setting/api/checkUpdate")).toHaveLength(1);
      expect(host.pageErrors).toEqual([]);
    },
  );
});
