/*
 * Checks how the enlarge factor reaches font sizes, scaled distances and the title size. A case
 * loads its own modules, sets the factor through `PaxUIConfig` and only then reads sizes; a font
 * size read before that would stay at the factor 1.
 */
import { expect, it, vi } from "vitest";

// Font sizes are fixed at their first use for the whole process, so each case takes fresh modules.
async function freshKit() {
  vi.resetModules();
  // Both imports follow one reset, so the config writes the same factor that these sizes read.
  const distance = await import("./pax_distance");
  const { PaxUIConfig } = await import("./pax_ui_config");
  return { ...distance, PaxUIConfig };
}

// The title divides the factor out again and keeps only its step: 17 × 1.05 ÷ 1.05 × 1 is 17,
// while 1.06 gives 17 × 1.1 = 18.7 and 1.2 gives 17 × 1.2 = 20.4.
it.each([
  [1, 16, 48, 17],
  [1.3, 20.8, 62.4, 20.4],
  [1.1, 17.6, 52.8, 18.7],
  [1.05, 16.8, 50.4, 17],
  [1.2, 19.2, 57.6, 20.4],
  [1.06, 16.96, 50.88, 18.7],
])(
  "a factor of %s gives fs3 %s, a row of 48 scaled %s and a title of %s",
  async (factor, fs3, row, title) => {
    const { PaxUIConfig, PaxFont, PaxDistance, titleFontSize } = await freshKit();
    PaxUIConfig.setEnlargeNum(factor);
    expect(PaxFont.fs3).toBeCloseTo(fs3, 10);
    expect(PaxDistance.enlarge(48)).toBeCloseTo(row, 10);
    expect(titleFontSize()).toBeCloseTo(title, 10);
  },
);

it("a later factor change moves scaled distances but leaves every font size as first read", async () => {
  const { PaxUIConfig, PaxFont, PaxDistance } = await freshKit();
  PaxUIConfig.setEnlargeNum(1);
  const first = [PaxFont.fs1, PaxFont.fs2, PaxFont.fs3, PaxFont.fs4, PaxFont.fs5, PaxFont.fs6, PaxFont.fs7];
  PaxUIConfig.setEnlargeNum(1.3);
  expect([PaxFont.fs1, PaxFont.fs2, PaxFont.fs3, PaxFont.fs4, PaxFont.fs5, PaxFont.fs6, PaxFont.fs7]).toEqual(
    first,
  );
  expect(first).toEqual([18, 17, 16, 15, 14, 13, 12]);
  expect(PaxDistance.enlarge(10)).toBe(13);
});

it("keeps the factor at 1 until start-up sets it", async () => {
  const { PaxFont, PaxDistance, titleFontSize } = await freshKit();
  expect([PaxFont.fs3, PaxDistance.enlarge(48), titleFontSize()]).toEqual([16, 48, 17]);
});
