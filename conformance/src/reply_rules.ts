/*
 * Checks rules that concern several replies together and not the content of a single one.
 * outstandingAtOnce sends a small batch without waiting in between and judges each answer with
 * checkReply. replyOnceProblems reads what the link has recorded over the whole run, so it belongs
 * after the last call and a pause for late duplicates.
 */
import { codecOf } from "../../src/pigeon/host_side";
import type { ChannelCase } from "./cases";
import { checkReply } from "./check_reply";
import type { Report } from "./report";
import type { HostLink } from "./transport";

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
  // Each callback runs up to its await before the next one starts, so the whole batch is handed to
  // the link before an answer is awaited.
  const outcomes = await Promise.all(
    batch.map(async (item) => {
      const payload = codecOf(item.operation).encodeMessage(item.args);
      const outcome = await link.call(`dev.weft.pigeon.${item.operation}`, payload, timeoutMs);
      // order follows completion, whereas outcomes keeps the order of the batch. A call that timed
      // out is entered too.
      order.push(item.id);
      return { item, outcome };
    }),
  );
  const problems = outcomes.flatMap(({ item, outcome }) => {
    if (outcome.kind === "timeout")
      return [`${item.id}: no reply within ${timeoutMs / 1000} s while the others were outstanding`];
    return checkReply(item.operation, outcome.payload, item.linkData).problems.map(
      (problem) => `${item.id}: ${problem}`,
    );
  });
  report.settle("outstanding", problems, { found: `answered in the order ${order.join(", ")}` });
}

export function replyOnceProblems(link: HostLink): string[] {
  const problems: string[] = [];
  // Two or more replies to one id are a fault. An id with no reply is not reported here, since the
  // timeout of its own call covers that.
  for (const [id, replies] of link.repliesById) {
    if (replies.length > 1) problems.push(`message ${id} got ${replies.length} replies`);
  }
  for (const stray of link.strayReplies())
    problems.push(
      `a reply to id ${String((stray.envelope as { id?: number }).id)}, which the page never sent`,
    );
  // Envelopes that could not be read are listed with at most 120 characters of their raw form, to
  // keep the report legible.
  for (const inbound of link.inbound) {
    if (inbound.error)
      problems.push(
        `a malformed envelope the module drops: ${inbound.error} (${String(inbound.raw).slice(0, 120)})`,
      );
  }
  return problems;
}
