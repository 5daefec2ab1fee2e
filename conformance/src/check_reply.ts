/*
 * Turns the raw bytes of a host's reply into a list of problem texts plus a readable form of the
 * answer. Decoding comes first, then the outer map, then an "error" entry, then the "result"
 * against the kind the contract lists for the operation. Each stage returns early on a fault, so
 * later stages can rely on the shape established before them. Faults of the host come back as
 * text, while an operation without a result spec throws.
 */
import { CODEC_RECORD_IDS, HOST_RESULTS, RECORDS } from "./contract_table";
import { type Kind, kindProblems } from "./kinds";
import { describeWire, entryOf, readWire, WireError, type WireValue } from "./wire";

/**
 * An empty problems list means the reply passed. result is also set when its kind was wrong, so a
 * caller must check its type before using the value.
 */
export interface ReplyCheck {
  problems: string[];
  /** The answer, readable. */
  found: string;
  /** The decoded "result", when there is one. */
  result?: WireValue;
}

/**
 * "NuvNetApi.cancel" gives "NuvNetApi", the key used in CODEC_RECORD_IDS. The operation must
 * contain a dot.
 */
function interfaceOf(operation: string): string {
  return operation.slice(0, operation.indexOf("."));
}

/** Reads a value as the channel's codec would; a fault becomes the problem text. */
export function readReply(operation: string, payload: Uint8Array): WireValue | string {
  try {
    // An interface without an entry gets an empty id list, so a record in its payload is reported
    // as unknown.
    return readWire(payload, CODEC_RECORD_IDS[interfaceOf(operation)] ?? []);
  } catch (error) {
    // A wire fault belongs to the payload and becomes text. Other errors are rethrown so that they
    // are not blamed on the host.
    if (error instanceof WireError) return `undecodable reply: ${error.message}`;
    throw error;
  }
}

/** A host's reply to a module → host message, held against the reply rules and the channel's result. */
export function checkReply(
  operation: string,
  payload: Uint8Array | null,
  linkData?: Kind | null,
): ReplyCheck {
  if (payload === null) {
    return {
      problems: ["a reply with no payload (null): the module reads it as a channel error (channel-error)"],
      found: "no payload",
    };
  }
  const reply = readReply(operation, payload);
  if (typeof reply === "string") return { problems: [reply], found: "undecodable" };
  const found = describeWire(reply);
  if (reply.type !== "map") return { problems: [`the reply must be a map (tag 13), found ${found}`], found };
  const error = entryOf(reply, "error");
  // A null "error" counts as absent. A non-null one is judged before "result", so a reply carrying
  // both is an error reply.
  if (error && error.type !== "null") {
    const code = entryOf(error, "code");
    const message = entryOf(error, "message");
    if (error.type !== "map" || code?.type !== "text") {
      return {
        problems: [`an "error" entry must be a map with a text "code", found ${describeWire(error)}`],
        found,
      };
    }
    const text = message?.type === "text" ? `, message ${JSON.stringify(message.value)}` : "";
    return { problems: [`an error reply: code ${JSON.stringify(code.value)}${text}`], found };
  }
  const spec = HOST_RESULTS[operation];
  // undefined means the table has no such operation, while null on the next check means the reply
  // carries no result to inspect.
  if (spec === undefined) throw new Error(`no result spec for ${operation}`);
  if (spec === null) return { problems: [], found };
  const result = entryOf(reply, "result");
  // A null "result" is treated like a missing one, and spec.absent decides whether that is
  // allowed.
  if (!result || result.type === "null") {
    return spec.absent
      ? { problems: [], found }
      : { problems: ['no "result": the module fails the call (null-error)'], found };
  }
  const problems = kindProblems(result, spec.kind, RECORDS, "result");
  // linkData has three states: undefined for an ordinary channel, null for a deep link without
  // data, and a kind for one with data. The entries are checked once the result itself fits its
  // kind.
  if (linkData !== undefined && problems.length === 0) problems.push(...replyMapProblems(result, linkData));
  return { problems, found, result };
}

/** The reply map of a deep link: "success" a bool, "errorMsg" a text, "data" of the kind the module reads. */
function replyMapProblems(map: WireValue, dataKind: Kind | null): string[] {
  const problems: string[] = [];
  const success = entryOf(map, "success");
  if (success?.type !== "bool") {
    problems.push(`"success" must be a bool, found ${success ? describeWire(success) : "none"}`);
  }
  const errorMsg = entryOf(map, "errorMsg");
  if (errorMsg && errorMsg.type !== "null" && errorMsg.type !== "text") {
    problems.push(`"errorMsg" must be a text, found ${describeWire(errorMsg)}`);
  }
  const data = entryOf(map, "data");
  // "data" is required just when a kind is expected and "success" is true. After a failure its
  // content is not looked at.
  if (dataKind !== null && success?.type === "bool" && success.value) {
    if (!data || data.type === "null") problems.push(`"data" is missing: ${dataKind} expected`);
    else problems.push(...kindProblems(data, dataKind, RECORDS, "data"));
  }
  return problems;
}
