/*
 * Checks that a location becomes the same route settings as a direct reading by the platform's URL
 * parser. Tables of fixed cases pin the name and the decoded arguments, then a property test
 * compares both readings over generated locations, failures included. One parser serves all tests
 * because it keeps no state between calls.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NuvRouteParser, routeSettingsText } from "./route_parser";

const parser = new NuvRouteParser();

describe("NuvRouteParser", () => {
  it.each([
    ["/file/detail?a=1", "/file/detail", { a: "1" }],
    ["?nuv_wft_page=/file/detail&a=1", "/file/detail", { nuv_wft_page: "/file/detail", a: "1" }],
    ["?nuv_wft_page=/setting/about", "/setting/about", { nuv_wft_page: "/setting/about" }],
    ["/", "/", {}],
    ["", "/", {}],
    ["?a=1", "/", { a: "1" }],
    ["/file/detail", "/file/detail", {}],
    [
      "/setting/debug/list?name=%E5%88%97%E8%A1%A8&list=a+b",
      "/setting/debug/list",
      { name: "列表", list: "a b" },
    ],
    // The path wins over the query key.
    ["/setting/about?nuv_wft_page=/file/detail", "/setting/about", { nuv_wft_page: "/file/detail" }],
  ])("reads %j as the route %s with decoded text arguments", (location, name, args) => {
    expect(parser.parseRouteInformation({ location })).toEqual({ name, arguments: args });
  });

  // Every row but the last makes the direct query reading give up and fall back to the URL parser.
  // The last row stays on it: the empty pair is skipped, and the later k overwrites the earlier
  // one.
  it.each([
    ["an escape that is not UTF-8", "/a?k=%C3%28", { k: "\uFFFD(" }],
    ["a per cent sign that is no escape", "/a?k=100%&j=%zz", { k: "100%", j: "%zz" }],
    ["a fragment, which holds the rest", "/a?k=1#x?j=2", { k: "1" }],
    ["line breaks and tabs, which are dropped", "/a?k=1\n2&j=\t3", { k: "12", j: "3" }],
    ["a lone surrogate", "/a?k=\uD800", { k: "\uFFFD" }],
    ["spaces at the end, which are trimmed", "/a?k=1  ", { k: "1" }],
    ["a repeated key, whose last value stands", "/a?k=1&k=2&&j", { k: "2", j: "" }],
  ])("reads a query with %s as the URL parser does", (_name, location, args) => {
    expect(parser.parseRouteInformation({ location })).toEqual({ name: "/a", arguments: args });
  });

  // The name keeps the first value, "/b", while building the arguments object keeps the last,
  // "/c".
  it("takes the first page key of a location without a path", () => {
    expect(parser.parseRouteInformation({ location: "?nuv_wft_page=/b&nuv_wft_page=/c" })).toEqual({
      name: "/b",
      arguments: { nuv_wft_page: "/c" },
    });
  });

  it("gives every location the settings of the URL parser and its query parser", () => {
    // The reference reading. Its base has no path, so "?a=1" leaves the pathname empty and the
    // page key can decide the name.
    const byUrl = (location: string) => {
      const uri = new URL(location, "nuv://module");
      return {
        name: uri.pathname !== "" ? uri.pathname : (uri.searchParams.get("nuv_wft_page") ?? "/"),
        arguments: Object.fromEntries(uri.searchParams),
      };
    };
    const pieces = ["a", "Z", "0", "f", "/", "?", "&", "=", "+", "%", "%2", "%41", "%E5%88%97", "%C3", "%ZZ"];
    const odd = ["#", " ", "\t", "\n", "é", "列", "😀", "\uD83D", "\u0000", "..", "nuv_wft_page", "http://h"];
    const location = fc.array(fc.constantFrom(...pieces, ...odd), { maxLength: 24 }).map((p) => p.join(""));
    fc.assert(
      fc.property(location, (text) => {
        // Wrapped in a function so that a throw can be asserted as well as a result.
        const read = () => parser.parseRouteInformation({ location: text });
        let expected: ReturnType<typeof byUrl>;
        try {
          expected = byUrl(text);
        } catch {
          expect(read).toThrow();
          return;
        }
        expect(read()).toEqual(expected);
      }),
      { numRuns: 10000 },
    );
  });

  it("reports only the page name back, never its arguments", () => {
    expect(parser.restoreRouteInformation({ name: "/file/detail" })).toEqual({ location: "/file/detail" });
  });

  it("writes settings in the form of the trace lines", () => {
    expect(routeSettingsText({ name: "/a", arguments: { k: "v" } })).toBe('RouteSettings("/a", {k: v})');
  });
});
