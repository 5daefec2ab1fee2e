/*
 * Drives the role selection page from the outside: it builds the page from route arguments, clicks
 * rows and the confirm button, and checks the ticks, the footer, the delegate's pages and the
 * calls a fake host recorded. Host lists go in as JSON text and the creation page's list as
 * `RoleGroup` records, since that difference decides what confirm does. `beforeEach` sets the
 * shared `host` that the log and toast checks read, so the helpers work only inside a test. The
 * first 60 roles are there as soon as the page is drawn; what comes in later tasks, such as the
 * rest of a long list, needs `await settled()` before it is checked.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { Component, type ComponentChildren, options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { PaxCheckboxListTile } from "../../pax_ui/src/pax_checkbox_listtile";
import { answer, sentArgs } from "../../pigeon/testing";
import { renderPage, settled, testDelegate } from "../testing/page_harness";
import { expectReleasedAfterClose } from "../testing/release_check";
import { RoleGroup } from "./role_group";
import { buildRoleGroupSelectPage } from "./role_group_select_page";

/**
 * Written out instead of imported: the model's log lines start with its own route constant, so
 * changing that constant alone makes the log expectations here fail.
 */
const SELECT = "/contact/roleGroupSelect";

/** Stands in for the root's error boundary, which catches what fails while drawing. */
class DrawingFailure extends Component<{ children?: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Preact calls this when a descendant throws while drawing, and the new state swaps the page for
   * the paragraph. It covers both the model's constructor, which runs inside `useState`, and the
   * later `throw model.failure`.
   */
  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ComponentChildren {
    return this.state.failed ? <p>drawing failed</p> : this.props.children;
  }
}

/**
 * Sales and Finance are free; Legal has a `groupId`, so its row is disabled and a tap on it is
 * refused. These are plain objects: the creation page's path needs them turned into records by
 * `RoleGroup.fromJson` first.
 */
const roles = [
  { eid: "e1", roleId: "r1", roleName: "Sales" },
  { eid: "e1", roleId: "r2", roleName: "Finance" },
  { eid: "e1", roleId: "r3", roleName: "Legal", groupId: "g3", groupName: "Legal group" },
];

/**
 * Uses `queryAll`, which gives an empty array where `getAll` would throw, so a test can expect no
 * rows. It searches the whole document: with two pages drawn, the rows of both are returned.
 */
function rows(): HTMLElement[] {
  return screen.queryAllByRole("checkbox");
}

function ticked(): string[] {
  return rows()
    .filter((row) => row.getAttribute("aria-checked") === "true")
    .map((row) => row.textContent ?? "");
}

function hostLog(): string[] {
  return sentArgs(host, "NuvApi.printLog").map(([, , line]) => line);
}

/**
 * Throws when more than one button matches, so it suits a single open page; the test that opens
 * two picks the last match itself.
 */
function confirmButton(): HTMLElement {
  return screen.getByRole("button", { name: "Confirm" });
}

/**
 * The footer's text is the chosen name followed by the button's label, so "FinanceConfirm" becomes
 * "Finance", and "Confirm" alone becomes an empty text. Only the first "Confirm" is removed, so
 * role names used here must not contain that word.
 */
function footerName(): string {
  return screen.getByRole("contentinfo").textContent?.replace("Confirm", "") ?? "";
}

/**
 * Passing the page data makes the model take the host as its caller, even for an empty array.
 * Without `selected` the key is left out altogether.
 */
function openFromHost(pageData: string, selected?: string) {
  const delegate = testDelegate(SELECT);
  const view = renderPage(
    buildRoleGroupSelectPage({ nuv_wft_page_data: pageData, ...(selected ? { selected } : {}) }),
    delegate,
  );
  return { delegate, view };
}

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
  // The page's swipe-back notice, answered as a host does; the log then holds only the page's lines.
  answer(host, "NuvRouterApi.route", () => new Map([["success", true]]));
});
// Preact's hooks run on this option too; the test chains to it and puts it back.
const hooksDiffed = options.diffed;
// Runs after a failed test too, so a replaced `diffed` hook cannot reach the next test.
afterEach(() => {
  options.diffed = hooksDiffed;
});

