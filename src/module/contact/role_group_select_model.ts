import { ChangeNotifier } from "../../foundation/notifier";
import { type TextPieces, textArgumentPieces } from "../../route/query_text";
import type { NuvRouteDelegate } from "../../route/router_delegate";
import { FieldReport } from "../../utils/pigeons_util/record_fields";
import { isRoleGroupList, type RoleGroup } from "./role_group";
import { RoleListReader } from "./role_list_reader";

export { ROLE_LIST_KIND } from "./role_list_reader";

export const ROLE_GROUP_CREATE_ROUTE = "/contact/roleGroupCreate";
export const ROLE_GROUP_SELECT_ROUTE = "/contact/roleGroupSelect";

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

/** How far the host's list of roles has been read. */
export const RoleListState = {
  /** The first roles are there; the rest is being read. */
  reading: "reading",
  complete: "complete",
  /** The rest of the page data is not a list of roles. */
  failed: "failed",
} as const;
export type RoleListState = (typeof RoleListState)[keyof typeof RoleListState];

export interface RoleGroupSelectArgs {
  selected?: string;
  /** The roles as a JSON array, as the host passes them in the page's route. */
  pageData?: TextPieces;
  roleGroups?: RoleGroup[];
}

/** Roles read before the first frame: more than any screen shows. */
const FIRST_SCREEN_ROLES = 60;
/** Roles read in each task after the first frame. */
const ROLES_PER_TASK = 1000;

/** The route arguments a host location gives the page. */
export const ROLE_GROUP_SELECT_KEYS = { selected: "selected", pageData: "nuv_wft_page_data" } as const;

/** Checks the kinds of the page arguments; throws a `TypeError` for arguments of the wrong kind. */
export function readRoleGroupSelectArgs(args: unknown): RoleGroupSelectArgs {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new TypeError(`role selection: arguments are not a map: ${String(args)}`);
  }
  const map = args as Record<string, unknown>;
  const selected = optionalText(map, ROLE_GROUP_SELECT_KEYS.selected);
  const pageData = textArgumentPieces(map, ROLE_GROUP_SELECT_KEYS.pageData);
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
 * chosen name, so a tap redraws only what changed, also in a list of thousands of roles. The
 * host's list is read from its beginning: the first screen's roles before the first frame, the
 * rest in tasks after it (`readRest`).
 */
export class RoleGroupSelectModel extends ChangeNotifier {
  readonly caller: RoleSelectCaller;
  private readonly records: RoleGroup[];
  private readonly reader: RoleListReader | null;
  /** What did not fit the role records, written to the host's log once the list is read. */
  private readonly report = new FieldReport(ROLE_GROUP_SELECT_ROUTE);
  private state: RoleListState = RoleListState.complete;
  private error: unknown;
  private chosen: RoleGroup | null = null;
  /** The role to show as chosen, until it is found or the user chooses. */
  private selected: string | undefined;
  private waitingToConfirm = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly settled: Promise<void>;
  private settle: () => void = () => {};

  /**
   * Throws when the beginning of the page data is not JSON. An element that is no object costs
   * that element, a field of the wrong kind that field; the host's log names each.
   */
  constructor(args: RoleGroupSelectArgs) {
    super();
    this.selected = args.selected;
    this.settled = new Promise((resolve) => {
      this.settle = resolve;
    });
    if (args.pageData !== undefined) {
      this.caller = RoleSelectCaller.host;
      this.reader = new RoleListReader(args.pageData, this.report, ROLE_GROUP_SELECT_KEYS.pageData);
      this.records = [];
      try {
        this.take(this.reader.read(FIRST_SCREEN_ROLES));
      } finally {
        if (this.reader.done) this.report.flush();
      }
      if (!this.reader.done) this.state = RoleListState.reading;
    } else {
      this.caller = RoleSelectCaller.createPage;
      this.reader = null;
      // The caller's own records, shared: the flags set here stay with them.
      this.records = args.roleGroups ?? [];
      this.findSelected(this.records);
    }
    if (this.state !== RoleListState.reading) this.settle();
  }

