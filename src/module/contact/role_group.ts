/** The JSON form of a role record, keys in the order they are written. */
export interface RoleGroupJson {
  eid: string;
  roleId: string;
  roleName: string;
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
  declare readonly eid: string;
  declare readonly roleId: string;
  declare readonly roleName: string;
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
    eid: string,
    roleId: string,
    roleName: string,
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

  /** Throws a `TypeError` when a required text is missing; optional keys of another type read as absent. */
  static fromJson(json: unknown): RoleGroup {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`RoleGroup: not an object: ${JSON.stringify(json)}`);
    }
    const record = json as Record<string, unknown>;
    // One object per record, no copies: a host list of thousands is read before its first frame.
    return new RoleGroup(
      requiredText(record, "eid"),
      requiredText(record, "roleId"),
      requiredText(record, "roleName"),
      optionalText(record.groupId),
      optionalText(record.groupName),
      optionalInteger(record.groupCreateDate),
    );
  }

  toJson(): RoleGroupJson {
    return {
      eid: this.eid,
      roleId: this.roleId,
      roleName: this.roleName,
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

function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== "string") throw new TypeError(`RoleGroup: "${key}" is not a text: ${String(value)}`);
  return value;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function optionalInteger(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}
