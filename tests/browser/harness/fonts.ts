/**
 * Which fonts a test's browsers draw with. Every suite draws with the phone set where it is
 * installed, so that what a machine has besides changes nothing; where it is not, with the
 * machine's own fonts. A suite whose outcome depends on the fonts names its set and is skipped,
 * with the packages to install, where the set is missing (`npm test` installs them where it may).
 */
import { type FONT_SETS, fontConfigFile, fontSetMissing } from "../../../scripts/fonts.mjs";

export type FontSet = keyof typeof FONT_SETS;
export const FontSet = { phone: "phone", other: "other" } as const satisfies Record<FontSet, FontSet>;

/** The fontconfig file of the phone set, or undefined (the machine's fonts) where it is missing. */
export function defaultFontConfig(): string | undefined {
  return fontSetMissing(FontSet.phone) ? undefined : fontConfigFile(FontSet.phone);
}

export { fontConfigFile, fontSetMissing };