describe("opening the role selection page", () => {
  it.each([
    ["a selected role among three ticks it", JSON.stringify(roles), "r2", 3, ["Finance"], "Finance"],
    ["a selected id that matches no role ticks nothing", JSON.stringify(roles), "r9", 3, [], ""],
    ["an empty array shows no rows", "[]", "r1", 0, [], ""],
    ["JSON that is not an array shows no rows", '{"roleId":"r1"}', "r1", 0, [], ""],
  ])("from the host, %s", (_name, pageData, selected, count, tickedNames, footer) => {
    openFromHost(pageData, selected);
    expect(rows()).toHaveLength(count);
    expect(ticked()).toEqual(tickedNames);
    expect(footerName()).toBe(footer);
    // The button is disabled exactly while no role name is chosen, which is when the footer is
    // empty. An enabled button has no `aria-disabled` attribute at all, hence `null` and not
    // "false".
    expect(confirmButton().getAttribute("aria-disabled")).toBe(footer === "" ? "true" : null);
  });

  it.each([
    ["an empty array", "[]"],
    ["JSON that is not an array", '{"roleId":"r1"}'],
  ])("from the host, with %s says there is no role to choose", async (_name, pageData) => {
    openFromHost(pageData);
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("No roles to choose from"));
  });

  it("says nothing of an empty list while it has roles", async () => {
    openFromHost(JSON.stringify(roles));
    // Waiting first also catches a message that would appear only with a later redraw.
    await settled();
    expect(screen.queryByText("No roles to choose from")).toBeNull();
  });

  it("draws a role that already has a group with a disabled check box", () => {
    openFromHost(JSON.stringify(roles));
    expect(rows().map((row) => row.getAttribute("aria-disabled"))).toEqual([null, null, "true"]);
  });

  it("shows the error surface in place of the page on text that is not JSON, and says so in the host's log", async () => {
    // The failure comes while drawing, so the root's boundary catches it and not the registry.
    const page = buildRoleGroupSelectPage({ nuv_wft_page_data: "[{" });
    renderPage(<DrawingFailure>{page}</DrawingFailure>, testDelegate(SELECT));
    expect(screen.getByText("drawing failed")).toBeTruthy();
    expect(rows()).toEqual([]);
    // The line is logged although the constructor throws, because the report is flushed in a
    // `finally` once the reader is done.
    await settled();
    expect(hostLog()).toEqual([
      `${SELECT}: nuv_wft_page_data expected JSON text of a list of role objects, came text that is not JSON; the page shows its error`,
    ]);
  });

  // A host list whose roles lack their eid used to give the error page, with nothing logged.
  it.each([
    [
      "roles without their eid",
      [
        { roleId: "r1", roleName: "Sales" },
        { roleId: "r2", roleName: "Finance" },
      ],
      ["Sales", "Finance"],
      ["nuv_wft_page_data[].eid expected text, came nothing; left absent (2 records)"],
    ],
    [
      "a Long role id and an element that is no role",
      [{ eid: "e1", roleId: 2, roleName: "Sales" }, "r3", { eid: "e1", roleId: "r1", roleName: ["x"] }],
      ["Sales", ""],
      [
        "nuv_wft_page_data[].roleId expected text, came number; read as its decimal text",
        "nuv_wft_page_data[] expected role object, came text; dropped",
        "nuv_wft_page_data[].roleName expected text, came list; dropped",
      ],
    ],
  ])(
    "from the host, keeps the roles of %s and names the fields in the host's log",
    async (_name, list, names, lines) => {
      // The id "2" matches the role whose number 2 was read as text. In that case three elements
      // give two rows: the text "r3" is dropped as a whole, while the role with a list for its
      // name stays with an empty title.
      openFromHost(JSON.stringify(list), "2");
      expect(rows().map((row) => row.textContent)).toEqual(names);
      await settled();
      expect(hostLog()).toEqual(lines.map((line) => `${SELECT}: ${line}`));
    },
  );

  // The digits must come from the text itself: as a JavaScript number this id would print as
  // 7123456789012346000 and no longer equal `selected`, which is compared as text.
  it("from the host, keeps a role id beyond 2^53 as the digits the host wrote, and ticks it", async () => {
    openFromHost('[{"eid":"e1","roleId":7123456789012345678,"roleName":"Sales"}]', "7123456789012345678");
    expect(ticked()).toEqual(["Sales"]);
    await settled();
    expect(hostLog()).toEqual([
      `${SELECT}: nuv_wft_page_data[].roleId expected text, came number beyond 2^53; read as its decimal text`,
    ]);
  });

  it.each([
    ["no arguments", undefined],
    ["a list instead of a map", []],
    ["roleGroups that are plain objects", { roleGroups: roles }],
  ])("refuses to build with %s", (_name, args) => {
    // The arguments are checked before any element is made, so the error comes from the call
    // itself and no error boundary is involved.
    expect(() => buildRoleGroupSelectPage(args)).toThrow(TypeError);
  });

  it("from the creation page, ticks the caller's own record", () => {
    const records = roles.map((json) => RoleGroup.fromJson(json));
    renderPage(buildRoleGroupSelectPage({ selected: "r1", roleGroups: records }), testDelegate("/c", SELECT));
    expect(ticked()).toEqual(["Sales"]);
    // The model keeps the caller's array without copying it, so the tick set for "r1" shows on the
    // very records passed in.
    expect(records.map((record) => record.chosen)).toEqual([true, false, false]);
  });
});

