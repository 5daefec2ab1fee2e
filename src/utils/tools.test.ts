/*
 * Covers the converters between host values, JSON text and plain data. They differ in strictness:
 * `OptionalObject.as` and `Ffconvert.convert` throw where no conversion exists, while the list
 * converters read a non-list as empty. `toPlainJson` is checked for depth and for awkward keys.
 */
import { describe, expect, it } from "vitest";
import {
  AsKind,
  Ffconvert,
  fromListJson,
  fromListStringJson,
  fromStringJson,
  OptionalObject,
  toPlainJson,
} from "./tools";

describe("OptionalObject.as", () => {
  // Exactly "null" and "NULL" count as no value, so "Null" survives as text. Numbers must parse
  // whole: "0x1f" gives 16 + 15 = 31, but "12kb" gives undefined.
  it.each<[unknown, AsKind, unknown]>([
    ["12.5", AsKind.num, 12.5],
    ["0x1f", AsKind.num, 31],
    ["12kb", AsKind.num, undefined],
    [true, AsKind.num, 1],
    [false, AsKind.num, 0],
    [3, AsKind.num, 3],
    ["1", AsKind.bool, true],
    ["true", AsKind.bool, true],
    ["yes", AsKind.bool, false],
    [1, AsKind.bool, true],
    [2, AsKind.bool, false],
    [false, AsKind.bool, false],
    ["NULL", AsKind.string, undefined],
    ["null", AsKind.any, undefined],
    ["Null", AsKind.string, "Null"],
    [12, AsKind.string, "12"],
    [null, AsKind.num, undefined],
    [new Map([["a", 1]]), AsKind.map, { a: 1 }],
  ])("turns %j into %j as %s", (value, kind, expected) => {
    expect(OptionalObject.as(value, kind)).toEqual(expected);
  });

  // "12" fails as an integer here, although `Ffconvert.convert` below turns the same text into 12.
  it.each<[unknown, AsKind]>([
    [[1], AsKind.num],
    ["12", AsKind.int],
    [{}, AsKind.bool],
  ])("fails for %j as %s, which has no conversion", (value, kind) => {
    expect(() => OptionalObject.as(value, kind)).toThrow(TypeError);
  });
});

describe("JSON converters", () => {
  it.each<[unknown, string[]]>([
    [null, []],
    ["x", []],
    [{ a: 1 }, []],
    [
      ["a", "b"],
      ["a", "b"],
    ],
  ])("reads %j as the list of texts %j", (json, expected) => {
    expect(fromListStringJson(json)).toEqual(expected);
  });

  it("applies the item converter in order and fails on an item it rejects", () => {
    expect(fromListJson((n) => Number(n) * 2)([1, 2])).toEqual([2, 4]);
    // A non-list is forgiven, but one wrong item fails the whole list.
    expect(() => fromListStringJson(["a", 1])).toThrow(TypeError);
    expect(() => fromStringJson(5)).toThrow(TypeError);
  });

  it.each<[unknown, AsKind, unknown]>([
    [null, AsKind.map, undefined],
    ['{"a":[1]}', AsKind.map, { a: [1] }],
    ["[1,2]", AsKind.list, [1, 2]],
    [[1, 2], AsKind.list, [1, 2]],
    ["12", AsKind.int, 12],
  ])("converts %j to %s by JSON", (value, kind, expected) => {
    expect(Ffconvert.convert(value, kind)).toEqual(expected);
  });

  // The causes differ: an unquoted key is not JSON, "[1]" parses to the wrong kind, and a Map is
  // not accepted even though `OptionalObject.as` converts one.
  it.each<[unknown, AsKind]>([
    ["{a: 1}", AsKind.map],
    ["[1]", AsKind.map],
    [new Map([["a", 1]]), AsKind.map],
  ])("fails to convert %j to %s", (value, kind) => {
    expect(() => Ffconvert.convert(value, kind)).toThrow();
  });

  it("turns text-keyed host maps into plain objects at every depth and keeps other maps", () => {
    // Its key is a number, so it can't become a plain object and must come through as a Map.
    const other = new Map([[1, "x"]]);
    const value = [
      new Map<string, unknown>([
        ["persons", [new Map([["name", "n"]])]],
        ["other", other],
      ]),
    ];
    expect(toPlainJson(value)).toEqual([{ persons: [{ name: "n" }], other }]);
  });

  // Assigning `__proto__` on an ordinary object would change its prototype instead of adding a
  // key. Both inputs carry it as a real entry, since `JSON.parse` creates an own property.
  it.each<[string, unknown]>([
    ["a host map", new Map<string, unknown>([["__proto__", new Map([["isAdmin", true]])]])],
    ["a parsed object", JSON.parse('{"__proto__": {"isAdmin": true}}')],
  ])("keeps a __proto__ key of %s as a key, never as the prototype", (_, value) => {
    const copy = toPlainJson(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBeNull();
    // Had the key become the prototype, `isAdmin` would be inherited and read as true here.
    expect(copy.isAdmin).toBeUndefined();
    expect(Object.entries(copy)).toEqual([["__proto__", { isAdmin: true }]]);
  });
});
