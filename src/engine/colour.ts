/** A colour's red, green and blue, 0 to 255, and its opacity, 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** A colour as the engine computes it ("rgb(…)", "rgba(…)", "color(srgb …)"), or null for another form. */
export function parseComputedColour(text: string): Rgba | null {
  const match = /^(rgba?|color)\(([^)]*)\)$/.exec(text.trim());
  if (!match) return null;
  const parts = (match[2] ?? "").split(/[\s,/]+/).filter((part) => part !== "");
  // color() names its space first and gives its channels as fractions.
  const srgb = match[1] === "color";
  if (srgb && parts.shift() !== "srgb") return null;
  const [r, g, b] = parts.slice(0, 3).map((part) => Number(part) * (srgb ? 255 : 1));
  const alphaText = parts[3];
  const alpha =
    alphaText === undefined
      ? 1
      : alphaText.endsWith("%")
        ? Number.parseFloat(alphaText) / 100
        : Number(alphaText);
  if (r === undefined || g === undefined || b === undefined || [r, g, b, alpha].some(Number.isNaN))
    return null;
  return { r, g, b, a: alpha };
}

/** `top` laid over the opaque `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (front: number, back: number) => front * top.a + back * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}
