/*
 * Checks the two directions between a simulator link and a case: reading a query text and writing
 * one. The table covers defaults, 6 and 8 digit colours, and values that cannot be read, which
 * must be missing from the settings. The last test goes from case to link and back.
 */
import { describe, expect, it } from "vitest";
import { addressSearch, readAddress } from "./address";

describe("the simulator's address", () => {
  it.each([
    ["", { scenario: "default", settings: {} }],
    [
      "?scenario=about&platform=ios&location=/setting/about&locale=zh&themeColor=ffe0457b&enlargeNum=1.3",
      {
        scenario: "about",
        location: "/setting/about",
        settings: { platform: "ios", locale: "zh", themeColor: 0xffe0457b, enlargeNum: 1.3 },
      },
    ],
    ["?themeColor=e0457b", { scenario: "default", settings: { themeColor: 0xffe0457b } }],
    ["?themeColor=80e0457b", { scenario: "default", settings: { themeColor: 0x80e0457b } }],
    ["?platform=windows&themeColor=red&enlargeNum=big&locale=", { scenario: "default", settings: {} }],
    ["?enlargeNum=0", { scenario: "default", settings: { enlargeNum: 0 } }],
    ["?page=conformance", { scenario: "default", page: "conformance", settings: {} }],
    ["?page=index", { scenario: "default", settings: {} }],
  ])("reads %j, leaving what it cannot read to the scenario", (search, address) => {
    // `toEqual` ignores properties that are undefined, so a row without a location still matches.
    expect(readAddress(search)).toEqual(address);
  });

  it("writes every setting so that reading the link gives the same case back", () => {
    // The zero alpha is deliberate: without padding, 0x00ff0000 would be written as "ff0000" and
    // read back as the opaque 0xffff0000. The location carries its own "?" and "=", which must be
    // escaped.
    const address = {
      scenario: "role_group",
      location: "/contact/roleGroupSelect?selected=r-sales",
      settings: { platform: "android", locale: "zh_CN", themeColor: 0x00ff0000, enlargeNum: 2 },
    } as const;
    const search = addressSearch(address);
    expect(search).toBe(
      "?scenario=role_group&platform=android&location=%2Fcontact%2FroleGroupSelect%3Fselected%3Dr-sales&locale=zh_CN&themeColor=00ff0000&enlargeNum=2",
    );
    expect(readAddress(search)).toEqual(address);
  });
});
