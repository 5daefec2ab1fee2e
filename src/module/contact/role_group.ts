import {
  FieldKind,
  type FieldReport,
  type FieldSpec,
  fields,
  readIntegerField,
  readTextField,
  reportingAs,
} from "../../utils/pigeons_util/record_fields";

/** A role record's keys, in the order they are read and written. */
export const ROLE_GROUP_FIELDS: readonly FieldSpec[] = [
  ...fields(FieldKind.text, "eid roleId roleName", true),
  ...fields(FieldKind.text, "groupId groupName"),
  ...fields(FieldKind.integer, "groupCreateDate"),
];
const [EID, ROLE_ID, ROLE_NAME, GROUP_ID, GROUP_NAME, GROUP_CREATE_DATE] = ROLE_GROUP_FIELDS as [
  FieldSpec,
  FieldSpec,
  FieldSpec,
  FieldSpec,
  FieldSpec,
  FieldSpec,
];

/** The JSON form of a role record, keys in the order they are written. */
export interface RoleGroupJson {
  eid: string | null;
  roleId: string | null;
  roleName: string | null;
  groupId: string | null;
  groupName: string | null;
  groupCreateDate: number | null;
}

/**
 * One role of the organisation and the role's group chat, if it has one. The fields are declared
 * only and set by the constructor: the build writes each field initializer as a helper call, and a
 * host list of thousands of records is read before its first frame.
 */
export class RoleGroup {
  /** Required, but a host record without it is kept (and the host's log names the field). */
  declare readonly eid?: string;
  declare readonly roleId?: string;
  declare readonly roleName?: string;
  /** Present exactly when the role already has a group. */
  declare readonly groupId?: string;
  declare readonly groupName?: string;
  /** The server's stamp, carried and written back unchanged. */
  declare readonly groupCreateDate?: number;
  /** Whether the role is the ticked one of the selection list; never written. */
  declare chosen: boolean;

  // The fields in the order of the JSON form. Given one by one rather than as an object of fields,
  // which a host list of thousands would make once per record.
  constructor(
    eid: string | undefined,
    roleId: string | undefined,
    roleName: string | undefined,
    groupId: string | undefined,
    groupName: string | undefined,
    groupCreateDate: number | undefined,
  ) {
    this.eid = eid;
    this.roleId = roleId;
    this.roleName = roleName;
    // Every record gets every field, absent ones undefined: one shape for the loops over the list.
    this.groupId = groupId;
    this.groupName = groupName;
    this.groupCreateDate = groupCreateDate;
    this.chosen = false;
  }

  /**
   * A field of the wrong kind costs that field, never the record: a number where a text belongs is
   * read as its decimal text, anything else is left absent, and the report (one of its own when
   * none is given) names the field. Throws a `TypeError` only for a value that is no object.
   */
  static fromJson(json: unknown, report?: FieldReport, prefix = ""): RoleGroup {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("RoleGroup: not an object");
    }
    const record = json as Record<string, unknown>;
    // One object per record, no copies: a host list of thousands is read before its first frame.
    const read = (into: FieldReport) =>
      new RoleGroup(
        readTextField(record, EID, into, prefix),
        readTextField(record, ROLE_ID, into, prefix),
        readTextField(record, ROLE_NAME, into, prefix),
        readTextField(record, GROUP_ID, into, prefix),
        readTextField(record, GROUP_NAME, into, prefix),
        readIntegerField(record, GROUP_CREATE_DATE, into, prefix),
      );
    return report ? read(report) : reportingAs("role record", read);
  }

  toJson(): RoleGroupJson {
    return {
      eid: this.eid ?? null,
      roleId: this.roleId ?? null,
      roleName: this.roleName ?? null,
      groupId: this.groupId ?? null,
      groupName: this.groupName ?? null,
      groupCreateDate: this.groupCreateDate ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export function isRoleGroupList(value: unknown): value is RoleGroup[] {
  return Array.isArray(value) && value.every((item) => item instanceof RoleGroup);
}
