import { ChangeNotifier } from "../../foundation/notifier";
import type { NuvRouteDelegate } from "../../route/router_delegate";
import {
  FieldOutcome,
  type FieldReport,
  isRecordObject,
  jsonTextCame,
  parsedJson,
  reportingAs,
} from "../../utils/pigeons_util/record_fields";
import { isRoleGroupList, RoleGroup } from "./role_group";

export const ROLE_GROUP_CREATE_ROUTE = "/contact/roleGroupCreate";
export const ROLE_GROUP_SELECT_ROUTE = "/contact/roleGroupSelect";

/** What the page data must be. */
export const ROLE_LIST_KIND = "JSON text of a list of role objects";

/** Who opened the selection page; it decides what confirm does. */
export const RoleSelectCaller = {
  /** The host, with the roles as JSON text: confirm replaces the page by the creation page. */
  host: "host",
  /** The creation page, with its own records: confirm gives the role back. */
  createPage: "createPage",
} as const;
export type RoleSelectCaller = (typeof RoleSelectCaller)[keyof typeof RoleSelectCaller];

export const RoleTapOutcome = {
  /** The role already has a group and cannot be chosen. */
  refused: "refused",
  chosen: "chosen",
  cleared: "cleared",
} as const;
export type RoleTapOutcome = (typeof RoleTapOutcome)[keyof typeof RoleTapOutcome];

export interface RoleGroupSelectArgs {
  selected?: string;
  /** The roles as a JSON array, as the host passes them in the page's route. */
  pageData?: string;
  roleGroups?: RoleGroup[];
}

/** The route arguments a host location gives the page. */
export const ROLE_GROUP_SELECT_KEYS = { selected: "selected", pageData: "nuv_wft_page_data" } as const;

/** Checks the kinds of the page arguments; throws a `TypeError` for arguments of the wrong kind. */
export function readRoleGroupSelectArgs(args: unknown): RoleGroupSelectArgs {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new TypeError(`role selection: arguments are not a map: ${String(args)}`);
  }
  const map = args as Record<string, unknown>;
  const selected = optionalText(map, ROLE_GROUP_SELECT_KEYS.selected);
  const pageData = optionalText(map, ROLE_GROUP_SELECT_KEYS.pageData);
  const roleGroups = map.roleGroups ?? undefined;
  if (roleGroups !== undefined && !isRoleGroupList(roleGroups)) {
    throw new TypeError("role selection: roleGroups is not a list of role records");
  }
  return {
    ...(selected === undefined ? {} : { selected }),
    ...(pageData === undefined ? {} : { pageData }),
    ...(roleGroups === undefined ? {} : { roleGroups }),
  };
}

/**
 * The selection page's state. Rows watch their own record's `chosen` flag and the footer the
 * chosen name, so a tap redraws only what changed, also in a list of thousands of roles.
 */
export class RoleGroupSelectModel extends ChangeNotifier {
  readonly roleGroups: readonly RoleGroup[];
  readonly caller: RoleSelectCaller;
  private chosen: RoleGroup | null = null;

  /**
   * Throws when the page data is not JSON. An element that is no object costs that element, a
   * field of the wrong kind that field; the host's log names each.
   */
  constructor(args: RoleGroupSelectArgs) {
    super();
    const pageData = args.pageData;
    if (pageData !== undefined) {
      this.caller = RoleSelectCaller.host;
      this.roleGroups = reportingAs(ROLE_GROUP_SELECT_ROUTE, (report) => readRoleList(pageData, report));
    } else {
      this.caller = RoleSelectCaller.createPage;
      this.roleGroups = args.roleGroups ?? [];
    }
    // Every role has an id, so without one to look for no role matches: the list is not walked.
    const selected = args.selected;
    const match = selected === undefined ? undefined : this.roleGroups.find((r) => r.roleId === selected);
    if (match) {
      match.chosen = true;
      this.chosen = match;
    }
  }

  get chosenRoleId(): string | undefined {
    return this.chosen?.roleId;
  }

  get chosenRoleName(): string | undefined {
    return this.chosen?.roleName;
  }

  /** `checked` is what the row reports: the opposite of its current tick. */
  tap(record: RoleGroup, checked: boolean): RoleTapOutcome {
    if (record.groupId !== undefined) return RoleTapOutcome.refused;
    for (const item of this.roleGroups) item.chosen = false;
    record.chosen = checked;
    this.chosen = checked ? record : null;
    this.notifyListeners();
    return checked ? RoleTapOutcome.chosen : RoleTapOutcome.cleared;
  }

  confirm(delegate: NuvRouteDelegate): void {
    const chosen = this.chosen;
    if (!chosen) return;
    if (this.caller === RoleSelectCaller.host) {
      void delegate.replace(ROLE_GROUP_CREATE_ROUTE, {
        selectRoleId: chosen.roleId,
        selectRoleName: chosen.roleName,
        roleGroups: this.roleGroups,
      });
    } else {
      delegate.pop({ roleId: chosen.roleId, roleName: chosen.roleName });
    }
  }
}

function readRoleList(pageData: string, report: FieldReport): RoleGroup[] {
  const key = ROLE_GROUP_SELECT_KEYS.pageData;
  const decoded = parsedJson(pageData);
  if (decoded === undefined) {
    report.noteKind(key, ROLE_LIST_KIND, jsonTextCame(pageData), FieldOutcome.refused);
    throw new SyntaxError("role selection: the page data is not JSON");
  }
  if (!Array.isArray(decoded)) {
    report.noteKind(key, ROLE_LIST_KIND, jsonTextCame(pageData), FieldOutcome.dropped);
    return [];
  }
  const prefix = `${key}[].`;
  const roles: RoleGroup[] = [];
  for (const item of decoded) {
    if (isRecordObject(item)) roles.push(RoleGroup.fromJson(item, report, prefix));
    else report.note(`${key}[]`, "role object", item, FieldOutcome.dropped);
  }
  return roles;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key] ?? undefined;
  if (value !== undefined && typeof value !== "string") {
    throw new TypeError(`role selection: "${key}" is not a text`);
  }
  return value;
}
