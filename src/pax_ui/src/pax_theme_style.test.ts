/*
 * Checks the CSS a theme turns into and how it lands on an element. The themes come from
 * `PaxTheme.from`, so the ARGB conversion runs too.
 */
import { expect, it } from "vitest";
import { PaxTheme } from "./pax_theme";
import { applyThemeCss, themeStyle } from "./pax_theme_style";

it("publishes the theme's primary colour as a custom property", () => {
  // Alpha 0xff selects the form without alpha; 0x11, 0x22 and 0x33 are 17, 34 and 51.
  expect(themeStyle(PaxTheme.from(0xff112233))["--pax-primary"]).toBe("rgb(17, 34, 51)");
});

it.each([
  ["uses the platform font without a family", undefined, /^system-ui/],
  ["puts the registered family first, before the platform fonts", "NativeFont", /^"NativeFont", system-ui/],
])("%s", (_name, fontFamily, expected) => {
  const style = themeStyle(PaxTheme.from(0xff4598f0, fontFamily === undefined ? {} : { fontFamily }));
  expect(style["font-family"]).toMatch(expected);
  expect(style["--pax-font-family"]).toBe(style["font-family"]);
});

it("writes the properties onto the element, replacing an earlier theme", () => {
  const element = document.createElement("div");
  applyThemeCss(element, PaxTheme.from(0xff000000, { fontFamily: "NativeFont" }));
  applyThemeCss(element, PaxTheme.from(0xffffffff));
  expect(element.style.getPropertyValue("--pax-primary")).toBe("rgb(255, 255, 255)");
  // The second theme names no family but still yields a `font-family`, the platform list, and that
  // overwrites the first; properties are never removed.
  expect(element.style.getPropertyValue("font-family")).not.toContain("NativeFont");
});
