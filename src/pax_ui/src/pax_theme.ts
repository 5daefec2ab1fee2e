/** Colours as CSS texts; the names are the ones every page uses. */
export const PaxColors = {
  brandBlue: "#4598F0",
  pressedBlue: "rgba(69, 152, 240, 0.502)",
  disabledGrey: "#D4D9DD",
  primaryText: "#1D1D1D",
  secondaryText: "#768893",
  pressedRowGrey: "#F6F7F8",
  dividerGrey: "#E6E8EE",
  stripGrey: "#E7E9EB",
  spacerGrey: "#F8F9FB",
  ringGrey: "#98A1A8",
  disabledCheckGrey: "#E3E3E3",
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
