/*
 * Tests the role group creation page through its drawn buttons, the route delegate and the calls
 * that a fake host records, without touching the page's model. A new host is installed before each
 * test, and a test that needs a server reply registers it with `answer` before pressing the create
 * button. `delegate.pop` plays the part of a sub-page handing back its result. `settled` is
 * awaited between an action and the reading of redrawn rows or sent calls, because the results
 * arrive asynchronously.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { NetResult } from "../../pigeon/net";
import { answer, sentArgs } from "../../pigeon/testing";
import { renderPage, settled, testDelegate } from "../testing/page_harness";
import { expectReleasedAfterClose } from "../testing/release_check";
import { RoleGroup } from "./role_group";
import { buildRoleGroupCreatePage } from "./role_group_create_page";

const CREATE = "/contact/roleGroupCreate";

/**
 * Makes new records on each call, since a record carries a mutable `chosen` flag that would
 * otherwise pass from test to test. They go through `fromJson` because the page refuses plain
 * objects of the same shape.
 */
const records = () =>
  [
    { eid: "e1", roleId: "r1", roleName: "Sales" },
    { eid: "e1", roleId: "r2", roleName: "Finance" },
  ].map((json) => RoleGroup.fromJson(json));

/**
 * Matches only the start of the button's name, because the value follows the label there. The
 * label enters the pattern unescaped, so it must hold no regular expression characters.
 */
