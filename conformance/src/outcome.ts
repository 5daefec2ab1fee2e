import { type CallOutcome, ID_STRIDE } from "./transport";

/** How an id the host answered differs from the one the page sent, in words that point at the cause. */
export function idDifference(id: number, sentId: number): string {
  const difference = id - sentId;
  if (difference !== 0 && Math.abs(difference) < ID_STRIDE)
    return `off by ${difference > 0 ? "+" : ""}${difference}: echo the message's id unchanged`;
  if (id === (sentId | 0) || id === sentId % 2 ** 32)
    return "the id was cut to 32 bits: keep ids as 64-bit integers (Long, Int64) or doubles";
  return "echo the message's id unchanged";
}

/**
 * What the module does about a question of `operation` whose reply never reaches it: the start-up
 * configuration alone has a deadline and falls back, every other question is waited for.
 */
function withoutReply(operation: string): string {
  return operation === "NuvConfigApi.nativeConfig"
    ? "the module gives up on each attempt after 1.5 s, asks three times in all and then shows its defaults (English, the default theme, size 1)"
    : "the module would wait for it for good";
}

/**
 * What is wrong with a call of `operation` that got no reply to its own id; `during` says what
 * else was going on.
 */
export function outcomeProblems(
  outcome: Exclude<CallOutcome, { kind: "reply" }>,
  operation: string,
  timeoutMs: number,
  during = "",
): string[] {
  if (outcome.kind === "timeout")
    return [`no reply within ${timeoutMs / 1000} s${during && ` ${during}`}: ${withoutReply(operation)}`];
  if (outcome.kind === "malformed")
    return [
      `the reply to this message is malformed: ${outcome.error}${payloadCause(outcome.raw)}; the module fails the call as undecodable`,
    ];
  return [
    `the reply came with id ${outcome.id}, but this message's id is ${outcome.sentId} (${idDifference(outcome.id, outcome.sentId)}): the module matches replies by id and never sees this one: ${withoutReply(operation)}`,
  ];
}

/** Why a reply's payload text is no standard base64, when one look at it tells. */
export function payloadCause(raw: unknown): string {
  let payload: unknown;
  try {
    payload = (typeof raw === "string" ? JSON.parse(raw) : raw)?.payload;
  } catch {
    return "";
  }
  if (typeof payload !== "string") return "";
  if (/[-_]/.test(payload))
    return " (it uses the URL-safe alphabet, - and _: write standard base64 with + and /, as Android's Base64.NO_WRAP and Swift's base64EncodedString() do)";
  const stray = payload.match(/[^A-Za-z0-9+/=\s]/);
  return stray ? ` (it holds ${JSON.stringify(stray[0])} at character ${stray.index})` : "";
}
