import { ChangeNotifier } from "../../foundation/notifier";
import { readTextArgs } from "../../route/page_args";
import type { NuvRouteDelegate } from "../../route/router_delegate";
import { isPlainObject } from "../../utils/as_kind";
import { NuvLog } from "../../utils/pigeons_util/log";
import { NuvNet } from "../../utils/pigeons_util/net";
import { Toast } from "../../utils/pigeons_util/toast";
import { isRoleGroupList, type RoleGroup } from "./role_group";

export const CREATE_ROLE_GROUP_PATH = "/openapi/client/v1/msgassist/role/createGroup.json";

/** The parameters of the creation request: the role whose holders join, and the chat's name. */
/** What the page hands back when the group is made: the host gets it with `finishAndResult`. */
export function roleGroupResult(
  groupId: string | null,
  groupName: string,
): { groupId: string | null; groupName: string } {
  return { groupId, groupName };
}

export function roleGroupCreateParams(roleId: string, groupName: string): Record<string, string> {
  return { roleId, groupName };
}
export const ATTR_MODIFY_ROUTE = "/contact/attrModifyPage";
export const ROLE_GROUP_SELECT_ROUTE = "/contact/roleGroupSelect";

export interface RoleGroupCreateArgs {
  selectRoleId?: string;
  selectRoleName?: string;
  /** The same record objects that the selection page showed, with their `chosen` flags. */
  roleGroups: readonly RoleGroup[];
}

/** The route arguments of the preselected role. */
export const ROLE_GROUP_CREATE_KEYS = {
  selectRoleId: "selectRoleId",
  selectRoleName: "selectRoleName",
} as const;

/** Checks the kinds of the page arguments; throws a `TypeError` for arguments of the wrong kind. */
export function readRoleGroupCreateArgs(args: unknown): RoleGroupCreateArgs {
  const texts = readTextArgs(args, [
    ROLE_GROUP_CREATE_KEYS.selectRoleId,
    ROLE_GROUP_CREATE_KEYS.selectRoleName,
  ]);
  const roleGroups = (args as { roleGroups?: unknown } | null | undefined)?.roleGroups;
  if (!isRoleGroupList(roleGroups)) {
    throw new TypeError("role group creation: roleGroups is not a list of role records");
  }
  return { ...texts, roleGroups };
}

/** The new group's id from the reply data; anything else makes the reply unreadable. */
export function readCreatedGroupId(data: unknown): string {
  const groupId =
    typeof data === "object" && data !== null ? (data as Record<string, unknown>).groupId : undefined;
  if (typeof groupId !== "string") throw new TypeError(`no groupId text in ${JSON.stringify(data)}`);
  return groupId;
}

/** The creation page's values and its three actions: rename, change the role, create. */
export class RoleGroupCreateModel extends ChangeNotifier {
  readonly roleGroups: readonly RoleGroup[];
  roleId: string | undefined;
  roleName: string | undefined;
  /** Named after the role unless the user renames it. */
  groupName: string | undefined;
  /** The creation request is with the server; its answer may come late or never. */
  creating = false;
  private closed = false;

  constructor(args: RoleGroupCreateArgs) {
    super();
    this.roleGroups = args.roleGroups;
    this.roleId = args.selectRoleId;
    this.roleName = args.selectRoleName;
    this.groupName = args.selectRoleName;
  }

  async editGroupName(delegate: NuvRouteDelegate, title: string): Promise<void> {
    const result = await delegate.push(ATTR_MODIFY_ROUTE, { title, attr: this.groupName });
    if (!isPlainObject(result) || typeof result.attr !== "string") return;
    this.groupName = result.attr;
    this.notifyListeners();
  }

  async changeRole(delegate: NuvRouteDelegate): Promise<void> {
    const result = await delegate.push(ROLE_GROUP_SELECT_ROUTE, {
      selected: this.roleId,
      roleGroups: this.roleGroups,
    });
    if (!isPlainObject(result) || typeof result.roleId !== "string" || typeof result.roleName !== "string")
      return;
    this.roleId = result.roleId;
    this.roleName = result.roleName;
    // A new role renames the group after it, over any name typed before.
    this.groupName = result.roleName;
    this.notifyListeners();
  }

  async create(delegate: NuvRouteDelegate): Promise<void> {
    const { roleId, groupName } = this;
    if (roleId === undefined || groupName === undefined || this.creating || this.closed) return;
    this.creating = true;
    this.notifyListeners();
    try {
      const result = await NuvNet.post(
        CREATE_ROLE_GROUP_PATH,
        roleGroupCreateParams(roleId, groupName),
        readCreatedGroupId,
      );
      // The user has left the page meanwhile: popping now would close whatever page is on top.
      if (this.closed) return;
      if (result.success) {
        const groupId = result.data ?? null;
        NuvLog.f(`wft create RoleGroup success. groupId=${groupId} groupName=${groupName}`);
        delegate.pop(roleGroupResult(groupId, groupName));
      } else {
        NuvLog.f(`wft create RoleGroup fail. errorCode=${result.errorCode} errorMsg=${result.errorMsg}`);
        Toast.show(result.errorMsg);
      }
    } finally {
      this.creating = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** The page has ended; a later answer to its creation request does nothing. */
  close(): void {
    this.closed = true;
    this.dispose();
  }
}
