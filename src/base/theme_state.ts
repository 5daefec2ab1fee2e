import { BRAND_BLUE_ARGB, PaxTheme, type PaxThemeData } from "../pax_ui/src/pax_theme";
import { ValueNotifier } from "../utils/notifier";

export class ThemeState extends ValueNotifier<PaxThemeData> {
  static de(): ThemeState {
    return new ThemeState(PaxTheme.from(BRAND_BLUE_ARGB));
  }

  get theme(): PaxThemeData {
    return this.value;
  }
}
