import { base64ToBytes } from "./base64";
import { CONTRACT_VERSION_PATTERN } from "./contract";

export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";
export const LIFECYCLE_STATES: readonly LifecycleState[] = [
  "resumed",
  "inactive",
  "paused",
  "hidden",
  "detached",
];

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the host may send; anything else is malformed or of an unknown kind. */
export type HostEnvelope =
  | { kind: "message"; id: number; channel: string; payload: Uint8Array | null }
  | { kind: "reply"; id: number; payload: Uint8Array | null }
  | { kind: "route"; location: string }
  | { kind: "back"; id: number }
  | { kind: "lifecycle"; state: LifecycleState }
  | ({ kind: "insets" } & Insets)
  | { kind: "contract"; version: string }
  | { kind: "unknown" };

export class MalformedEnvelopeError extends Error {
  override name = "MalformedEnvelopeError";
}

/**
 * The largest envelope the module reads, in UTF-16 units: its JSON text, or all the texts of an
 * envelope passed as an object together. The largest payload a host sends is a font file in the
 * start-up configuration: one of 24 MiB is 32 Mi characters of base64 before the rest of the
 * record and the envelope, so 40 Mi leaves it room. Anything larger is refused before it is
 * parsed, since parsing it stalls the page.
 */
export const MAX_ENVELOPE_CHARS = 40 * 1024 * 1024;

/** The font file that the limit above leaves room for, in bytes. */
export const LARGEST_FONT_BYTES = 24 * 1024 * 1024;

const tooLarge = () => new MalformedEnvelopeError(`envelope is larger than ${MAX_ENVELOPE_CHARS} characters`);

/** Texts from this length on have their payload taken out before the rest is parsed. */
export const LARGE_ENVELOPE_CHARS = 1024 * 1024;

const PAYLOAD_KEY = '"payload":"';
// What makes the payload's text differ from the string JSON.parse would make of it (an escape), or
// lets the base64 decoder take what JSON refuses (raw white space inside a string).
const NOT_VERBATIM = /[\\\t\n\f\r]/g;

/**
 * A large envelope (a font in the configuration) is its payload: parsing its JSON copies those
 * megabytes once more and costs as much as decoding them. The payload's text is taken out as it
 * stands instead, and the rest is parsed, when that reads exactly as JSON.parse would: the payload
 * is a string with no escape, the rest holds no escape and no other "payload" key, and that key is
 * the object's own. Anything else is parsed whole.
 */
function largeEnvelopeObject(text: string): Record<string, unknown> | null {
  const key = text.indexOf(PAYLOAD_KEY);
  if (key < 0) return null;
  const start = key + PAYLOAD_KEY.length;
  const end = text.indexOf('"', start);
  if (end < 0) return null;
  NOT_VERBATIM.lastIndex = start;
  const odd = NOT_VERBATIM.exec(text);
  if (odd !== null && odd.index < end) return null;
  const rest = `${text.slice(0, start - 1)}null${text.slice(end + 1)}`;
  if (rest.includes("\\") || rest.indexOf('"payload"') !== rest.lastIndexOf('"payload"')) return null;
  let value: unknown;
  try {
    value = JSON.parse(rest);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const envelope = value as Record<string, unknown>;
  if (envelope.payload !== null) return null;
  envelope.payload = text.slice(start, end);
  return envelope;
}

/** The JSON object an envelope is, given as text or already parsed; anything else throws. */
function envelopeObject(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof raw === "string") {
    const large = raw.length >= LARGE_ENVELOPE_CHARS ? largeEnvelopeObject(raw) : null;
    if (large) return large;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new MalformedEnvelopeError("envelope is not JSON");
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new MalformedEnvelopeError("envelope is not an object");
  }
  return value as Record<string, unknown>;
}

/**
 * Reads one envelope as the host passed it (JSON text or parsed object); `decode` turns its
 * payload's base64 into bytes.
 */
export function parseHostEnvelope(
  raw: unknown,
  decode: (text: string) => Uint8Array = base64ToBytes,
): HostEnvelope {
  if (typeof raw === "string" && raw.length > MAX_ENVELOPE_CHARS) throw tooLarge();
  if (typeof raw === "object" && raw !== null && textsLength(raw) > MAX_ENVELOPE_CHARS) throw tooLarge();
  const envelope = envelopeObject(raw);
  switch (envelope.kind) {
    case "message":
      return {
        kind: "message",
        id: readId(envelope.id),
        channel: readText(envelope.channel, "channel"),
        payload: readPayload(envelope.payload, decode),
      };
    case "reply":
      return { kind: "reply", id: readId(envelope.id), payload: readPayload(envelope.payload, decode) };
    case "route":
      return { kind: "route", location: readText(envelope.location, "location") };
    case "back":
      return { kind: "back", id: readId(envelope.id) };
    case "lifecycle": {
      const state = envelope.state as LifecycleState;
      if (!LIFECYCLE_STATES.includes(state)) throw new MalformedEnvelopeError("unknown lifecycle state");
      return { kind: "lifecycle", state };
    }
    case "insets":
      return {
        kind: "insets",
        top: readInset(envelope.top),
        right: readInset(envelope.right),
        bottom: readInset(envelope.bottom),
        left: readInset(envelope.left),
      };
    case "contract":
      return { kind: "contract", version: readVersion(envelope.version) };
    default:
      if (typeof envelope.kind !== "string") throw new MalformedEnvelopeError("envelope has no kind");
      return { kind: "unknown" };
  }
}

