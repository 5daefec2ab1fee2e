import { LogLevel } from "../../base/nuv_types";
import { NuvApi } from "../../pigeon/common";
import { debugPrint, maskSecrets } from "../debug_console";

const TAG = "weft_module";

/** Log lines: all go to the debug console; only `xlog` reaches the host's log file. Never fails. */
export const NuvLog = {
  d(message: string): void {
    NuvLog.log(message, LogLevel.dubug);
  },

  f(message: string): void {
    NuvLog.log(message, LogLevel.xlog);
  },

  e(): void {
    NuvLog.log("weft error test", LogLevel.error);
  },

  log(message: string, level: LogLevel): void {
    debugPrint(message);
    if (level !== LogLevel.xlog) return;
    new NuvApi()
      .printLog(level, TAG, maskSecrets(message))
      .catch((error: unknown) => debugPrint(`printLog failed: ${String(error)}`));
  },
};