function row(label: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^${label}`) });
}

/**
 * Cuts the label off the front of the row's text: "Group NameSales" without its first 10
 * characters gives "Sales".
 */
function rowValue(label: string): string {
  return row(label).textContent?.slice(label.length) ?? "";
}

function createButton(): HTMLElement {
  return screen.getByRole("button", { name: "Create Group Chat" });
}

/**
 * Hands the delegate back so that a test can read which page a tap pushed and pop it with a
 * result.
 */
function open(args: Record<string, unknown>, delegate = testDelegate(CREATE)) {
  renderPage(buildRoleGroupCreatePage(args), delegate);
  return delegate;
}

const withSales = () => ({ selectRoleId: "r1", selectRoleName: "Sales", roleGroups: records() });

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
});

describe("building the creation page", () => {
  it.each([
    ["no arguments", undefined],
    ["no roleGroups", { selectRoleId: "r1", selectRoleName: "Sales" }],
    ["roleGroups as JSON text", { roleGroups: "[]" }],
    ["roleGroups of plain objects", { roleGroups: [{ eid: "e1", roleId: "r1", roleName: "Sales" }] }],
  ])("refuses %s", (_name, args) => {
    // The error must come from the builder call itself, before anything is drawn. The last case
    // has the right fields and is still refused, as its elements are not `RoleGroup` records.
    expect(() => buildRoleGroupCreatePage(args)).toThrow(TypeError);
  });
});

describe("the two rows", () => {
  it("name the group after its role, take a new name, then follow a new role", async () => {
    const args = withSales();
    const delegate = open(args);
    // The arguments hold no group name, so the role's name fills both rows.
    expect([rowValue("Group Name"), rowValue("From Role")]).toEqual(["Sales", "Sales"]);

    fireEvent.click(row("Group Name"));
    // The push happens within the click, so the new configuration can be read without waiting.
    expect(delegate.currentConfiguration?.name).toBe("/contact/attrModifyPage");
    expect(delegate.currentConfiguration?.arguments).toEqual({ title: "Group Name", attr: "Sales" });
    delegate.pop({ attr: "Sales team" });
    await settled();
    // An edited name changes the first row alone; the role stays as it was.
    expect([rowValue("Group Name"), rowValue("From Role")]).toEqual(["Sales team", "Sales"]);

    fireEvent.click(row("From Role"));
    expect(delegate.currentConfiguration?.name).toBe("/contact/roleGroupSelect");
    const selectArgs = delegate.currentConfiguration?.arguments as Record<string, unknown>;
    expect(selectArgs.selected).toBe("r1");
    // Compares identity, not content: the selection page sets `chosen` on the records it is given,
    // so both pages must share one array.
    expect(selectArgs.roleGroups).toBe(args.roleGroups);
    delegate.pop({ roleId: "r2", roleName: "Finance" });
    await settled();
    // Choosing another role overwrites the edited name too: "Sales team" becomes "Finance".
    expect([rowValue("Group Name"), rowValue("From Role")]).toEqual(["Finance", "Finance"]);
  });

  it.each([
    ["the name page", "Group Name"],
    ["the role page", "From Role"],
  ])("keep their values when %s is left by back", async (_name, label) => {
    const delegate = open(withSales());
    fireEvent.click(row(label));
    // A pop without a result stands for back, which must not be taken as an empty name or role.
    delegate.pop();
    await settled();
    expect([rowValue("Group Name"), rowValue("From Role")]).toEqual(["Sales", "Sales"]);
  });

  it("show the text of none without a role", () => {
    // Records alone choose nothing; only `selectRoleId` and `selectRoleName` preset a role.
    open({ roleGroups: records() });
    expect([rowValue("Group Name"), rowValue("From Role")]).toEqual(["None", "None"]);
  });
});

describe("creating the group", () => {
  it("does nothing without a role", async () => {
    open({ roleGroups: records() });
    fireEvent.click(createButton());
    await settled();
    expect(sentArgs(host, "NuvNetApi.request")).toEqual([]);
  });

  it("sends the role and the name as they are, and no second request while one is under way", async () => {
    // Filled with the promise's `resolve` once the host is asked, so the request stays open until
    // the test calls `reply`.
    let reply: (result: NetResult) => void = () => {};
    answer(host, "NuvNetApi.request", () => new Promise<NetResult>((resolve) => (reply = resolve)));
    const delegate = open(withSales());
    fireEvent.click(row("Group Name"));
    delegate.pop({ attr: " Sales team " });
    await settled();

    fireEvent.click(createButton());
    // Pressed again before the first request is answered; the single entry checked below shows
    // that this press sent nothing.
    fireEvent.click(createButton());
    await settled();
    const sent = sentArgs(host, "NuvNetApi.request");
    expect(sent).toHaveLength(1);
    const request = sent[0]?.[0];
    expect(request?.path).toBe("/openapi/client/v1/msgassist/role/createGroup.json");
    // Spreading the parameters into pairs checks their order as well, and the spaces around the
    // name show that it is not trimmed.
    expect([...(request?.params ?? [])]).toEqual([
      ["roleId", "r1"],
      ["groupName", " Sales team "],
    ]);
    // Ends the held request, so that it does not stay pending after the test.
    reply(new NetResult({ success: false, errorCode: 1, errorMsg: "busy" }));
    await settled();
  });

  it("shows it waits for the server, and does nothing with an answer that comes after the page has gone", async () => {
    let reply: (result: NetResult) => void = () => {};
    answer(host, "NuvNetApi.request", () => new Promise<NetResult>((resolve) => (reply = resolve)));
    const delegate = testDelegate("/below");
    // The promise of a push settles only when that page is popped, so it is not awaited here.
    void delegate.push(CREATE);
    await settled();
    const view = renderPage(buildRoleGroupCreatePage(withSales()), delegate);
    fireEvent.click(createButton());
    await settled();
    expect(createButton().getAttribute("aria-busy")).toBe("true");
    expect(createButton().querySelector(".pax-busy")).not.toBeNull();

    delegate.pop();
    // The page leaves both the delegate and the drawn tree before the reply is given.
    view.unmount();
    await settled();
    // Counted after the page has gone, so a late answer that popped one more page would show as a
    // difference.
    const below = delegate.pages.length;
    reply(new NetResult({ success: true, data: JSON.stringify({ groupId: "g9" }) }));
    await settled();
    expect(delegate.pages.length).toBe(below);
    expect(sentArgs(host, "NuvRouterApi.finishAndResult")).toEqual([]);
    expect(sentArgs(host, "NuvApi.showToast")).toEqual([]);
  });

  it.each([
    [
      "the new group's id",
      '{"groupId":"g9"}',
      "g9",
      "wft create RoleGroup success. groupId=g9 groupName=Sales",
    ],
    [
      "no id when the reply has no data",
      undefined,
      null,
      "wft create RoleGroup success. groupId=null groupName=Sales",
    ],
  ])("on success closes the module with %s and the name", async (_name, data, groupId, logLine) => {
    answer(host, "NuvNetApi.request", () => new NetResult({ success: true, ...(data ? { data } : {}) }));
    open(withSales());
    fireEvent.click(createButton());
    await settled();
    // The outer list holds the calls and the inner one a call's arguments. Without data the
    // `groupId` key is still present, with null as its value.
    expect(sentArgs(host, "NuvRouterApi.finishAndResult")).toEqual([
      [
        new Map<string, unknown>([
          ["groupId", groupId],
          ["groupName", "Sales"],
        ]),
      ],
    ]);
    expect(sentArgs(host, "NuvApi.printLog").map(([, , message]) => message)).toContain(logLine);
  });

  it.each([
    [
      "the server's refusal",
      new NetResult({ success: false, errorCode: 40001, errorMsg: "no right" }),
      "no right",
      "wft create RoleGroup fail. errorCode=40001 errorMsg=no right",
    ],
    [
      "a reply without a group id",
      new NetResult({ success: true, data: '{"id":"g9"}' }),
      expect.stringMatching(/^weft unserialize fail:/),
      expect.stringMatching(/^wft create RoleGroup fail\. errorCode=-5001 errorMsg=weft unserialize fail:/),
    ],
  ])("on %s shows the message, logs it and stays for another try", async (_name, result, toast, logLine) => {
    answer(host, "NuvNetApi.request", () => result);
    open(withSales());
    fireEvent.click(createButton());
    await settled();
    expect(sentArgs(host, "NuvApi.showToast")).toEqual([[toast]]);
    // `toContainEqual` is needed because the expected line may be a matcher object, which
    // `toContain` would compare by identity.
    expect(sentArgs(host, "NuvApi.printLog").map(([, , message]) => message)).toContainEqual(logLine);
    expect(sentArgs(host, "NuvRouterApi.finishAndResult")).toEqual([]);
    expect(rowValue("Group Name")).toBe("Sales");

    fireEvent.click(createButton());
    await settled();
    // Two requests in total show that the failure ended the busy state, which would have swallowed
    // the second press.
    expect(sentArgs(host, "NuvNetApi.request")).toHaveLength(2);
  });
});

describe("closing", () => {
  it("releases everything the page took", async () => {
    // Passes a function, not a drawn page, so that the helper decides when the page is made.
    await expectReleasedAfterClose(() =>
      renderPage(buildRoleGroupCreatePage(withSales()), testDelegate(CREATE)),
    );
  });
});
