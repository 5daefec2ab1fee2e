/*
 * Follows what the host does unasked and records it in the report. One inbound listener sorts the
 * envelopes by kind, answers those that need an answer, and settles the matching item the first
 * time a decisive envelope arrives. Answering does not depend on the report, so repeated actions
 * still get their answer after an item is decided. finishRun closes the remaining host actions,
 * and the report's item statuses are the state both halves share.
 */
import { hexOf } from "../../src/pigeon/json_form";
import { readReply } from "./check_reply";
import { MODULE_CHANNEL_ITEMS, RECORDS } from "./contract_table";
import { kindProblems } from "./kinds";
import { ItemStatus, type Report } from "./report";
import type { HostLink } from "./transport";
import { describeWire } from "./wire";

/**
 * What the host sends on its own: the back action, lifecycle, further locations and its calls
 * into the module. They wait in the report until the tester makes the host act.
 */
export function watchHostActions(link: HostLink, report: Report) {
  // The ids are lookup keys: the first three are named in the switch below, and the last two must
  // equal the operation left after the channel prefix is removed.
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
  for (const [id, title, expected] of items) report.add({ id, group: "Host actions", title, expected });
  const lifecycle: string[] = [];
  link.onInbound((inbound) => {
    const envelope = inbound.envelope;
    if (!envelope) return;
    switch (envelope.kind) {
      case "back":
        // The answer goes out before the status check, so a second back press is answered although
        // the item is already settled.
        link.post({ kind: "backResult", id: envelope.id, handled: true });
        if (report.get("back")?.status === ItemStatus.waiting)
          report.settle("back", [], { found: JSON.stringify(inbound.raw) });
        return;
      case "lifecycle":
        // States are collected even after the item is decided, but its text then stays as it was.
        lifecycle.push(envelope.state);
        if (report.get("lifecycle")?.status !== ItemStatus.waiting) return;
        report.update("lifecycle", { found: lifecycle.join(" → ") });
        // "paused" must have occurred and "resumed" must be the newest state. A lone "resumed"
        // leaves the item waiting, and so does "paused → inactive"; "paused → inactive → resumed"
        // passes.
        if (lifecycle.includes("paused") && lifecycle[lifecycle.length - 1] === "resumed")
          report.settle("lifecycle", []);
        return;
      case "route":
        if (report.get("route")?.status === ItemStatus.waiting)
          report.settle("route", [], { found: JSON.stringify(inbound.raw) });
        return;
      case "message":
        serveModuleChannel(link, report, envelope.id, envelope.channel, envelope.payload);
        return;
      default:
        return;
    }
  });
}

function serveModuleChannel(
  link: HostLink,
  report: Report,
  id: number,
  channel: string,
  payload: Uint8Array | null,
): void {
  // The module answers every message once, with no payload, whatever it holds.
  link.post({ kind: "reply", id, payload: null });
  const operation = channel.replace("dev.weft.pigeon.", "");
  const items = MODULE_CHANNEL_ITEMS[operation];
  // A channel outside the table, or one whose item is already decided, gets its reply above and is
  // not checked further.
  if (!items || report.get(operation)?.status !== ItemStatus.waiting) return;
  const problems: string[] = [];
  let found = "no payload";
  if (payload === null) problems.push("a message with no payload: a list of its items expected");
  else {
    const value = readReply(operation, payload);
    // The shared decoder words its faults for replies, so "undecodable reply: …" becomes
    // "undecodable message: …" here.
    if (typeof value === "string") problems.push(value.replace("reply", "message"));
    else {
      found = describeWire(value);
      if (value.type !== "list") problems.push(`a list (tag 12) expected, found ${found}`);
      else
        items.forEach((kind, index) => {
          // Items are matched by position. An index past the end of the list is reported as
          // missing, and items beyond the contract's list are not examined.
          const item = value.items[index];
          if (!item) problems.push(`item ${index} is missing (${kind} expected)`);
          else problems.push(...kindProblems(item, kind, RECORDS, `item ${index}`));
        });
    }
  }
  report.settle(operation, problems, { seen: hexOf(payload), found });
}

/** Ends the run: host actions still waiting were not seen. */
export function finishRun(report: Report): void {
  // list() returns a copy, so replacing items through update does not disturb the loop.
  for (const item of report.list()) {
    if (item.group === "Host actions" && item.status === ItemStatus.waiting) {
      // Unseen progress ends as notRun, while the other unseen host actions fail.
      const optional = item.id === "NuvNetProgress.onProgress";
      report.update(
        item.id,
        optional
          ? { status: ItemStatus.notRun, note: "not seen (optional)" }
          : { status: ItemStatus.failed, problems: ["not seen before the run was finished"] },
      );
    }
  }
  report.finished = true;
  // Setting finished notifies nobody. This empty update runs the listeners, so the page redraws
  // with the final state; the item must already exist, because update throws on an unknown id.
  report.update("replyOnce", {});
}
