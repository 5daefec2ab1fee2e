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

  it("reports only the page name back, never its arguments", () => {
    expect(parser.restoreRouteInformation({ name: "/file/detail" })).toEqual({ location: "/file/detail" });
  });

  it("writes settings in the form of the trace lines", () => {
    expect(routeSettingsText({ name: "/a", arguments: { k: "v" } })).toBe('RouteSettings("/a", {k: v})');
  });
});
