import { NuvApi } from "../../pigeon/common";
import { debugPrint } from "../debug_console";

export const Toast = {
  /** Asks the host to show a short message; does not wait and never fails. */
  show(message: string): void {
    new NuvApi()
      .showToast(message)
      .catch((error: unknown) => debugPrint(`showToast failed: ${String(error)}`));
  },
};
