import { argbToCss, type PaxThemeData, strongForWhiteText } from "./pax_theme";

/** What text falls back to when no family is given, or for glyphs the given family lacks. */
const PLATFORM_FONTS = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", Roboto, sans-serif';

/**
 * The theme as CSS for the root element the pages and the overlay host draw in: custom properties
 * for the kit (its style sheet makes `--pax-primary` of the theme colour, or of its strong form
 * where more contrast is asked for), and the font family itself so that all text below inherits it.
 */
export function themeStyle(theme: PaxThemeData): Record<string, string> {
  const fontFamily = fontFamilyCss(theme.fontFamily);
  return {
    "--pax-theme-primary": theme.colorScheme.primary,
    "--pax-theme-primary-strong": argbToCss(strongForWhiteText(theme.primaryArgb)),
    "--pax-font-family": fontFamily,
    "font-family": fontFamily,
  };
}

/** Sets the theme's custom properties on `target`, replacing those of an earlier theme. */
export function applyThemeCss(target: { style: CSSStyleDeclaration }, theme: PaxThemeData): void {
  for (const [name, value] of Object.entries(themeStyle(theme))) target.style.setProperty(name, value);
}

function fontFamilyCss(family: string | undefined): string {
  if (family === undefined || family === "") return PLATFORM_FONTS;
  return `"${family.replace(/["\\]/g, "\\$&")}", ${PLATFORM_FONTS}`;
}
