/*
 * Gives layerViolations small made-up source trees, as paths with their text, and compares the
 * exact lines it returns. Nothing is read from disk, though the folder names must fit the real
 * LAYERS table.
 */
import { describe, expect, it } from "vitest";
import { layerViolations } from "./check_layers.mjs";

/** @param {Record<string, string>} files */
const check = (files) => layerViolations(Object.entries(files).map(([path, text]) => ({ path, text })));

describe("the layer check", () => {
  // The package name is skipped for lacking a leading dot, "./b" for staying in its folder, and
  // the picture counts by its folder, src/assets/images, in the lowest layer.
  it("accepts imports that run down, within a folder, to packages and to pictures", () => {
    expect(
      check({
        "src/route/a.ts":
          'import { x } from "../utils/tools";\nimport type { Y } from "./b";\nimport "preact";',
        "src/module/bizfile/p.tsx":
          'import pic from "../../assets/images/p.png";\nexport { z } from "../../base/d";',
        "src/main/m.tsx": 'const lazy = () => import("../module/setting/about_page");',
      }),
    ).toEqual([]);
  });

  // Each form must be caught by the one IMPORT pattern. The path resolves to src/generated, the
  // catalogue layer, which is above helpers.
  it.each([
    ["a static import", 'import { S } from "../generated/l10n";'],
    ["a type import", 'import type { S } from "../generated/l10n";'],
    ["a re-export", 'export { S } from "../generated/l10n";'],
    ["a side-effect import", 'import "../generated/l10n";'],
    ["a dynamic import", 'await import("../generated/l10n");'],
    ["a module augmentation", 'declare module "../generated/l10n" {}'],
  ])("refuses %s that runs up a layer", (_kind, text) => {
    expect(check({ "src/utils/context_utils.ts": text })).toEqual([
      "src/utils/context_utils.ts: imports ../generated/l10n: helpers may not import from catalogue, a layer above",
    ]);
  });

  // src/module/testing is listed as a layer of its own below the features, and the longest listed
  // folder wins, so only the bizfile import is refused.
  it("refuses an import from one feature folder into another, but lets features use the page test kit", () => {
    expect(
      check({
        "src/module/contact/a.tsx":
          'import { b } from "../bizfile/b";\nimport { h } from "../testing/page_harness";',
      }),
    ).toEqual([
      "src/module/contact/a.tsx: imports ../bizfile/b: one feature (src/module/contact) may not import another (src/module/bizfile)",
    ]);
  });

  // src/engine/testing falls under src/engine, so neither import runs up a layer. The pair is
  // reported once, after the problems of single files.
  it("refuses two folders of one layer that import each other, and folders outside every layer", () => {
    expect(
      check({
        "src/engine/a.ts": 'import { t } from "./testing/t";',
        "src/engine/testing/t.ts": 'import { a } from "../a";',
        "src/elsewhere/x.ts": "",
      }),
    ).toEqual([
      "src/elsewhere/x.ts: its folder is in no layer of scripts/check_layers.mjs",
      "src/engine and src/engine/testing import each other",
    ]);
  });
});
