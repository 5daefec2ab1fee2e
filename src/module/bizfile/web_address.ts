import { NuvLog } from "../../utils/pigeons_util/log";
import { readWebAddress } from "../../utils/web_address";

/**
 * The address from server or record data to hand to the host, as the address parser reads it:
 * only http and https, without control characters. Any other scheme (javascript:, file:, intent:,
 * content:) would run script in the host's web view or reach the phone's own files. A refused
 * address is logged by its reason alone, since the rest may carry a credential.
 */
export function webAddressFor(address: string, what: string): string | undefined {
  const read = readWebAddress(address);
  if ("href" in read) return read.href;
  NuvLog.f(`refused the ${what} address: ${read.refused}`);
  return undefined;
}
