import { type NuvRuntime, RuntimePart } from "../foundation/runtime";
import { EngineBinding } from "./binding";
import { luminance, type Rgba } from "./colour";
import type { StatusBarStyle } from "./envelope";

/**
 * Whether a surface is light, so that the status bar's icons on it must be dark. The platforms' own
 * estimate for a bar colour: a surface as dark as the default brand blue keeps white icons, like the
 * white title drawn on it.
 */
export function isLightSurface(surface: Rgba): boolean {
  const l = luminance(surface) + 0.05;
  return l * l > 0.15;
}

/**
 * The style for a status bar over `surface`: transparent, so that the page's own colour shows, with
 * icons that stand out from it. `statusBarBrightness` (read by iOS) names the brightness of what lies
 * under the bar, `statusBarIconBrightness` (read by Android) that of the icons.
 */
export function statusBarStyleOver(surface: Rgba): StatusBarStyle {
  const light = isLightSurface(surface);
  return {
    statusBarColor: "transparent",
    statusBarBrightness: light ? "light" : "dark",
    statusBarIconBrightness: light ? "dark" : "light",
  };
}

/** Tells the host the status bar's style each time the surface under the bar asks for another one. */
export class StatusBar {
  static readonly part = new RuntimePart("StatusBar", (runtime) => new StatusBar(EngineBinding.of(runtime)));

  private sent: StatusBarStyle | undefined;

  constructor(private readonly binding: EngineBinding) {}

  static of(runtime: NuvRuntime): StatusBar {
    return runtime.get(StatusBar.part);
  }

  /** The surface now drawn under the bar; a style already sent is not sent again. */
  follow(surface: Rgba): void {
    const style = statusBarStyleOver(surface);
    if (
      this.sent?.statusBarBrightness === style.statusBarBrightness &&
      this.sent.statusBarIconBrightness === style.statusBarIconBrightness
    )
      return;
    this.sent = style;
    this.binding.bridge.postStatusBar(style);
  }
}
