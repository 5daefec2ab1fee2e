/*
 * Feeds short script texts to `floorProblems` and checks which syntax, regex features and
 * built-ins it reports. The sources are only strings handed to the checker, so the tests never run
 * them. One table holds scripts that must be reported and a second holds close relatives that must
 * pass, so a change to the checker has to satisfy both. A last case fixes the exact shape of a
 * reported problem, including its position.
 */
import { describe, expect, it } from "vitest";
import { floorProblems } from "./engine_floor.mjs";

/** @param {string} source */
const whats = (source) => floorProblems(source).map((problem) => problem.what);

describe("floorProblems", () => {
  // Each row is a title, a script and a piece of the expected message. Patterns inside a script's
  // own string are escaped twice: `\\\\w` here is `\\w` in the script and `\w` in the regex it
  // builds. The rows with `./index-a.js` shadow the chunk's binding `e` with a parameter, block,
  // loop, catch or inner `var`, so `e.at` there no longer means the chunk's export and must be
  // reported.
  it.each([
    ["a lookbehind literal", "var s = t.replace(/(?<=a)b/g, 'c');", "lookbehind"],
    ["a negative lookbehind literal", "var s = /(?<![\\w%])k=/i.test(t);", "lookbehind"],
    [
      "a lookbehind built at run time",
      "var r = new RegExp('((?<![\\\\w])(?:' + keys + ')=)', 'gi');",
      "lookbehind",
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is script text that holds a template
    ["a lookbehind in a template", "var r = RegExp(`(?<=${k})x`);", "lookbehind"],
    ["a v flag literal", "var r = /[\\p{L}--a]/v;", "Invalid regular expression flag"],
    ["the v flag at run time", "var r = new RegExp('[\\\\p{L}--a]', 'v');", "flag v"],
    ["the d flag", "var r = new RegExp('a', 'dg');", "flag d"],
    ["regex modifiers", "var r = RegExp('(?i:a)b');", "modifiers"],
    ["a duplicate group name", "var r = new RegExp('(?<y>a)-x|(?<y>b)');", "duplicate"],
    ["a class static block", "class A { static { init(); } }", "static block"],
    ["a private brand check", "class A { #x; static is(o) { return #x in o; } }", "#field in object"],
    ["Array.prototype.at", "var last = list.at(-1);", ".at"],
    ["Object.hasOwn", "if (Object.hasOwn(map, key)) go();", "Object.hasOwn"],
    ["structuredClone", "var copy = structuredClone(value);", "structuredClone"],
    ["AbortSignal.timeout", "fetch(u, { signal: AbortSignal.timeout(5) });", "AbortSignal.timeout"],
    ["findLast through call", "var f = Array.prototype.findLast.call(a, p);", "findLast"],
    ["syntax past ES2022", "#!/usr/bin/env node\nvar a = 1;", "syntax"],
    [
      "a member of a parameter named like a chunk's binding",
      "function f(require) { const e = require('./index-a.js'); return [e.at, (e) => e.at(-1)]; }",
      ".at",
    ],
    [
      "a member of a block variable named like a chunk's binding",
      "function f(require) { const e = require('./index-a.js'); { let e = list; e.at(-1); } }",
      ".at",
    ],
    [
      "a member of a loop's variable named like a chunk's binding",
      "function f(require) { const e = require('./index-a.js'); for (const e of lists) e.at(-1); }",
      ".at",
    ],
    [
      "a member of a caught value named like a chunk's binding",
      "function f(require) { const e = require('./index-a.js'); try {} catch (e) { e.at(-1); } }",
      ".at",
    ],
    [
      "a member of a var of an inner function named like a chunk's binding",
      "function f(require) { const e = require('./index-a.js'); function g() { if (x) { var e = list; } e.at(-1); } }",
      ".at",
    ],
    [
      "a member of a require of a package",
      "function f(require) { const e = require('x'); e.at(-1); }",
      ".at",
    ],
  ])("finds %s", (_, source, expected) => {
    // Joining lets the expected text sit in any of the problems, so further findings do not fail a
    // row. No findings give an empty string, which contains none of the expected texts.
    expect(whats(source).join("; ")).toContain(expected);
  });

  // These rows sit close to reported ones. `e.at` stays accepted in `g` because `let e` ends with
  // its block, whereas the `var e` in the table above belongs to the whole inner function.
  it.each([
    ["named groups, lookahead and the s flag", "var r = /(?<n>a)(?=b)(?!c).\\k<n>/su;"],
    ["a pattern only known at run time", "var r = new RegExp(source, flags);"],
    ["a native method read to test for it", "var f = Uint8Array.fromBase64; if (f) f.call(Uint8Array, s);"],
    ["typeof of a missing global", "var ok = typeof structuredClone === 'function';"],
    ["names that are only keys", "var o = { at: 1, structuredClone: 2 }; o.at = 3;"],
    ["class fields and private methods", "class A { #x = 1; static y = 2; #m() { return this.#x; } }"],
    ["ES2021 operators", "a ||= b; c ??= d?.e ?? 1_000;"],
    [
      "exports of another chunk that the minifier named like a member",
      "function f(require) { const e = require('./index-a.js'); e.at.x(e.with(1)); return () => e.at; }",
    ],
    [
      "exports of another chunk read beside a block that declares the same name",
      "function f(require) { const e = require('./index-a.js'); async function g() { e.at.d(1); if (x) { let e = await y; e.z(); } } }",
    ],
  ])("accepts %s", (_, source) => {
    // Compares the whole problems, not just their `what`, so a failure also shows where the false
    // finding was.
    expect(floorProblems(source)).toEqual([]);
  });

  it("names the script, line and column of what it finds", () => {
    // Lines and columns count from 1: in `var b = /(?<=x)y/` the opening slash is the 9th
    // character, so the position is that of the regex literal, not of the lookbehind at column 10.
    expect(floorProblems("var a = 1;\nvar b = /(?<=x)y/;", "app.js")).toEqual([
      { where: "app.js:2:9", what: "a regex lookbehind (iOS 16.4)" },
    ]);
  });
});
