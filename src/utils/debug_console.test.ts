import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLines, debugPrint, isDebugLogging, maskSecrets, setDebugLogging } from "./debug_console";

describe("maskSecrets", () => {
  it.each([
    ['{"openToken":"abc","fileId":"f1"}', '{"openToken":"***","fileId":"f1"}'],
    ['{"token" : "a\\"b", "x":1}', '{"token" : "***", "x":1}'],
    ['{"appKey":"k","signatureKey":"s","userId":"u"}', '{"appKey":"***","signatureKey":"***","userId":"u"}'],
    ['"{\\"cookie\\":\\"c=1\\",\\"name\\":\\"n\\"}"', '"{\\"cookie\\":\\"***\\",\\"name\\":\\"n\\"}"'],
    ["/x?openToken=abc&fileId=f1", "/x?openToken=***&fileId=f1"],
    ["header {openToken: abc, Content: 1}", "header {openToken: ***, Content: 1}"],
    ["Cookie: a=1; b=2", "Cookie: ***"],
    [
      "fileInfo=%7B%22cookie%22%3A%22sess%3D1%22%2C%22id%22%3A%22f%22%7D",
      "fileInfo=%7B%22cookie%22%3A%22***%22%2C%22id%22%3A%22f%22%7D",
    ],
    [
      "webviewUrl=https%3A%2F%2Fx%3FopenToken%3Dab%2Bc%26id%3D1",
      "webviewUrl=https%3A%2F%2Fx%3FopenToken%3D***%26id%3D1",
    ],
    ['{"webviewUrl":"https://x?token=abc&id=1"}', '{"webviewUrl":"https://x?token=***&id=1"}'],
    ["accessTokenCount=3 tokenizer", "accessTokenCount=3 tokenizer"],
    ["route == hivelane://setting/about", "route == hivelane://setting/about"],
  ])("masks %s", (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });
});

describe("debugPrint", () => {
  const initial = isDebugLogging();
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
