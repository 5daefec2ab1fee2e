/*
 * Covers how a role record is read from host JSON, written back and recognised in a list. Reading
 * is lenient by field: a value of the wrong kind costs only that field, and only a value that is
 * no object throws. The cases spread one base record and change a key or two, then look at the
 * result through toJson, where an absent field shows as null.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { sentArgs } from "../../pigeon/testing";
import { isRoleGroupList, RoleGroup } from "./role_group";

/**
 * Just the three required keys, so the optional group fields are absent unless a case adds them.
 */
const base = { eid: "e1", roleId: "r1", roleName: "Sales" };

describe("RoleGroup.fromJson", () => {
  it("reads a record of a role that has a group and writes it back unchanged", () => {
    const json = { ...base, groupId: "g1", groupName: "Sales team", groupCreateDate: 1700000000000 };
    const record = RoleGroup.fromJson(json);
    expect(record.chosen).toBe(false);
    expect(record.toJson()).toEqual(json);
  });

  it("writes all six keys in order, absent optional values as null", () => {
    const record = RoleGroup.fromJson(base);
    expect(record.groupId).toBeUndefined();
    // Compared as text because toEqual ignores the order of keys, which this case is about.
    expect(record.toString()).toBe(
      '{"eid":"e1","roleId":"r1","roleName":"Sales","groupId":null,"groupName":null,"groupCreateDate":null}',
    );
  });

  it("reads a group id given as a number as its decimal text", () => {
    expect(RoleGroup.fromJson({ ...base, groupId: 7 }).groupId).toBe("7");
  });

  it.each([
    ["a group name given as a list", { groupName: ["x"] }, "groupName"],
    ["a creation date given as a text", { groupCreateDate: "1700000000000" }, "groupCreateDate"],
    ["a creation date with a fraction", { groupCreateDate: 1.5 }, "groupCreateDate"],
    ["a null group id", { groupId: null }, "groupId"],
  ] as const)("reads %s as absent", (_name, extra, key) => {
    const record = RoleGroup.fromJson({ ...base, ...extra });
    expect(record.toJson()[key]).toBeNull();
  });

  it.each([
    ["a missing role name", { eid: "e1", roleId: "r1" }, "roleName expected text, came nothing; left absent"],
    ["a null enterprise id", { ...base, eid: null }, "eid expected text, came null; left absent"],
    ["a role id given as a list", { ...base, roleId: ["r1"] }, "roleId expected text, came list; dropped"],
  ])("keeps a record with %s, and the host's log names the field", async (_name, json, line) => {
    // Installed before the read, since the record's own report logs through the host; settle then
    // lets the message arrive. Comparing the whole list also proves that one bad field gives
    // exactly one line.
    const host = FakeHost.install();
    const record = RoleGroup.fromJson(json);
    // Only the role id given as a list differs from the input: it comes back as null.
    expect(record.toJson()).toMatchObject({ ...json, roleId: typeof json.roleId === "string" ? "r1" : null });
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toEqual([`role record: ${line}`]);
  });

  it.each([
    ["a text instead of an object", "r1"],
    ["an array", [base]],
    ["null", null],
  ])("fails with a TypeError on %s", (_name, json) => {
    // An array needs its own case because typeof calls it an object too.
    expect(() => RoleGroup.fromJson(json)).toThrow(TypeError);
  });

  it("tells a list of records from a list of plain objects", () => {
    expect(isRoleGroupList([RoleGroup.fromJson(base)])).toBe(true);
    // An empty list passes, as no element fails the instanceof check.
    expect(isRoleGroupList([])).toBe(true);
    expect(isRoleGroupList([base])).toBe(false);
    expect(isRoleGroupList("[]")).toBe(false);
  });
});
