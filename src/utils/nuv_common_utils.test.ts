/*
 * Pins the format of the generated ids and the retry loop: how often it calls the operation, how
 * long it pauses and what it prints. The timing cases run on a fake clock, the case that ends in
 * success on the real one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLines, setDebugLogging } from "./debug_console";
import { NuvCommonUtils } from "./nuv_common_utils";

describe("NuvCommonUtils", () => {
  // Without this the fake clock of the id test would stay on, and the real pauses of the next test
  // would never end.
  afterEach(() => vi.useRealTimers());

  it("makes ids of four digits and the millisecond time", () => {
    vi.useFakeTimers({ now: 1700000000123 });
    expect(NuvCommonUtils.getUUID()).toMatch(/^WFT-UUID-\d{4}-1700000000123$/);
  });

  it.each([
    [0, 1, []],
    [2, 3, ["retry - 1 ===exception=== Error: e1", "retry - 2 ===exception=== Error: e2"]],
  ])("succeeds after %i failures with %i calls and the numbered lines", async (failures, calls, lines) => {
    setDebugLogging(true);
    const capture = captureDebugLines();
    let count = 0;
    const result = await NuvCommonUtils.retry(async () => {
      count += 1;
      // With two failures, calls 1 and 2 throw e1 and e2 and call 3 returns.
      if (count <= failures) throw new Error(`e${count}`);
      return "ok";
    });
    capture.stop();
    expect([result, count, capture.lines]).toEqual(["ok", calls, lines]);
  });

  it("gives up after three failures, 10 ms apart, with the last error", async () => {
    vi.useFakeTimers();
    setDebugLogging(true);
    const capture = captureDebugLines();
    const starts: number[] = [];
    // The catch is attached before the clock moves, so the rejection has a handler when it comes.
    const outcome = NuvCommonUtils.retry(async () => {
      starts.push(Date.now());
      throw new Error(`e${starts.length}`);
    }).catch((error: Error) => error.message);
    // The loop pauses after the last failure too: the calls run at 0, 10 and 20 ms, and it gives
    // up only at 30. At 29 ms the farewell line is still missing.
    await vi.advanceTimersByTimeAsync(29);
    expect(capture.lines).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("e3");
    capture.stop();
    expect(starts.map((t) => t - (starts[0] ?? 0))).toEqual([0, 10, 20]);
    expect(capture.lines).toEqual([
      "retry - 1 ===exception=== Error: e1",
      "retry - 2 ===exception=== Error: e2",
      "retry - 3 ===exception=== Error: e3",
      "retry - 3 say bye bye",
    ]);
  });
});
