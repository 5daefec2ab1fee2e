/*
 * Judges how the host's replies pair up with the messages sent, reading what HostLink has
 * recorded. One check sends a batch of calls in parallel and settles its own report item from
 * their outcomes. The duplicate, stray and malformed checks share one pass over the whole record,
 * which runs again on each inbound envelope and can also be called directly for a final verdict.
 * Report.settle throws for an unknown id, so the "replyOnce" item must be in the report before a
 * broken rule is settled.
 */
import { codecOf } from "../../src/pigeon/host_side";
import type { ChannelCase } from "./cases";
import { checkReply } from "./check_reply";
import { idDifference, outcomeProblems } from "./outcome";
import type { Report } from "./report";
import type { HostLink, Inbound } from "./transport";

/** Channels the module asks together at start-up, sent again all at once. */
const AT_ONCE = [
  "NuvConfigApi.getBoolBuildConfig",
  "NuvConfigApi.getBoolRuntimeConfig",
  "NuvFileApi.basePath",
  "deepLink checkCastOn",
];

/** The module never waits for one answer before asking the next: several messages are outstanding at once. */
export async function outstandingAtOnce(
  link: HostLink,
  report: Report,
  cases: ChannelCase[],
  timeoutMs: number,
): Promise<void> {
  report.add({
    id: "outstanding",
    group: "Reply rules",
    title: "several messages outstanding at once",
    expected: `${AT_ONCE.length} messages sent together, each answered once, in any order`,
  });
  const batch = cases.filter((item) => AT_ONCE.includes(item.id));
  const order: string[] = [];
  // Each callback runs up to its await before the next one starts, so the whole batch is posted
  // before any outcome is handled. A silent host cannot hang this, since link.call resolves with a
  // timeout.
  const outcomes = await Promise.all(
    batch.map(async (item) => {
      const payload = codecOf(item.operation).encodeMessage(item.args);
      const outcome = await link.call(`dev.weft.pigeon.${item.operation}`, payload, timeoutMs);
      // Promise.all returns outcomes in batch order, so the order of completion is kept here; a
      // call that timed out is listed too.
      order.push(item.id);
      return { item, outcome };
    }),
  );
  const problems = outcomes.flatMap(({ item, outcome }) => {
    const failures =
      outcome.kind === "reply"
        ? checkReply(item.operation, outcome.payload, item.linkData).problems
        : outcomeProblems(outcome, item.operation, timeoutMs, "while the others were outstanding");
    return failures.map((problem) => `${item.id}: ${problem}`);
  });
  report.settle("outstanding", problems, { found: `answered in the order ${order.join(", ")}` });
}

/** The envelope as text for the report, with its payload by length only (it may carry credentials). */
function shownEnvelope(raw: unknown): string {
  let value = raw;
  // Text is parsed so that its payload can be found and hidden; text that does not parse is
  // described by length alone.
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return `${raw.length} characters that are not JSON`;
    }
  }
  if (value === null || typeof value !== "object") return String(value).slice(0, 120);
  const { payload, ...rest } = value as Record<string, unknown>;
  const text = JSON.stringify(
    payload === undefined
      ? rest
      : { ...rest, payload: typeof payload === "string" ? `<${payload.length} characters>` : payload },
  );
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

function strayProblem(link: HostLink, stray: Inbound): string {
  // The cast holds because repliesById, the source of strays, takes only envelopes parsed as
  // replies.
  const id = (stray.envelope as { id: number }).id;
  const sent = link.sent;
  let nearest = sent[0];
  // With 5000 and 6000 sent, a stray 5007 is 7 from the first and 993 from the second, so 5000 is
  // named; a tie keeps the id sent earlier.
  for (const sentId of sent)
    if (nearest === undefined || Math.abs(sentId - id) < Math.abs(nearest - id)) nearest = sentId;
  const near =
    nearest === undefined
      ? ""
      : `; the nearest id the page sent is ${nearest} (${idDifference(id, nearest)})`;
  return `a reply to id ${id}, which the page never sent${near}`;
}

/**
 * The record is read from its start each time, so problems add up and never disappear. Two replies
 * to one unsent id give three problems: one for the count and one for each stray.
 */
export function replyOnceProblems(link: HostLink): string[] {
  const problems: string[] = [];
  for (const [id, replies] of link.repliesById) {
    if (replies.length > 1) problems.push(`message ${id} got ${replies.length} replies`);
  }
  for (const stray of link.strayReplies()) problems.push(strayProblem(link, stray));
  for (const inbound of link.inbound) {
    if (inbound.error)
      problems.push(
        `a malformed envelope the module drops: ${inbound.error} (${shownEnvelope(inbound.raw)})`,
      );
  }
  return problems;
}

/** A second reply, a reply to an id never sent or a malformed envelope fails the item at once. */
export function watchReplyRules(link: HostLink, report: Report): void {
  // HostLink calls listeners after recording the envelope, so the newest one is counted. Only
  // failure is settled here, because a later envelope can still break a rule.
  link.onInbound(() => {
    const problems = replyOnceProblems(link);
    if (problems.length > 0) report.settle("replyOnce", problems);
  });
}
