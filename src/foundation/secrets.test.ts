/*
 * Checks that credentials are replaced by "***" in the text forms a log line may take, and that
 * errors go through the same masking. Fixed examples cover JSON, nested JSON, percent-encoded and
 * key=value forms, and random texts compare the key=value masks with reference patterns. Nothing
 * here registers known secrets, so the results come from the key patterns alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { maskedErrorText, maskSecrets } from "./secrets";

describe("maskSecrets", () => {
  // The order of the patterns shows in "token: Bearer abc": the scheme mask first gives "token:
  // Bearer ***", then the key mask takes "Bearer" as the value, giving "token: *** ***". A cookie
  // value runs past ";" because a header joins its pairs with it, while a token value stops there.
  // Masking errs towards hiding: in "the token was refused" the word after "token" is taken for a
  // credential.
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
    ["token=a,token=b;cookie=c", "token=***,token=***;cookie=***"],
    ["cookie=c\ntoken: t", "cookie=***\ntoken: ***"],
    ["xtoken=a %token=b \\token=c", "xtoken=a %token=b \\token=c"],
    ["token=***&token=x", "token=***&token=***"],
    ["Authorization: Bearer abc.def", "Authorization: Bearer ***"],
    ['{"Authorization":"Bearer abc"}', '{"Authorization":"Bearer ***"}'],
    ["Authorization: token abc", "Authorization: token ***"],
    ["token: Bearer abc", "token: *** ***"],
    ["open_token=abc&x=1", "open_token=***&x=1"],
    ['{"open_token":"abc"}', '{"open_token":"***"}'],
    ['{"\\u0063ookie":"c=1","id":"f"}', '{"\\u0063ookie":"***","id":"f"}'],
    ['{"open\\u0054oken":"abc"}', '{"open\\u0054oken":"***"}'],
    ['"{\\"\\\\u0063ookie\\":\\"c=1\\"}"', '"{\\"\\\\u0063ookie\\":\\"***\\"}"'],
    ["%7B%22%5Cu0063ookie%22%3A%22c%22%7D", "%7B%22%5Cu0063ookie%22%3A%22***%22%7D"],
    ["the token was refused", "the token *** refused"],
  ])("masks %s", (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  // The key=value masks once looked behind the key; the oldest iOS WebViews cannot parse that, and the
  // forms that replaced them must mask exactly the same. The alphabet leaves out what the JSON and
  // percent-encoded masks start from, so that only these two apply.
  it("masks key=value forms as the former lookbehind patterns did", () => {
    // These stand in the same order as the last three entries of `SECRET_PATTERNS`, since a later
    // mask works on what an earlier one left. `open_token` is absent, which changes nothing here
    // because the pieces below cannot spell it.
    const former: [RegExp, string][] = [
      [/((?<![\w%"\\])cookie\s*[=:]\s*)(?!\*\*\*)[^&,}\]"\n]+/gi, "$1***"],
      [/((?<![\w%\\])(?:bearer|token)[ \t]+)(?![=:]|\*\*\*)[^\s&,;}\]"']+/gi, "$1***"],
      [
        /((?<![\w%"\\])(?:openToken|token|appKey|signatureKey|cookie)\s*[=:]\s*)(?!\*\*\*)[^\s&,;}\]"']+/gi,
        "$1***",
      ],
    ];
    // Whole keys and separators rather than single characters, so that random texts often form a
    // key with a value. "***" is among them to try values that are already masked, which the
    // lookaheads must leave alone.
    const piece = fc.constantFrom(
      ...["cookie", "Cookie", "token", "openToken", "appKey", "=", ":", " ", "\n", "%", "\\", "&", ",", ";"],
      ...["}", "]", "'", "*", "***", "a", "_", "x.y"],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const text = pieces.join("");
        // `replace` with a global pattern starts from the beginning of the text, so sharing the
        // patterns between runs carries no position over.
        const expected = former.reduce((masked, [pattern, mask]) => masked.replace(pattern, mask), text);
        expect(maskSecrets(text)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe("maskedErrorText", () => {
  it.each([
    ["an error", new TypeError("bad token=abc"), "TypeError: bad token=***"],
    ["a thrown text", "cookie: c=1", "cookie: ***"],
  ])("masks %s with its name and message", (_name, error, head) => {
    const text = maskedErrorText(error);
    // The first line alone is compared, because the stack frames after it vary with where the test
    // runs.
    expect(text.split("\n")[0]).toBe(head);
    expect(text).not.toContain("abc");
  });

  it("keeps the frames of a stack that does not repeat the message, as WebKit's", () => {
    const error = new Error("openToken=abc");
    // Frames only, without the name and message at the start, so `maskedErrorText` must put them
    // in front. The masked value ends at the line break, which keeps the frame below it whole.
    error.stack = "handler@module.js:1:2";
    expect(maskedErrorText(error)).toBe("Error: openToken=***\nhandler@module.js:1:2");
  });
});
