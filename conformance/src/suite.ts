import { codecOf, recordNameOf } from "../../src/pigeon/host_side";
import { hexOf, toJsonForm } from "../../src/pigeon/json_form";
import { type ChannelCase, CLOSING_CASES, channelCases, type Platform } from "./cases";
import { checkReply } from "./check_reply";
import { watchHostActions } from "./host_actions";
import { idDifference, outcomeProblems, payloadCause } from "./outcome";
import { outstandingAtOnce, replyOnceProblems, watchReplyRules } from "./reply_rules";
import { ItemStatus, type Report, RunPhase } from "./report";
import { startEnvelopes } from "./start_up";
import type { CallOutcome, HostLink } from "./transport";

/** How long a host may take to answer one message before the report calls it silent. */
export const REPLY_TIMEOUT_MS = 5000;
/** Time after the last call in which duplicate replies are still looked for. */
const LATE_REPLY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the whole contract against the host behind `link`, writing each outcome to `report`. */
export async function runSuite(link: HostLink, report: Report, platform: Platform): Promise<void> {
  report.add({
    id: "bridge",
    group: "Start-up",
    title: "the host bridge",
    expected:
      "window.NuvHostBridge (Android) or window.webkit.messageHandlers.NuvHostBridge (iOS), injected before the page's scripts run",
  });
  if (!link.hasHost) {
    report.settle("bridge", [
      "no bridge object was there when the page's script ran: nothing can reach the host",
    ]);
    report.setPhase(RunPhase.finished);
    return;
  }
  report.settle("bridge", [], {
    found: platform === "android" ? "window.NuvHostBridge" : "window.webkit.messageHandlers.NuvHostBridge",
  });
  const requestIds = new Set<string>();
  const requestId = () => {
    const id = `conformance-${Date.now()}-${requestIds.size + 1}`;
    requestIds.add(id);
    return id;
  };
  watchHostActions(link, report, requestIds);
  watchReplyRules(link, report);
  link.start();
  const startedAt = performance.now();
  report.add({
    id: "answers",
    group: "Start-up",
    title: "the host answers messages",
    expected: `a reply to the first message, to its id, within ${REPLY_TIMEOUT_MS / 1000} s`,
  });
  let downloadDir = "/tmp";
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
      note: "not run with the others: the host closes the page on it; use its closing check button last",
    });
  }
  report.add({
    id: "replyOnce",
    group: "Reply rules",
    title: "one reply per message id",
    expected: "exactly one reply to each message, none to ids never sent, no malformed envelopes",
  });

  // The module asks its first question right after "ready", without waiting for these.
  const envelopes = startEnvelopes(link, report, startedAt);
  for (const [index, item] of cases.entries()) {
    if (isSilent(link, report)) {
      // Nothing answers: the rest is asked at once, so that the run ends in one reply time.
      await Promise.all(cases.slice(index).map((rest) => runCase(link, report, rest)));
      break;
    }
    const { outcome, result } = await runCase(link, report, item);
    if (index === 0) report.settle("answers", answersProblems(link, outcome));
    if (item.operation === "NuvFileApi.basePath" && result?.type === "text") downloadDir = result.value;
  }
  await envelopes;
  await outstandingAtOnce(link, report, cases, REPLY_TIMEOUT_MS);
  await sleep(LATE_REPLY_MS);
  report.settle("replyOnce", replyOnceProblems(link));
  report.setPhase(report.phase === RunPhase.finishing ? RunPhase.finished : RunPhase.awaitingActions);
}

/** A host that let a message time out and has answered none at all. */
function isSilent(link: HostLink, report: Report): boolean {
  return report.get("answers")?.status === ItemStatus.failed && link.repliesById.size === 0;
}

/** Whether the first message was answered to its id, and when not, the likely cause. */
function answersProblems(link: HostLink, outcome: CallOutcome): string[] {
  const seconds = REPLY_TIMEOUT_MS / 1000;
  switch (outcome.kind) {
    case "reply":
      return [];
    case "wrongId":
      return [
        `the host answers, but not to the ids the page sends: message ${outcome.sentId} was answered as ${outcome.id} (${idDifference(outcome.id, outcome.sentId)})`,
      ];
    case "malformed":
      return [
        `the host answers, but the module cannot read the reply: ${outcome.error}${payloadCause(outcome.raw)}`,
      ];
    case "timeout": {
      if (!link.heardFromHost) {
        return [
          `nothing came from the host within ${seconds} s of "ready": it never answers. Check that the bridge's postMessage handler reads the page's texts, and that replies reach window.NuvEngine.receive`,
        ];
      }
      const kinds = [...new Set(link.inbound.map((inbound) => inbound.envelope?.kind ?? "malformed"))];
      return [
        `no reply to the first message within ${seconds} s, though the host sent ${kinds.join(", ")}: answer each "message" envelope with one "reply" carrying its id`,
      ];
    }
  }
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
  report.update(item.id, {
    sent: hexOf(payload),
    sentValue: JSON.stringify(toJsonForm(item.args, recordNameOf)),
  });
  const outcome: CallOutcome = await link.call(
    `dev.weft.pigeon.${item.operation}`,
    payload,
    REPLY_TIMEOUT_MS,
  );
  if (outcome.kind === "timeout" || outcome.kind === "malformed") {
    report.settle(item.id, outcomeProblems(outcome, item.operation, REPLY_TIMEOUT_MS));
    return { outcome, result: undefined };
  }
  const check = checkReply(item.operation, outcome.payload, item.linkData);
  const problems =
    outcome.kind === "wrongId"
      ? [...outcomeProblems(outcome, item.operation, REPLY_TIMEOUT_MS), ...check.problems]
      : check.problems;
  report.settle(item.id, problems, {
    seen: check.seen,
    found: check.found,
    ...(check.note && { note: check.note }),
  });
  return { outcome, result: check.result };
}

/**
 * The closing checks, run by hand: the host answers and closes the page. A page still open a
 * reply time later fails its item, since the module's screen would then stay after its last page.
 */
export async function runClosing(
  link: HostLink,
  report: Report,
  which: "NuvRouterApi.finishAndResult" | "NuvRouterApi.finish",
): Promise<void> {
  const item = CLOSING_CASES.find((candidate) => candidate.id === which);
  if (!item) return;
  report.update(item.id, { status: ItemStatus.waiting, note: "sent: the host should close this page now" });
  // A reply comes within its time or is called missing then; the page waits as long for its close.
  await Promise.all([runCase(link, report, item), sleep(REPLY_TIMEOUT_MS)]);
  report.settle(
    item.id,
    [
      ...(report.get(item.id)?.problems ?? []),
      `the page was still open ${REPLY_TIMEOUT_MS / 1000} s after the message: the host should close it`,
    ],
    { note: undefined },
  );
}
