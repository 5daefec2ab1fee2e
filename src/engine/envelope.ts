import { base64ToBytes } from "./base64";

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
  | { kind: "unknown" };

export class MalformedEnvelopeError extends Error {
  override name = "MalformedEnvelopeError";
}

/** Reads one envelope as the host passed it (JSON text or parsed object). */
export function parseHostEnvelope(raw: unknown): HostEnvelope {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new MalformedEnvelopeError("envelope is not JSON");
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new MalformedEnvelopeError("envelope is not an object");
  }
  const envelope = value as Record<string, unknown>;
  switch (envelope.kind) {
    case "message":
      return {
        kind: "message",
        id: readId(envelope.id),
        channel: readText(envelope.channel, "channel"),
        payload: readPayload(envelope.payload),
      };
    case "reply":
      return { kind: "reply", id: readId(envelope.id), payload: readPayload(envelope.payload) };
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
    default:
      if (typeof envelope.kind !== "string") throw new MalformedEnvelopeError("envelope has no kind");
      return { kind: "unknown" };
  }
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

function readInset(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw new MalformedEnvelopeError("inset is not a non-negative number");
  }
  return value;
}

function readPayload(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new MalformedEnvelopeError("payload is not base64 text");
  try {
    return base64ToBytes(value);
  } catch {
    throw new MalformedEnvelopeError("payload is not base64 text");
  }
}