describe("tapping a role", () => {
  it("refuses a role that has a group with its message and keeps the current choice", async () => {
    openFromHost(JSON.stringify(roles), "r1");
    // A disabled row still reports its tap. The model refuses it before it clears any flag, which
    // is why Sales stays ticked and the page only shows the message.
    fireEvent.click(screen.getByRole("checkbox", { name: "Legal" }));
    await settled();
    expect(sentArgs(host, "NuvApi.showToast")).toEqual([["role group is already created"]]);
    expect(ticked()).toEqual(["Sales"]);
    expect(footerName()).toBe("Sales");
  });

  it("moves the tick to another free role", async () => {
    openFromHost(JSON.stringify(roles), "r1");
    fireEvent.click(screen.getByRole("checkbox", { name: "Finance" }));
    await settled();
    expect(ticked()).toEqual(["Finance"]);
    expect(footerName()).toBe("Finance");
  });

  it("unticks the ticked role, empties the footer and disables confirm", async () => {
    openFromHost(JSON.stringify(roles), "r1");
    // The row is ticked, so it reports `false`: the model clears every flag and keeps no chosen
    // role.
    fireEvent.click(screen.getByRole("checkbox", { name: "Sales" }));
    await settled();
    expect(ticked()).toEqual([]);
    expect(footerName()).toBe("");
    expect(confirmButton().getAttribute("aria-disabled")).toBe("true");
  });
});

describe("confirming the role", () => {
  it("opened by the host, replaces the page by the creation page with the chosen role and the records", async () => {
    const { delegate } = openFromHost(JSON.stringify(roles), "r2");
    fireEvent.click(confirmButton());
    // Checked without waiting: three roles are read before the first frame, so `confirm` reaches
    // `replace` without an `await`.
    expect(delegate.pages.map((page) => page.name)).toEqual(["/contact/roleGroupCreate"]);
    const args = delegate.pages[0]?.arguments as Record<string, unknown>;
    expect(args.selectRoleId).toBe("r2");
    expect(args.selectRoleName).toBe("Finance");
    const records = args.roleGroups as RoleGroup[];
    expect(records.map((record) => [record.roleId, record.chosen])).toEqual([
      ["r1", false],
      ["r2", true],
      ["r3", false],
    ]);
    await settled();
    // The creation page is now the only page, so the host's swipe-back may close the module.
    expect(sentArgs(host, "NuvRouterApi.route").slice(-1)).toEqual([
      ["hivelane://common/api/interactivePop"],
    ]);
  });

  it("opened by the creation page, gives the chosen role back to it", async () => {
    const records = roles.map((json) => RoleGroup.fromJson(json));
    const delegate = testDelegate("/contact/roleGroupCreate");
    // The push gives the promise that the page's `pop` resolves, as the real creation page would
    // wait for it; the page itself is drawn by hand on the next line.
    const result = delegate.push(SELECT, { selected: "r1", roleGroups: records });
    renderPage(buildRoleGroupSelectPage({ selected: "r1", roleGroups: records }), delegate);
    fireEvent.click(screen.getByRole("checkbox", { name: "Finance" }));
    await settled();
    fireEvent.click(confirmButton());
    await expect(result).resolves.toEqual({ roleId: "r2", roleName: "Finance" });
    expect(delegate.pages).toHaveLength(1);
    expect(records.map((record) => record.chosen)).toEqual([false, true, false]);
  });
});

