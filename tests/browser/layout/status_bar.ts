/**
 * Whether the host's status bar can be read over what the module draws under it: the icons the
 * last `statusBar` envelope asks for (white for "light", black for "dark") against the colour the
 * screenshot shows in the middle of the band the top inset leaves for the bar.
 */
import type { ModuleEnvelope } from "../../../src/engine/envelope";
import { readPng } from "./png";

/** WCAG's floor for graphics such as icons, as contrast checkers show it (to a tenth). */
const ICON_CONTRAST = 3;

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function statusBarFaults(
  posted: readonly ModuleEnvelope[],
  screenshot: Uint8Array,
  view: { width: number; insetTop: number },
): string[] {
  const style = posted.filter((envelope) => envelope.kind === "statusBar").at(-1);
  if (!style || style.kind !== "statusBar") return ["no statusBar envelope was sent"];
  const faults: string[] = [];
  if ((style.statusBarBrightness === "dark") !== (style.statusBarIconBrightness === "light"))
    faults.push(`status bar: iOS and Android are told different things (${JSON.stringify(style)})`);
  const picture = readPng(screenshot);
  const scale = picture.width / view.width;
  const y = (view.insetTop / 2) * scale;
  // The middle fifth of the band, where the bar's clock and icons sit clear of any corner.
  const samples = Array.from({ length: 21 }, (_, i) => picture.at(picture.width * (0.4 + i * 0.01), y));
  const ground = samples.sort((a, b) => luminance(a) - luminance(b))[10] as [number, number, number];
  const icon = style.statusBarIconBrightness === "light" ? 1 : 0;
  const [lighter, darker] = [Math.max(icon, luminance(ground)), Math.min(icon, luminance(ground))];
  const ratio = Math.round(((lighter + 0.05) / (darker + 0.05)) * 10) / 10;
  if (ratio < ICON_CONTRAST)
    faults.push(
      `status bar: ${style.statusBarIconBrightness} icons on rgb(${ground.join(", ")}) reach ${ratio}:1, under ${ICON_CONTRAST}:1`,
    );
  return faults;
}
