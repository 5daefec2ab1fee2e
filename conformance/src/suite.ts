import { CONTRACT_VERSION, ContractAgreement, hostContract } from "../../src/engine/contract";
import { codecOf, recordNameOf } from "../../src/pigeon/host_side";
import { hexOf, toJsonForm } from "../../src/pigeon/json_form";
import { type ChannelCase, CLOSING_CASES, channelCases, type Platform } from "./cases";
import { checkReply, readReply } from "./check_reply";
import { MODULE_CHANNEL_ITEMS, RECORDS } from "./contract_table";
import { kindProblems } from "./kinds";
import { ItemStatus, type Report } from "./report";
import type { CallOutcome, HostLink, Inbound } from "./transport";
import { describeWire } from "./wire";

/** How long a host may take to answer one message before the report calls it silent. */
export const REPLY_TIMEOUT_MS = 5000;
/** How long the page waits after "ready" for the host's start-up envelopes. */
const START_ENVELOPES_MS = 3000;
/** Time after the last call in which duplicate replies are still looked for. */
const LATE_REPLY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let requestCount = 0;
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
  watchHostActions(link, report);
  link.start();
  const startedAt = performance.now();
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
  for (const item of cases) {
    const result = await runCase(link, report, item);
    if (item.operation === "NuvFileApi.basePath" && result?.type === "text") downloadDir = result.value;
  }
  await outstandingAtOnce(link, report, cases);
  await sleep(LATE_REPLY_MS);
  report.settle("replyOnce", replyOnceProblems(link));
}

/** Channels the module asks together at start-up, sent again all at once. */
const AT_ONCE = [
  "NuvConfigApi.getBoolBuildConfig",
  "NuvConfigApi.getBoolRuntimeConfig",
  "NuvFileApi.basePath",
  "deepLink checkCastOn",
];

/** The module never waits for one answer before asking the next: several messages are outstanding at once. */
async function outstandingAtOnce(link: HostLink, report: Report, cases: ChannelCase[]): Promise<void> {
  report.add({
    id: "outstanding",
    group: "Reply rules",
    title: "several messages outstanding at once",
    expected: `${AT_ONCE.length} messages sent together, each answered once, in any order`,
  });
  const batch = cases.filter((item) => AT_ONCE.includes(item.id));
  const order: string[] = [];
  const outcomes = await Promise.all(
    batch.map(async (item) => {
      const payload = codecOf(item.operation).encodeMessage(item.args);
      const outcome = await link.call(`dev.weft.pigeon.${item.operation}`, payload, REPLY_TIMEOUT_MS);
      order.push(item.id);
      return { item, outcome };
    }),
  );
  const problems = outcomes.flatMap(({ item, outcome }) => {
    if (outcome.kind === "timeout")
      return [`${item.id}: no reply within ${REPLY_TIMEOUT_MS / 1000} s while the others were outstanding`];
    return checkReply(item.operation, outcome.payload, item.linkData).problems.map(
      (problem) => `${item.id}: ${problem}`,
    );
  });
  report.settle("outstanding", problems, { found: `answered in the order ${order.join(", ")}` });
}

