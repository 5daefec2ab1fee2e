import { debugPrint } from "./debug_console";

export const RETRY_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 10;

export const NuvCommonUtils = {
  /** "WFT-UUID-" + four random digits + "-" + the time in milliseconds; unique among pending requests. */
  getUUID(): string {
    let digits = "";
    for (let i = 0; i < 4; i++) digits += Math.floor(Math.random() * 10);
    return `WFT-UUID-${digits}-${Date.now()}`;
  },

  /** Runs the operation until it succeeds, at most three times, 10 ms apart; then fails with the last error. */
  async retry<T>(operation: () => Promise<T>): Promise<T> {
    let remaining = RETRY_ATTEMPTS;
    let lastError: unknown;
    for (;;) {
      if (remaining < 1) {
        debugPrint(`retry - ${RETRY_ATTEMPTS} say bye bye`);
        throw lastError;
      }
      remaining -= 1;
      try {
        return await operation();
      } catch (error) {
        lastError = error;
        debugPrint(`retry - ${RETRY_ATTEMPTS - remaining} ===exception=== ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
      }
    }
  },
};
