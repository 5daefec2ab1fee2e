/*
 * Checks how a surface's colour decides the status bar's icons, when a new style reaches the host,
 * and how computed colour text is parsed. Styles sent through `StatusBar.follow` are read back
 * from a port that collects the posted JSON.
 */
import { describe, expect, it } from "vitest";
import { EngineBinding } from "./binding";
import { parseComputedColour, type Rgba } from "./colour";
import { StatusBar, statusBarStyleOver } from "./status_bar";

/**
 * Splits 0xRRGGBB into opaque channels: 0x4598f0 gives r 69, g 152, b 240.
 */
const hex = (value: number): Rgba => ({
  r: (value >> 16) & 255,
  g: (value >> 8) & 255,
  b: value & 255,
  a: 1,
});

describe("the status bar's style", () => {
  // Icons turn dark once (luminance + 0.05) squared passes 0.15, at a luminance near 0.337.
  it.each([
    ["the file page's white title bar", 0xfafcfd, "dark"],
    ["the contact pages' grey", 0xf6f7f8, "dark"],
    ["a light yellow theme colour", 0xffd54f, "dark"],
    ["the default brand blue, under its white title", 0x4598f0, "light"],
    ["a deep theme colour", 0x1a237e, "light"],
    ["a dark page", 0x121212, "light"],
  ])("over %s has %s icons", (_, surface, icons) => {
    const style = statusBarStyleOver(hex(surface));
    expect(style.statusBarIconBrightness).toBe(icons);
    // iOS reads the brightness of what lies under the bar, the opposite of its icons'.
    expect(style.statusBarBrightness).toBe(icons === "dark" ? "light" : "dark");
    expect(style.statusBarColor).toBe("transparent");
  });

  it("is sent when the surface asks for other icons, and not again for the same ones", () => {
    const posted: Record<string, unknown>[] = [];
    const bar = new StatusBar(
      EngineBinding.forPort({ post: (text) => posted.push(JSON.parse(text)) }, "ios"),
    );
    // White repeats the first surface's style and the second blue repeats the first blue's, so
    // five calls send three envelopes. The grey sends dark again because `follow` compares with
    // the last style sent alone.
    for (const surface of [0xfafcfd, 0xffffff, 0x4598f0, 0x4598f0, 0xf6f7f8]) bar.follow(hex(surface));
    const sent = posted.filter((envelope) => envelope.kind === "statusBar");
    expect(sent.map((envelope) => envelope.statusBarIconBrightness)).toEqual(["dark", "light", "dark"]);
  });
});

describe("a computed colour", () => {
  // Fractions in `color(srgb …)` are scaled by 255 without rounding, so 0.5 gives 127.5. Zero
  // alpha still reads as a colour, while the keyword `transparent` gives null.
  it.each([
    ["rgb(69, 152, 240)", { r: 69, g: 152, b: 240, a: 1 }],
    ["rgba(4, 20, 42, 0.298)", { r: 4, g: 20, b: 42, a: 0.298 }],
    ["rgb(4 20 42 / 30%)", { r: 4, g: 20, b: 42, a: 0.3 }],
    ["rgba(0, 0, 0, 0)", { r: 0, g: 0, b: 0, a: 0 }],
    ["color(srgb 1 0.5 0 / 0.5)", { r: 255, g: 127.5, b: 0, a: 0.5 }],
    ["transparent", null],
    ["color(display-p3 1 0 0)", null],
  ])("%s reads as %o", (text, colour) => {
    expect(parseComputedColour(text)).toEqual(colour);
  });
});
