import { currentLocaleName } from "../../generated/l10n";
import { fdMoreStates } from "./fd_entity";

/** The keys of the file page's taps that wait for host answers; a more action's key ends in its index. */
export const FdTap = { action: "action", more: "more", moreAction: "moreAction" } as const;

/** Accessible names the catalogue has no message for, in the catalogue's language. */
export const FdA11yText = {
  get back(): string {
    return chinese() ? "返回" : "Back";
  },
  get cancelDownload(): string {
    return chinese() ? "取消下载" : "Cancel download";
  },
};

function chinese(): boolean {
  return currentLocaleName().startsWith("zh");
}

/** The name under which the host calls back about a more action (`NuvRouterCall.call`; data: the action's index). */
export const MORE_FUNC_EVENT = "hivelane://file/api/moreFunc";

/** The more action index an event payload names: an integer of a known action, nothing otherwise. */
export function moreEventIndex(data: unknown): number | undefined {
  if (typeof data !== "number" || !Number.isInteger(data)) return undefined;
  return data >= 0 && data < fdMoreStates.length ? data : undefined;
}
