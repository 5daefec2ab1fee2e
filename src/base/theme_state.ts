/*
 * Keeps the current theme data as a notifier's value, which `de` starts from the brand blue.
 */
import { ValueNotifier } from "../foundation/notifier";
import { BRAND_BLUE_ARGB, PaxTheme, type PaxThemeData } from "../pax_ui/src/pax_theme";

export class ThemeState extends ValueNotifier<PaxThemeData> {
  static de(): ThemeState {
    return new ThemeState(PaxTheme.from(BRAND_BLUE_ARGB));
  }

  get theme(): PaxThemeData {
    return this.value;
  }
}
