/*
 * Drives the whole check from the bridge test to the last reply rule. The report items for the
 * calls are added first, because updating an unknown id throws; then come the start-up wait, the
 * channel cases one after another, the batch sent at once, and the search for duplicate replies.
 * runCase is the shared path for a single message: encode, send, check, settle. The closing cases
 * stay out of this sequence and go through runCase when runClosing is called.
 */
import { codecOf, recordNameOf } from "../../src/pigeon/host_side";
import { hexOf, toJsonForm } from "../../src/pigeon/json_form";
import { type ChannelCase, CLOSING_CASES, channelCases, type Platform } from "./cases";
import { checkReply } from "./check_reply";
import { watchHostActions } from "./host_actions";
import { outstandingAtOnce, replyOnceProblems } from "./reply_rules";
import { ItemStatus, type Report } from "./report";
import { startEnvelopes } from "./start_up";
import type { CallOutcome, HostLink } from "./transport";

/** How long a host may take to answer one message before the report calls it silent. */
export const REPLY_TIMEOUT_MS = 5000;
/** Time after the last call in which duplicate replies are still looked for. */
const LATE_REPLY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let requestCount = 0;
/**
 * The counter keeps ids apart when two are made within the same millisecond.
 */
const requestId = () => `conformance-${Date.now()}-${++requestCount}`;

/** Runs the whole contract against the host behind `link`, writing each outcome to `report`. */
export async function runSuite(link: HostLink, report: Report, platform: Platform): Promise<void> {
  report.add({
    id: "bridge",
    group: "Start-up",
    title: "the host bridge",
    expected:
      "window.NuvHostBridge (Android) or window.webkit.messageHandlers.NuvHostBridge (iOS), injected before the page's scripts run",
  });
  // Without a bridge no message can be sent, so the run ends here with this one failed item.
  // finished is set by hand because finishRun is not involved.
  if (!link.hasHost) {
    report.settle("bridge", [
      "no bridge object was there when the page's script ran: nothing can reach the host",
    ]);
    report.finished = true;
    return;
  }
  report.settle("bridge", [], {
    found: platform === "android" ? "window.NuvHostBridge" : "window.webkit.messageHandlers.NuvHostBridge",
  });
  // The listener is in place before the link starts, so that host envelopes arriving right after
  // the start are handled.
  watchHostActions(link, report);
  link.start();
  const startedAt = performance.now();
  let downloadDir = "/tmp";
  // The directory is passed as a function because the cases are built before the host has named
  // one. A later read sees the value assigned in the loop below, and "/tmp" holds until then.
  const cases = channelCases(platform, requestId, () => downloadDir);
  for (const item of cases) {
    report.add({
      id: item.id,
      group: item.linkData === undefined ? "Channels" : "Deep links",
      title: item.title,
      expected: expectation(item),
    });
  }
  for (const item of CLOSING_CASES) {
    report.add({
      id: item.id,
      group: "Closing",
      title: item.title,
      expected: "a reply, then the host closes the page",
      status: ItemStatus.notRun,
      note: "not run with the others: the host closes the page on it; use the closing check button last",
    });
  }
  report.add({
    id: "replyOnce",
    group: "Reply rules",
    title: "one reply per message id",
    expected: "exactly one reply to each message, none to ids never sent",
  });

  await startEnvelopes(link, report, startedAt);
  // Each case is awaited before the next, so a silent host costs up to 5 s per case.
  for (const item of cases) {
    const result = await runCase(link, report, item);
    // The type is tested because runCase also hands back a result of the wrong kind, and undefined
    // after a timeout or a missing result.
    if (item.operation === "NuvFileApi.basePath" && result?.type === "text") downloadDir = result.value;
  }
  await outstandingAtOnce(link, report, cases, REPLY_TIMEOUT_MS);
  // A second reply may arrive after the call it belongs to has been settled, so the count waits a
  // little longer.
  await sleep(LATE_REPLY_MS);
  report.settle("replyOnce", replyOnceProblems(link));
}

function expectation(item: ChannelCase): string {
  // A linkData of null still marks a deep link but adds no data part. A kind such as "text" adds
  // ", data: text".
  if (item.linkData !== undefined) {
    return `a map with "result": the reply map {success: bool, errorMsg?: text${item.linkData ? `, data: ${item.linkData}` : ""}}`;
  }
  return `${item.args === null ? "no payload sent; " : ""}a reply map as the channel's result rules say`;
}

async function runCase(link: HostLink, report: Report, item: ChannelCase) {
  const payload = codecOf(item.operation).encodeMessage(item.args);
  // The sent bytes are stored before the call, so they are visible while it is pending and remain
  // when it times out.
  report.update(item.id, {
    sent: hexOf(payload),
    sentValue: JSON.stringify(toJsonForm(item.args, recordNameOf)),
  });
  const outcome: CallOutcome = await link.call(
    `dev.weft.pigeon.${item.operation}`,
    payload,
    REPLY_TIMEOUT_MS,
  );
  // A timeout leaves no payload to check, so the item fails here and the caller gets no result.
  if (outcome.kind === "timeout") {
    report.settle(item.id, [
      `no reply within ${REPLY_TIMEOUT_MS / 1000} s: the module would wait for it for good`,
    ]);
    return undefined;
  }
  const check = checkReply(item.operation, outcome.payload, item.linkData);
  report.settle(item.id, check.problems, { seen: hexOf(outcome.payload), found: check.found });
  return check.result;
}

/** The closing checks, run by hand: the host answers and closes the page. */
export async function runClosing(
  link: HostLink,
  report: Report,
  which: "NuvRouterApi.finishAndResult" | "NuvRouterApi.finish",
): Promise<void> {
  const item = CLOSING_CASES.find((candidate) => candidate.id === which);
  if (!item) return;
  // The item leaves notRun for waiting while the call is on its way, and runCase then settles it
  // like the others.
  report.update(item.id, { status: ItemStatus.waiting });
  await runCase(link, report, item);
}
