import { SECRET_KEYS } from "../../src/foundation/secrets";
import { CODEC_RECORD_IDS, HOST_RESULTS, RECORDS } from "./contract_table";
import { type Kind, kindProblems } from "./kinds";
import { plausibilityProblems } from "./plausible";
import { describeWire, entryOf, maskedHex, readWire, WireError, type WireValue } from "./wire";

export interface ReplyCheck {
  problems: string[];
  /** The answer, readable; secrets by length only. */
  found: string;
  /** The answer's bytes as hex, secrets masked. */
  seen: string;
  /** The decoded "result", when there is one. */
  result?: WireValue;
  /** Advice that fails nothing. */
  note?: string;
}

/** Of the signed-in user's record the module keeps token, personId, networkId and eid; it drops these. */
const UNUSED_AUTH_FIELDS = ["appKey", "signatureKey", "userId"];

function unusedAuthNote(result: WireValue): string | undefined {
  const fields = result.type === "record" ? result.fields : undefined;
  const sent = UNUSED_AUTH_FIELDS.filter((field) => {
    const value = fields && entryOf(fields, field);
    return value !== undefined && value.type !== "null";
  });
  if (sent.length === 0) return undefined;
  const them = sent.length > 1 ? "them" : "it";
  return `the reply carries ${sent.join(", ")}: the module never uses ${them} and drops ${them} on arrival; leave ${them} out, since a value that never enters the page cannot leak from it`;
}

/**
 * "NuvNetApi.cancel" gives "NuvNetApi", the key used in CODEC_RECORD_IDS. The operation must
 * contain a dot.
 */
function interfaceOf(operation: string): string {
  return operation.slice(0, operation.indexOf("."));
}

/**
 * Reads a value as the channel's codec would; a fault becomes the problem text, with its likely
 * cause when the bytes read as a host that forgets the alignment of doubles writes them.
 */
export function readReply(operation: string, payload: Uint8Array): WireValue | string {
  const recordIds = CODEC_RECORD_IDS[interfaceOf(operation)] ?? [];
  try {
    return readWire(payload, recordIds);
  } catch (error) {
    if (!(error instanceof WireError)) throw error;
    return `undecodable reply: ${error.message}${alignmentCause(payload, recordIds)}`;
  }
}

function alignmentCause(payload: Uint8Array, recordIds: readonly number[]): string {
  try {
    readWire(payload, recordIds, { aligned: false });
  } catch {
    return "";
  }
  return ". Likely cause: alignment. Read with each double (and typed array) right after its tag, the message decodes; the contract pads them with zeros to a multiple of 8 bytes (4 for 32-bit arrays) from the message's start";
}

/** Whether a channel's result is a record with credentials: its bytes are never shown whole. */
function carriesSecrets(operation: string): boolean {
  const kind = HOST_RESULTS[operation]?.kind;
  const record = kind === undefined ? undefined : RECORDS[kind];
  return record?.fields.some(([field]) => SECRET_KEYS.has(field)) ?? false;
}

/** An answer's bytes for the report: secrets masked, or only the length where they cannot be found. */
export function seenBytes(
  operation: string,
  payload: Uint8Array | null,
  read: WireValue | undefined,
): string {
  if (payload !== null && read === undefined && carriesSecrets(operation))
    return `<${payload.length} bytes, not shown: an undecodable reply that carries credentials>`;
  return maskedHex(payload, read);
}

/** The module takes the language from the locale "zh" exactly; a Chinese locale written otherwise shows English. */
function localeNote(result: WireValue): string | undefined {
  const locale = result.type === "record" ? entryOf(result.fields, "locale") : undefined;
  if (locale?.type !== "text" || locale.value === "zh" || !/^zh/i.test(locale.value)) return undefined;
  return `locale ${JSON.stringify(locale.value)} shows English: the module shows Chinese only for exactly "zh"`;
}

/** Advice on a channel's result that fails nothing. */
const NOTES: Readonly<Record<string, (result: WireValue) => string | undefined>> = {
  "NuvConfigApi.authConfig": unusedAuthNote,
  "NuvConfigApi.nativeConfig": localeNote,
};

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
      seen: "",
    };
  }
  const reply = readReply(operation, payload);
  if (typeof reply === "string")
    return { problems: [reply], found: "undecodable", seen: seenBytes(operation, payload, undefined) };
  const found = describeWire(reply);
  const seen = seenBytes(operation, payload, reply);
  if (reply.type !== "map")
    return { problems: [`the reply must be a map (tag 13), found ${found}`], found, seen };
  const error = entryOf(reply, "error");
  if (error && error.type !== "null") {
    const code = entryOf(error, "code");
    const message = entryOf(error, "message");
    if (error.type !== "map" || code?.type !== "text") {
      return {
        problems: [`an "error" entry must be a map with a text "code", found ${describeWire(error)}`],
        found,
        seen,
      };
    }
    const text = message?.type === "text" ? `, message ${JSON.stringify(message.value)}` : "";
    return { problems: [`an error reply: code ${JSON.stringify(code.value)}${text}`], found, seen };
  }
  const spec = HOST_RESULTS[operation];
  if (spec === undefined) throw new Error(`no result spec for ${operation}`);
  if (spec === null) return { problems: [], found, seen };
  const result = entryOf(reply, "result");
  if (!result || result.type === "null") {
    return spec.absent
      ? { problems: [], found, seen }
      : { problems: ['no "result": the module fails the call (null-error)'], found, seen };
  }
  const problems = kindProblems(result, spec.kind, RECORDS, "result");
  if (problems.length === 0)
    problems.push(...plausibilityProblems(result, spec.kind, RECORDS, "result", operation));
  if (linkData !== undefined && problems.length === 0) problems.push(...replyMapProblems(result, linkData));
  const note = NOTES[operation]?.(result);
  return { problems, found, seen, result, ...(note && { note }) };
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
