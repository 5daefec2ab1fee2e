/*
 * Checks where log lines go, when a line given as a function is built, and that showing a toast
 * returns nothing to wait for. Calls to the host are not awaited by the logger, so the cases
 * settle before they read what was sent.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { answer, hostError, sentArgs } from "../../pigeon/testing";
import { captureDebugLines, isDebugLogging, setDebugLogging } from "../debug_console";
import { LogLevel, NuvLog } from "./log";
import { Toast } from "./toast";

describe("NuvLog and Toast", () => {
  it("sends only xlog lines to the host log, masked, and writes every line to the debug console", async () => {
    const host = FakeHost.install();
    // The host refuses the line, which must not fail the logger: the rejection ends as one more
    // debug line.
    answer(host, "NuvApi.printLog", () => hostError("E"));
    const capture = captureDebugLines();
    NuvLog.d("debug line");
    NuvLog.e();
    NuvLog.f('created {"openToken":"abc"}');
    await settle();
    capture.stop();
    expect(sentArgs(host, "NuvApi.printLog")).toEqual([
      [LogLevel.xlog, "weft_module", 'created {"openToken":"***"}'],
    ]);
    // Only the first three lines are compared, because the failed send prints its own line after
    // them.
    expect(capture.lines.slice(0, 3)).toEqual([
      "debug line",
      "weft error test",
      'created {"openToken":"***"}',
    ]);
  });

  it("builds a line given as a function only where it is written", async () => {
    const host = FakeHost.install();
    answer(host, "NuvApi.printLog", () => undefined);
    const wasDebugging = isDebugLogging();
    setDebugLogging(false);
    const debugLine = vi.fn(() => "debug line");
    // With debug logging off the function is passed on unbuilt and never called.
    NuvLog.d(debugLine);
    // An xlog line is built even with debug logging off, because the host needs its text.
    NuvLog.log(() => "file line", LogLevel.xlog);
    setDebugLogging(wasDebugging);
    await settle();
    expect(debugLine).not.toHaveBeenCalled();
    expect(sentArgs(host, "NuvApi.printLog")).toEqual([[LogLevel.xlog, "weft_module", "file line"]]);
  });

  it("asks the host to show a toast without waiting, and drops a failure", async () => {
    const host = FakeHost.install();
    expect(Toast.show("saved")).toBeUndefined();
    await settle();
    expect(sentArgs(host, "NuvApi.showToast")).toEqual([["saved"]]);
  });
});
