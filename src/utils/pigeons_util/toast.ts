import { maskSecrets } from "../../foundation/secrets";
import { NuvApi } from "../../pigeon/common";
import { debugPrint } from "../debug_console";

export const Toast = {
  /**
   * Asks the host to show a short message; does not wait and never fails. A message may carry a
   * host's or server's error text, so secrets in it are masked as in log lines: people share what
   * their screen showed.
   */
  show(message: string): void {
    new NuvApi()
      .showToast(maskSecrets(message))
      .catch((error: unknown) => debugPrint(`showToast failed: ${String(error)}`));
  },
};
