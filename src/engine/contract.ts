/**
 * The version of the contract between module and host (envelopes, channels, records, deep links),
 * as "major.minor". Sides of the same major work together: a minor only adds what the other side
 * may ignore (an envelope kind, a channel answered with no payload, an optional field).
 */
export const CONTRACT_VERSION = "1.0";

/** The module's own version; a test holds it equal to the package's. */
export const MODULE_VERSION = "0.1.0";

/** What the module knows of the host's contract: a host that says nothing is taken to speak this one. */
export const ContractAgreement = {
  unannounced: "unannounced",
  compatible: "compatible",
  incompatible: "incompatible",
} as const;
export type ContractAgreement = (typeof ContractAgreement)[keyof typeof ContractAgreement];

export interface HostContract {
  agreement: ContractAgreement;
  /** The version the host announced, null while it has said nothing. */
  hostVersion: string | null;
}

export const UNANNOUNCED: HostContract = { agreement: ContractAgreement.unannounced, hostVersion: null };

/** A contract version as the envelopes carry it: numbers joined by dots, the first the major. */
export const CONTRACT_VERSION_PATTERN = /^\d{1,9}(\.\d{1,9})*$/;

function majorOf(contract: string): number {
  return Number(contract.split(".")[0]);
}

export function hostContract(hostVersion: string): HostContract {
  const agreement =
    majorOf(hostVersion) === majorOf(CONTRACT_VERSION)
      ? ContractAgreement.compatible
      : ContractAgreement.incompatible;
  return { agreement, hostVersion };
}
