/** The micro-benchmarks as one library, loaded by the bench page in Chromium and imported by Node. */
export { runEnvelope } from "./envelope_suite";
export { runWire } from "./wire_suite";
