// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outcomeProblems } from "./outcome";

describe("what the page says about a question left without its reply", () => {
  const START_UP =
    "the module gives up on each attempt after 1.5 s, asks three times in all and then shows its defaults";
  it.each([
    ["the start-up configuration", "NuvConfigApi.nativeConfig", START_UP],
    [
      "the signed-in user, which has no deadline",
      "NuvConfigApi.authConfig",
      "the module would wait for it for good",
    ],
    ["a switch", "NuvConfigApi.getBoolBuildConfig", "the module would wait for it for good"],
  ])("%s", (_case, operation, consequence) => {
    const [silent] = outcomeProblems({ kind: "timeout", malformed: 0 }, operation, 5000);
    expect(silent).toMatch(/^no reply within 5 s: /);
    expect(silent).toContain(consequence);
    const [offByOne] = outcomeProblems(
      { kind: "wrongId", id: 1001, sentId: 1000, payload: null },
      operation,
      5000,
    );
    expect(offByOne).toContain("off by +1");
    expect(offByOne).toContain(consequence);
  });
});