function expectation(item: ChannelCase): string {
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

/** The host's answer to "ready" (optional) and the insets it sends at start. */
async function startEnvelopes(link: HostLink, report: Report, startedAt: number): Promise<void> {
  report.add({
    id: "contract",
    group: "Start-up",
    title: "the host's contract version",
    expected: `{"kind":"contract","version":"${CONTRACT_VERSION.split(".")[0]}.x"} after "ready", or nothing`,
  });
  report.add({
    id: "insets",
    group: "Start-up",
    title: "safe-area insets at start",
    expected: '{"kind":"insets","top":T,"right":R,"bottom":B,"left":L} with numbers ≥ 0, soon after "ready"',
  });
  const elapsed = performance.now() - startedAt;
  await sleep(Math.max(0, START_ENVELOPES_MS - elapsed));
  const contract = link.inbound.find((inbound) => kindOf(inbound) === "contract");
  if (!contract) {
    report.settle("contract", [], {
      note: "the host sent no contract version: the module takes it to speak its own",
    });
  } else if (contract.envelope?.kind === "contract") {
    const agreement = hostContract(contract.envelope.version).agreement;
    report.settle(
      "contract",
      agreement === ContractAgreement.compatible
        ? []
        : [`contract ${contract.envelope.version} cannot work with ${CONTRACT_VERSION}`],
      { found: JSON.stringify(contract.raw) },
    );
  } else {
    report.settle("contract", [`malformed: ${contract.error}`], { found: JSON.stringify(contract.raw) });
  }
  const insets = link.inbound.find((inbound) => kindOf(inbound) === "insets");
  if (!insets)
    report.settle("insets", [`no insets envelope within ${START_ENVELOPES_MS / 1000} s of "ready"`]);
  else
    report.settle("insets", insets.error ? [`malformed: ${insets.error}`] : [], {
      found: JSON.stringify(insets.raw),
    });
}

function kindOf(inbound: Inbound): unknown {
  const value = typeof inbound.raw === "string" ? safeParse(inbound.raw) : inbound.raw;
  return (value as { kind?: unknown } | null)?.kind;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function replyOnceProblems(link: HostLink): string[] {
  const problems: string[] = [];
  for (const [id, replies] of link.repliesById) {
    if (replies.length > 1) problems.push(`message ${id} got ${replies.length} replies`);
  }
  for (const stray of link.strayReplies())
    problems.push(
      `a reply to id ${String((stray.envelope as { id?: number }).id)}, which the page never sent`,
    );
  for (const inbound of link.inbound) {
    if (inbound.error)
      problems.push(
        `a malformed envelope the module drops: ${inbound.error} (${String(inbound.raw).slice(0, 120)})`,
      );
  }
  return problems;
}

/**
 * What the host sends on its own: the back action, lifecycle, further locations and its calls
 * into the module. They wait in the report until the tester makes the host act.
 */
function watchHostActions(link: HostLink, report: Report) {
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
        link.post({ kind: "backResult", id: envelope.id, handled: true });
        if (report.get("back")?.status === ItemStatus.waiting)
          report.settle("back", [], { found: JSON.stringify(inbound.raw) });
        return;
      case "lifecycle":
        lifecycle.push(envelope.state);
        if (report.get("lifecycle")?.status !== ItemStatus.waiting) return;
        report.update("lifecycle", { found: lifecycle.join(" → ") });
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
  if (!items || report.get(operation)?.status !== ItemStatus.waiting) return;
  const problems: string[] = [];
  let found = "no payload";
  if (payload === null) problems.push("a message with no payload: a list of its items expected");
  else {
    const value = readReply(operation, payload);
    if (typeof value === "string") problems.push(value.replace("reply", "message"));
    else {
      found = describeWire(value);
      if (value.type !== "list") problems.push(`a list (tag 12) expected, found ${found}`);
      else
        items.forEach((kind, index) => {
          const item = value.items[index];
          if (!item) problems.push(`item ${index} is missing (${kind} expected)`);
          else problems.push(...kindProblems(item, kind, RECORDS, `item ${index}`));
        });
    }
  }
  report.settle(operation, problems, { seen: hexOf(payload), found });
}

/** The closing checks, run by hand: the host answers and closes the page. */
export async function runClosing(
  link: HostLink,
  report: Report,
  which: "NuvRouterApi.finishAndResult" | "NuvRouterApi.finish",
): Promise<void> {
  const item = CLOSING_CASES.find((candidate) => candidate.id === which);
  if (!item) return;
  report.update(item.id, { status: ItemStatus.waiting });
  await runCase(link, report, item);
}

/** Ends the run: host actions still waiting were not seen. */
export function finishRun(report: Report): void {
  for (const item of report.list()) {
    if (item.group === "Host actions" && item.status === ItemStatus.waiting) {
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
  report.update("replyOnce", {});
}
