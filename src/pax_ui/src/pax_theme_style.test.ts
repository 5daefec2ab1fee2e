/*
 * Checks the CSS properties derived from a theme: the primary colour's text, its darkened form and
 * the font list. The colour and font cases call pure functions and compare their results. The last
 * case needs a DOM element, because it applies two themes in turn to the same target.
 */
import { describe, expect, it } from "vitest";
import { contrastWithWhite, PaxTheme, strongForWhiteText } from "./pax_theme";
import { applyThemeCss, themeStyle } from "./pax_theme_style";

it("publishes the theme's primary colour as a custom property", () => {
  // 0x11, 0x22 and 0x33 are 17, 34 and 51; full alpha selects rgb() over rgba().
  expect(themeStyle(PaxTheme.from(0xff112233))["--pax-theme-primary"]).toBe("rgb(17, 34, 51)");
});

describe("the strong form of the theme colour, for more contrast", () => {
  // White is scaled down in steps of 0.02 until the factor is about 0.46, giving 117 in each
  // channel. The half-transparent input comes back opaque.
  it.each([
    ["the default blue", 0xff4598f0],
    ["a pale yellow", 0xfffff2a8],
    ["white", 0xffffffff],
    ["a half-transparent green", 0x8033cc66],
  ])("takes %s to white text at 4.5:1 or more", (_name, argb) => {
    const strong = strongForWhiteText(argb);
    expect(contrastWithWhite(strong)).toBeGreaterThanOrEqual(4.5);
    // Only ever darker, never another hue's lighter channel.
    const hue = [16, 8, 0].map((shift) => (strong >>> shift) & 0xff);
    expect(hue.every((c, i) => c <= ((argb >>> [16, 8, 0][i]) & 0xff))).toBe(true);
  });

  it("keeps a colour that is dark enough already", () => {
    // The first pass uses factor 1 and already meets the ratio, so the value returns unchanged,
    // full alpha included.
    expect(strongForWhiteText(0xff112233)).toBe(0xff112233);
  });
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
  // This theme names no family, yet font-family is still written with the platform list, which is
  // what removes the earlier one.
  applyThemeCss(element, PaxTheme.from(0xffffffff));
  expect(element.style.getPropertyValue("--pax-theme-primary")).toBe("rgb(255, 255, 255)");
  expect(element.style.getPropertyValue("font-family")).not.toContain("NativeFont");
});
