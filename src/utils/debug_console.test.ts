/*
 * Switches the module's shared logging flag and collects output through a capture instead of the
 * console, to check that lines are dropped while logging is off and masked while it is on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLines, debugPrint, isDebugLogging, setDebugLogging } from "./debug_console";

describe("debugPrint", () => {
  const initial = isDebugLogging();
  // The flag outlives a test, so the value read at the start is put back.
  afterEach(() => setDebugLogging(initial));

  it("writes masked lines only while debug logging is on", () => {
    const capture = captureDebugLines();
    setDebugLogging(false);
    debugPrint("hidden");
    setDebugLogging(true);
    debugPrint("token=abc");
    capture.stop();
    expect(capture.lines).toEqual(["token=***"]);
  });

  it("builds a line given as a function only while debug logging is on", () => {
    const capture = captureDebugLines();
    const build = vi.fn(() => "token=abc");
    setDebugLogging(false);
    debugPrint(build);
    expect(build).not.toHaveBeenCalled();
    setDebugLogging(true);
    debugPrint(build);
    capture.stop();
    expect(capture.lines).toEqual(["token=***"]);
  });
});