  /** The roles read so far; all of them once `listState` is complete. */
  get roleGroups(): readonly RoleGroup[] {
    return this.records;
  }

  get listState(): RoleListState {
    return this.state;
  }

  /** Why the rest of the list could not be read, when `listState` is failed. */
  get failure(): unknown {
    return this.error;
  }

  /** Confirm was tapped before the whole list was read; it goes on once it is. */
  get confirming(): boolean {
    return this.waitingToConfirm;
  }

  get chosenRoleId(): string | undefined {
    return this.chosen?.roleId;
  }

  get chosenRoleName(): string | undefined {
    return this.chosen?.roleName;
  }

  /** Reads the rest of the host's list, a part per task, telling the listeners after each. */
  readRest(): void {
    if (this.state === RoleListState.reading && this.timer === null && !this.stopped) {
      this.timer = setTimeout(this.readPart, 0);
    }
  }

  private readonly readPart = (): void => {
    this.timer = null;
    const reader = this.reader;
    if (!reader || this.stopped) return;
    try {
      this.take(reader.read(ROLES_PER_TASK));
    } catch (error) {
      this.error = error;
      this.finish(RoleListState.failed);
      return;
    }
    if (reader.done) {
      this.finish(RoleListState.complete);
      return;
    }
    this.notifyListeners();
    this.timer = setTimeout(this.readPart, 0);
  };

  /** `checked` is what the row reports: the opposite of its current tick. */
  tap(record: RoleGroup, checked: boolean): RoleTapOutcome {
    if (record.groupId !== undefined) return RoleTapOutcome.refused;
    // The user's choice stands over the one the page was opened with, also in roles read later.
    this.selected = undefined;
    for (const item of this.records) item.chosen = false;
    record.chosen = checked;
    this.chosen = checked ? record : null;
    this.notifyListeners();
    return checked ? RoleTapOutcome.chosen : RoleTapOutcome.cleared;
  }

  /** The creation page gets the whole list: a confirm before it is read waits for it. */
  async confirm(delegate: NuvRouteDelegate): Promise<void> {
    if (!this.chosen || this.waitingToConfirm) return;
    if (this.state === RoleListState.reading) {
      this.waitingToConfirm = true;
      this.notifyListeners();
      await this.settled;
      this.waitingToConfirm = false;
      if (this.stopped || this.listState !== RoleListState.complete) return;
      this.notifyListeners();
    }
    const chosen = this.chosen;
    if (!chosen) return;
    if (this.caller === RoleSelectCaller.host) {
      void delegate.replace(ROLE_GROUP_CREATE_ROUTE, {
        selectRoleId: chosen.roleId,
        selectRoleName: chosen.roleName,
        roleGroups: this.records,
      });
    } else {
      delegate.pop({ roleId: chosen.roleId, roleName: chosen.roleName });
    }
  }

  /** The page has closed: nothing more is read. */
  override dispose(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.settle();
    super.dispose();
  }

  private take(records: readonly RoleGroup[]): void {
    for (const record of records) this.records.push(record);
    this.findSelected(records);
  }

  private finish(state: RoleListState): void {
    this.state = state;
    this.report.flush();
    this.settle();
    this.notifyListeners();
  }

  // Every role has an id, so without one to look for no role matches: the list is not walked.
  private findSelected(records: readonly RoleGroup[]): void {
    const selected = this.selected;
    if (selected === undefined) return;
    const match = records.find((r) => r.roleId === selected);
    if (!match) return;
    match.chosen = true;
    this.chosen = match;
    this.selected = undefined;
    if (this.reader) this.notifyListeners();
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key] ?? undefined;
  if (value !== undefined && typeof value !== "string") {
    throw new TypeError(`role selection: "${key}" is not a text`);
  }
  return value;
}
