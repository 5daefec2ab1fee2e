/*
 * Waits out the start-up window, then looks through the envelopes the link has already collected
 * for the host's contract version and its insets. The two differ when absent: a missing version
 * passes with a note, while missing insets fail. Both searches go by the raw kind, so a malformed
 * envelope is reported as malformed and not as missing.
 */
import { CONTRACT_VERSION, ContractAgreement, hostContract } from "../../src/engine/contract";
import type { Report } from "./report";
import type { HostLink, Inbound } from "./transport";

/** How long the page waits after "ready" for the host's start-up envelopes. */
const START_ENVELOPES_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The host's answer to "ready" (optional) and the insets it sends at start. */
export async function startEnvelopes(link: HostLink, report: Report, startedAt: number): Promise<void> {
  // Just the major part is shown, so a version "2.3.0" would read "2.x".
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
  // The window counts from startedAt, not from this call. If 1200 ms have passed, 1800 ms are
  // left; if more than 3000 ms have passed, the wait is zero.
  const elapsed = performance.now() - startedAt;
  await sleep(Math.max(0, START_ENVELOPES_MS - elapsed));
  // The first envelope of this kind decides the item, and later ones are ignored.
  const contract = link.inbound.find((inbound) => kindOf(inbound) === "contract");
  if (!contract) {
    report.settle("contract", [], {
      note: "the host sent no contract version: the module takes it to speak its own",
    });
  } else if (contract.envelope?.kind === "contract") {
    // The comparison is left to the engine's own hostContract, so the page judges versions by the
    // module's rule.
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
  // The raw envelope may be JSON text or an already built object, and both are reduced to a value
  // whose kind can be read.
  const value = typeof inbound.raw === "string" ? safeParse(inbound.raw) : inbound.raw;
  return (value as { kind?: unknown } | null)?.kind;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Unparsable text becomes null, which gives an undefined kind and matches neither search.
    return null;
  }
}
