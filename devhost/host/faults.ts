import { encodeReply } from "../../src/pigeon/host_side";

/** What the simulated host does instead of its normal answer on a channel. */
export const FaultKind = {
  none: "none",
  noReply: "noReply",
  nullReply: "nullReply",
  errorReply: "errorReply",
  undecodable: "undecodable",
} as const;
export type FaultKind = (typeof FaultKind)[keyof typeof FaultKind];

export const FAULT_LABELS: Record<FaultKind, string> = {
  none: "normal answer",
  noReply: "no reply",
  nullReply: "null reply",
  errorReply: "error reply",
  undecodable: "undecodable reply",
};

export interface Fault {
  kind: FaultKind;
  /** For error replies. */
  code: string;
  message: string;
  /** Added before any reply, also before a normal one. */
  delayMs: number;
}

export const NO_FAULT: Fault = {
  kind: FaultKind.none,
  code: "E_HOST",
  message: "simulated host failure",
  delayMs: 0,
};

export function isActive(fault: Fault): boolean {
  return fault.kind !== FaultKind.none || fault.delayMs > 0;
}

/** An unknown tag: no codec can read it. */
export const UNDECODABLE = new Uint8Array([0x7f, 0x01]);

/** The reply bytes a fault stands for; `undefined` means the host stays silent. */
export function faultPayload(fault: Fault, operation: string): Uint8Array | null | undefined {
  switch (fault.kind) {
    case FaultKind.noReply:
      return undefined;
    case FaultKind.nullReply:
      return null;
    case FaultKind.undecodable:
      return UNDECODABLE;
    case FaultKind.errorReply:
      return encodeReply(operation, { kind: "error", code: fault.code, message: fault.message });
    case FaultKind.none:
      throw new Error("no fault to apply");
  }
}