describe("a list of 5,000 roles", () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({ eid: "e", roleId: `r${i}`, roleName: `Role ${i}` }));

  it("draws only the rows on screen and redraws only the rows whose tick changed", async () => {
    openFromHost(JSON.stringify(many), "r0");
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);

    const redrawn: string[] = [];
    // A row whose `shouldComponentUpdate` says no never gets as far as its tile, so only the tiles
    // of redrawn rows are recorded.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === PaxCheckboxListTile)
        redrawn.push((vnode.props as unknown as { title: string }).title);
    };
    fireEvent.click(screen.getByRole("checkbox", { name: "Role 3" }));
    await settled();
    // Role 0 loses its tick and Role 3 gains it; the other rows hear of the change too but find
    // their drawn tick still right. Sorting keeps the order of redrawing out of the check.
    expect(redrawn.sort()).toEqual(["Role 0", "Role 3"]);
    expect(footerName()).toBe("Role 3");

    // Scrolling down ten rows draws the rows that come into view and leaves the others alone.
    redrawn.length = 0;
    const viewport = screen.getByRole("list").parentElement as HTMLElement;
    // 480 is ten rows of 48 pixels.
    fireEvent.scroll(viewport, { target: { scrollTop: 480 } });
    await settled();
    expect(redrawn).toHaveLength(10);
    expect(redrawn).not.toContain("Role 10");
    expect(rows().length).toBeLessThan(100);
  });
});

describe("a host list read after its first screen", () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({ eid: "e", roleId: `r${i}`, roleName: `Role ${i}` }));
  // Reads the size the list announces on its first row, which counts roles not drawn. Without rows
  // it is `NaN`, which fails the comparisons.
  const listSize = () => Number(rows()[0]?.closest("li")?.getAttribute("aria-setsize"));

  it("draws the first screen from the beginning of the list and counts every role once the rest is read", async () => {
    openFromHost(JSON.stringify(many));
    expect(listSize()).toBeGreaterThanOrEqual(rows().length);
    // The first read takes 60 roles and each later task up to 1,000, so a size below 1,000 shows
    // that no later task has run yet.
    expect(listSize()).toBeLessThan(1000);
    await settled();
    expect(listSize()).toBe(5000);
  });

  it("ticks a selected role that comes with the rest, unless the user chose first", async () => {
    openFromHost(JSON.stringify(many), "r4999");
    expect(footerName()).toBe("");
    await settled();
    expect(footerName()).toBe("Role 4999");

    // The first page is still drawn, so `at(-1)` picks the second page's row and button. The tap
    // drops the wanted "r4999", so reading that role later does not tick it, and only "r3" is
    // chosen at the end.
    const { delegate } = openFromHost(JSON.stringify(many), "r4999");
    fireEvent.click(screen.getAllByRole("checkbox", { name: "Role 3" }).at(-1) as HTMLElement);
    fireEvent.click(screen.getAllByRole("button", { name: "Confirm" }).at(-1) as HTMLElement);
    // Confirm waits for the whole list, which the creation page gets.
    expect(delegate.pages.map((page) => page.name)).toEqual([SELECT]);
    await settled();
    expect(delegate.pages.map((page) => page.name)).toEqual(["/contact/roleGroupCreate"]);
    const args = delegate.pages[0]?.arguments as Record<string, unknown>;
    const records = args.roleGroups as RoleGroup[];
    expect(records).toHaveLength(5000);
    expect(records.filter((record) => record.chosen).map((record) => record.roleId)).toEqual(["r3"]);
  });

  it("shows the error surface when the list breaks after its first screen", async () => {
    // Cutting the last character removes the closing bracket: the first screen reads well, and the
    // failure comes only when the reader reaches the end of the text.
    const page = buildRoleGroupSelectPage({ nuv_wft_page_data: JSON.stringify(many).slice(0, -1) });
    renderPage(<DrawingFailure>{page}</DrawingFailure>, testDelegate(SELECT));
    expect(rows().length).toBeGreaterThan(0);
    await settled();
    expect(screen.getByText("drawing failed")).toBeTruthy();
  });

  it("stops reading when it closes before the rest is read", async () => {
    await expectReleasedAfterClose(
      () =>
        renderPage(
          buildRoleGroupSelectPage({ nuv_wft_page_data: JSON.stringify(many) }),
          testDelegate(SELECT),
        ),
      () => {},
    );
  });
});

describe("closing", () => {
  it("releases everything the page took, after a role was ticked", async () => {
    await expectReleasedAfterClose(
      () =>
        renderPage(
          buildRoleGroupSelectPage({ nuv_wft_page_data: JSON.stringify(roles) }),
          testDelegate(SELECT),
        ),
      () => {
        // The first row is Sales, a free role, so the tap really changes the model and notifies
        // the rows before the page closes.
        fireEvent.click(rows()[0] as HTMLElement);
      },
    );
  });
});
