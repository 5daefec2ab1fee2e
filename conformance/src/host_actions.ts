/*
 * Registers the actions a tester must trigger in the host app as waiting report items, then
 * settles each one when a matching envelope arrives on the link. The back action and module
 * messages are answered every time, whatever the report already holds; the report judges an item
 * only while it still waits. A module message is decoded, checked against the contract's item
 * list, and then for plausible values and a known download id. Ending the run closes whatever host
 * action is still waiting and moves the phase on.
 */
import { readReply } from "./check_reply";
import { MODULE_CHANNEL_ITEMS, RECORDS } from "./contract_table";
import { kindProblems } from "./kinds";
import { plausibilityProblems } from "./plausible";
import { ItemStatus, type Report, RunPhase } from "./report";
import type { HostLink } from "./transport";
import { describeWire, maskedHex, type WireValue } from "./wire";

/** The report group of what the tester makes the app do. */
export const HOST_ACTIONS = "Host actions";

/**
 * What the host sends on its own: the back action, lifecycle, further locations and its calls
 * into the module. They wait in the report until the tester makes the host act.
 */
export function watchHostActions(link: HostLink, report: Report, requestIds: ReadonlySet<string>) {
  // The ids are lookup keys: the last two must equal the channel name without its prefix, because
  // `serveModuleChannel` finds the report item by operation.
  const items = [
    [
      "back",
      "the system back action",
      'press the system back button once: {"kind":"back","id":N}; the page answers handled true and stays',
    ],
    [
      "lifecycle",
      "app lifecycle",
      'send the app to the background and back: {"kind":"lifecycle","state":…} down to paused, then resumed',
    ],
    [
      "route",
      "a further location",
      'open a further module location while this page is shown: {"kind":"route","location":L}',
    ],
    [
      "NuvRouterCall.call",
      "the host's call into the module",
      'use the app\'s "more" action on a file: a list [name (text), data]; the page replies with no payload',
    ],
    [
      "NuvNetProgress.onProgress",
      "a download progress report",
      "progress for a running download: a list [requestId (text), progress]; optional, the page's download may fail at once",
    ],
  ] as const;
  for (const [id, title, expected] of items) report.add({ id, group: HOST_ACTIONS, title, expected });
  // Lives outside the listener, so the states add up over separate envelopes.
  const lifecycle: string[] = [];
  link.onInbound((inbound) => {
    const envelope = inbound.envelope;
    if (!envelope) return;
    switch (envelope.kind) {
      case "back":
        // Posted before the report is looked at, so a second back press is still answered after
        // the item has settled.
        link.post({ kind: "backResult", id: envelope.id, handled: true });
        if (report.get("back")?.status === ItemStatus.waiting)
          report.settle("back", [], { found: JSON.stringify(inbound.raw) });
        return;
      case "lifecycle":
        lifecycle.push(envelope.state);
        if (report.get("lifecycle")?.status !== ItemStatus.waiting) return;
        report.update("lifecycle", { found: lifecycle.join(" → ") });
        // Both halves are needed: "inactive → paused" keeps waiting, a following "resumed" settles
        // the item, and a "resumed" with no "paused" before it does not.
        if (lifecycle.includes("paused") && lifecycle[lifecycle.length - 1] === "resumed")
          report.settle("lifecycle", []);
        return;
      case "route":
        if (report.get("route")?.status === ItemStatus.waiting)
          report.settle("route", [], { found: JSON.stringify(inbound.raw) });
        return;
      case "message":
        serveModuleChannel(link, report, requestIds, envelope);
        return;
      default:
        return;
    }
  });
}

/**
 * Answers a host's call first and judges it afterwards, so a message that is undecodable, unknown
 * or already reported still gets its reply.
 */
function serveModuleChannel(
  link: HostLink,
  report: Report,
  requestIds: ReadonlySet<string>,
  { id, channel, payload }: { id: number; channel: string; payload: Uint8Array | null },
): void {
  // The module answers every message once, with no payload, whatever it holds.
  link.post({ kind: "reply", id, payload: null });
  // "dev.weft.pigeon.NuvRouterCall.call" becomes "NuvRouterCall.call", the key of both the
  // contract table and the report. A channel the table does not list ends at the check below,
  // already answered.
  const operation = channel.replace("dev.weft.pigeon.", "");
  const items = MODULE_CHANNEL_ITEMS[operation];
  if (!items || report.get(operation)?.status !== ItemStatus.waiting) return;
  const problems: string[] = [];
  let found = "no payload";
  let read: WireValue | undefined;
  if (payload === null) problems.push("a message with no payload: a list of its items expected");
  else {
    const value = readReply(operation, payload);
    // A string from `readReply` is the problem text, worded for replies; only its first "reply" is
    // swapped, so "undecodable reply: …" reads "undecodable message: …".
    if (typeof value === "string") problems.push(value.replace("reply", "message"));
    else {
      read = value;
      found = describeWire(value);
      if (value.type !== "list") problems.push(`a list (tag 12) expected, found ${found}`);
      else problems.push(...itemProblems(operation, value.items, items, requestIds));
    }
  }
  report.settle(operation, problems, { seen: maskedHex(payload, read), found });
}

/** A message's items: of their kinds, plausible, and a progress report for a download the page started. */
function itemProblems(
  operation: string,
  values: WireValue[],
  items: readonly (readonly [name: string, kind: string])[],
  requestIds: ReadonlySet<string>,
): string[] {
  // Walks the contract's items rather than the received values, so a list that is too short names
  // each item it lacks.
  return items.flatMap(([name, kind], index) => {
    const item = values[index];
    const where = `item ${index} (${name})`;
    if (!item) return [`${where} is missing (${kind} expected)`];
    const wrong = kindProblems(item, kind, RECORDS, where);
    // A value of the wrong kind stops here, since the plausibility rules only read what fits its
    // kind.
    if (wrong.length > 0) return wrong;
    if (operation === "NuvNetProgress.onProgress" && name === "requestId" && item.type === "text") {
      if (!requestIds.has(item.value))
        return [
          `${where}: "${item.value}" is no download of this page: report progress under the download's requestId`,
        ];
    }
    // The path built here picks the rule: "NuvNetProgress.onProgress.progress" allows 0 to 1, so
    // 0.25 passes and 25.5 is reported.
    return plausibilityProblems(item, kind, RECORDS, where, `${operation}.${name}`);
  });
}

/**
 * Ends the run: host actions still waiting were not seen. Questions still waiting for the host's
 * replies settle first; the run is finished once they have.
 */
export function finishRun(report: Report): void {
  for (const item of report.list()) {
    if (item.group === HOST_ACTIONS && item.status === ItemStatus.waiting) {
      // The page's download may end before any progress is sent, so a missing report counts as not
      // run instead of failed.
      const optional = item.id === "NuvNetProgress.onProgress";
      report.update(
        item.id,
        optional
          ? { status: ItemStatus.notRun, note: "not seen (optional)" }
          : { status: ItemStatus.failed, problems: ["not seen before the run was finished"] },
      );
    }
  }
  // Moves one step per call: a running run becomes finishing, and from any other phase it becomes
  // finished.
  report.setPhase(report.phase === RunPhase.running ? RunPhase.finishing : RunPhase.finished);
}