/**
 * The length of the texts of an envelope passed as an object, all its fields together: each is
 * read as a text envelope's would be (a location, a channel, a payload), and is capped the same.
 * Only its own fields: the module reads nothing nested in an envelope.
 */
function textsLength(envelope: object): number {
  let total = 0;
  for (const value of Object.values(envelope)) if (typeof value === "string") total += value.length;
  return total;
}

function readId(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new MalformedEnvelopeError("id is not a safe integer");
  }
  return value;
}

function readText(value: unknown, name: string): string {
  if (typeof value !== "string") throw new MalformedEnvelopeError(`${name} is not a text`);
  return value;
}

function readVersion(value: unknown): string {
  if (typeof value !== "string" || !CONTRACT_VERSION_PATTERN.test(value)) {
    throw new MalformedEnvelopeError("version is not a contract version such as 1.0");
  }
  return value;
}

function readInset(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw new MalformedEnvelopeError("inset is not a non-negative number");
  }
  return value;
}

function readPayload(value: unknown, decode: (text: string) => Uint8Array): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new MalformedEnvelopeError("payload is not base64 text");
  try {
    return decode(value);
  } catch {
    throw new MalformedEnvelopeError("payload is not base64 text");
  }
}

/**
 * The id of a reply given as a text too large to parse, found without parsing it: base64 holds no
 * quote, so a reply's text names its kind and its id once each. Undefined when it is not so.
 */
export function idOfUnparsedReply(text: string): number | undefined {
  if ((text.match(/"kind"\s*:\s*"reply"/g) ?? []).length !== 1) return undefined;
  const ids = [...text.matchAll(/"id"\s*:\s*(\d+)\s*[,}]/g)];
  if (ids.length !== 1) return undefined;
  const id = Number(ids[0]?.[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** How the host draws its status bar over the module (see `statusBarStyleOver`). */
export interface StatusBarStyle {
  statusBarColor: string;
  statusBarBrightness: "dark" | "light";
  statusBarIconBrightness: "dark" | "light";
}

/** What the module posts, as JSON text; payloads are base64, null when there are no bytes. */
export type ModuleEnvelope =
  | { kind: "ready"; contract: string; module: string }
  | { kind: "message"; id: number; channel: string; payload: string | null }
  | { kind: "reply"; id: number; payload: string | null }
  | { kind: "backResult"; id: number; handled: boolean }
  | ({ kind: "statusBar" } & StatusBarStyle);

/** What a host sends, before `NuvEngine.receive` reads it (payloads still base64). */
export type HostEnvelopeText =
  | { kind: "contract"; version: string }
  | { kind: "message"; id: number; channel: string; payload: string | null }
  | { kind: "reply"; id: number; payload: string | null }
  | { kind: "route"; location: string }
  | { kind: "back"; id: number }
  | { kind: "lifecycle"; state: LifecycleState }
  | ({ kind: "insets" } & Insets);

/** Reads one envelope the module posted, for hosts; a text that is none throws. */
export function parseModuleEnvelope(text: string): ModuleEnvelope {
  const envelope = envelopeObject(text);
  switch (envelope.kind) {
    case "ready":
      return envelope as ModuleEnvelope;
    case "message":
      readId(envelope.id);
      readText(envelope.channel, "channel");
      readPayloadText(envelope.payload);
      return envelope as ModuleEnvelope;
    case "reply":
      readId(envelope.id);
      readPayloadText(envelope.payload);
      return envelope as ModuleEnvelope;
    case "backResult":
      readId(envelope.id);
      if (typeof envelope.handled !== "boolean") throw new MalformedEnvelopeError("handled is not a bool");
      return envelope as ModuleEnvelope;
    case "statusBar":
      return envelope as ModuleEnvelope;
    default:
      throw new MalformedEnvelopeError(`unknown envelope kind ${JSON.stringify(envelope.kind)}`);
  }
}

function readPayloadText(value: unknown): void {
  if (value !== null && typeof value !== "string")
    throw new MalformedEnvelopeError("payload is not base64 text");
}

/**
 * The id of an envelope that says it is a reply, read from one that was dropped as malformed, so
 * that the call it answers can fail rather than wait; a text too long to parse is read by its start.
 */
export function replyIdOf(raw: unknown): number | undefined {
  if (typeof raw === "string" && raw.length > MAX_ENVELOPE_CHARS) return idOfUnparsedReply(raw);
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { kind, id } = value as { kind?: unknown; id?: unknown };
  return kind === "reply" && typeof id === "number" ? id : undefined;
}
