import { NuvLog } from "../../utils/pigeons_util/log";

/**
 * Whether an address from server data may be handed to the host: only http and https. Any other
 * scheme (javascript:, file:, intent:, content:) would run script in the host's web view or reach
 * the phone's own files. A refused address is logged by its scheme alone, since the rest may carry
 * a credential.
 */
export function isWebAddress(address: string, what: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    scheme = "no scheme";
  }
  if (scheme === "http:" || scheme === "https:") return true;
  NuvLog.f(`refused the ${what} address: ${scheme} is not http or https`);
  return false;
}
