// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outcomeProblems } from "./outcome";

describe("what the page says about a question left without its reply", () => {
  // Only "NuvConfigApi.nativeConfig" has this fallback; the other operations below must get the
  // sentence about waiting for good.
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
    // The timeout goes in as 5000 ms and must come out as "5 s".
    const [silent] = outcomeProblems({ kind: "timeout", malformed: 0 }, operation, 5000);
    expect(silent).toMatch(/^no reply within 5 s: /);
    expect(silent).toContain(consequence);
    // 1001 − 1000 gives +1, a gap small enough to be named as an offset instead of an id cut to 32
    // bits. The consequence stays the same as for silence, because a reply under another id never
    // reaches its question.
    const [offByOne] = outcomeProblems(
      { kind: "wrongId", id: 1001, sentId: 1000, payload: null },
      operation,
      5000,
    );
    expect(offByOne).toContain("off by +1");
    expect(offByOne).toContain(consequence);
  });

  // "-" and "_" would also count as stray characters, so the alphabet has to be tested first. In
  // "DQ*A" the position counts from zero, which puts "*" at 2.
  it.each([
    ["the URL-safe alphabet", "DQ-_", "it uses the URL-safe alphabet, - and _"],
    ["a stray character", "DQ*A", 'it holds "*" at character 2'],
  ])("names why a reply's payload is no base64: %s", (_case, payload, cause) => {
    // The raw envelope is passed as JSON text, so the cause can only be found by parsing it again
    // and reading its payload.
    const raw = JSON.stringify({ kind: "reply", id: 1, payload });
    const [problem] = outcomeProblems(
      { kind: "malformed", error: "payload is not base64 text", raw },
      "NuvApi.showToast",
      5000,
    );
    expect(problem).toContain(cause);
    expect(problem).toContain("the module fails the call as undecodable");
  });
});
