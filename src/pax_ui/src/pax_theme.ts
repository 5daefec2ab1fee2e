import "./pax_colors.css";

/**
 * The kit's named colours as CSS texts; the names are the ones every page uses. Each reads its
 * custom property (pax_colors.css), whose light values are the maker's palette and which the
 * system's dark appearance and its request for more contrast replace.
 */
export const PaxColors = {
  brandBlue: "var(--pax-brand-blue)",
  pressedBlue: "var(--pax-pressed-blue)",
  /** Brand blue as text (links, dialog confirm); lighter than the fill in the dark. */
  link: "var(--pax-link)",
  pressedLink: "var(--pax-pressed-link)",
  disabledGrey: "var(--pax-disabled-grey)",
  /** A disabled button's label: half-transparent white, solid where more contrast is asked for. */
  disabledText: "var(--pax-disabled-text)",
  primaryText: "var(--pax-primary-text)",
  secondaryText: "var(--pax-secondary-text)",
  pressedRowGrey: "var(--pax-pressed-row-grey)",
  /** The ground of the contact pages, under their white cards (pressed-row grey in the light). */
  groupedGround: "var(--pax-grouped-ground)",
  dividerGrey: "var(--pax-divider-grey)",
  stripGrey: "var(--pax-strip-grey)",
  spacerGrey: "var(--pax-spacer-grey)",
  ringGrey: "var(--pax-ring-grey)",
  disabledCheckGrey: "var(--pax-disabled-check-grey)",
  /** White: pages, rows, cards and sheets. */
  surface: "var(--pax-surface)",
} as const;

export interface PaxColorScheme {
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  background: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
}

export interface PaxThemeData {
  /** The ARGB primary colour as given. */
  primaryArgb: number;
  colorScheme: PaxColorScheme;
  /** Font family for all text; absent means the platform font. */
  fontFamily?: string;
  centerTitle: true;
  /** Toolbar height of the theme; none is set, so bars use 44. */
  toolbarHeight?: number;
}

/** The CSS colour of an ARGB integer (low 32 bits). */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const PaxTheme = {
  from(primary: number, options: { fontFamily?: string } = {}): PaxThemeData {
    return {
      primaryArgb: primary >>> 0,
      colorScheme: {
        primary: argbToCss(primary),
        primaryVariant: "#3700B3",
        secondary: "#03DAC6",
        secondaryVariant: "#018786",
        surface: "#FFFFFF",
        background: "#FFFFFF",
        error: "#B00020",
        onPrimary: "#FFFFFF",
        onSecondary: "#000000",
        onSurface: "#000000",
        onBackground: "#000000",
        onError: "#FFFFFF",
      },
      ...(options.fontFamily === undefined ? {} : { fontFamily: options.fontFamily }),
      centerTitle: true,
    };
  },
};

export const BRAND_BLUE_ARGB = 0xff4598f0;

/** WCAG's contrast ratio of white text on the opaque colour of an ARGB integer. */
export function contrastWithWhite(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return 1.05 / (luminance + 0.05);
}

/**
 * The colour darkened towards black until white text on it reaches 4.5:1 (the colour itself when
 * it does already), for bars and buttons where more contrast is asked for. Opaque.
 */
export function strongForWhiteText(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const darker =
      (0xff000000 | (Math.round(r * keep) << 16) | (Math.round(g * keep) << 8) | Math.round(b * keep)) >>> 0;
    if (contrastWithWhite(darker) >= 4.5) return darker;
  }
  return 0xff000000;
}
