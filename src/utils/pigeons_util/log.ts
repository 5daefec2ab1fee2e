import { maskSecrets } from "../../foundation/secrets";
import { NuvApi } from "../../pigeon/common";
import { debugPrint } from "../debug_console";

/** Level of a log line; the declaration order gives the index sent to the host. */
export const LogLevel = {
  dubug: 0,
  error: 1,
  xlog: 2,
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export function logLevelText(level: LogLevel): string {
  const name = (Object.keys(LogLevel) as (keyof typeof LogLevel)[]).find((key) => LogLevel[key] === level);
  return `LogLevel.${name}`;
}

const TAG = "weft_module";

/**
 * Log lines: all go to the debug console; only `xlog` reaches the host's log file. Never fails.
 * A line about a big value can be given as a function; it is then built only where it is written.
 */
export const NuvLog = {
  d(message: string | (() => string)): void {
    NuvLog.log(message, LogLevel.dubug);
  },

  f(message: string): void {
    NuvLog.log(message, LogLevel.xlog);
  },

  e(): void {
    NuvLog.log("weft error test", LogLevel.error);
  },

  log(message: string | (() => string), level: LogLevel): void {
    if (level !== LogLevel.xlog) {
      debugPrint(message);
      return;
    }
    const text = typeof message === "function" ? message() : message;
    debugPrint(text);
    new NuvApi()
      .printLog(level, TAG, maskSecrets(text))
      .catch((error: unknown) => debugPrint(`printLog failed: ${String(error)}`));
  },
};
