/*
 * Checks which output file `pageAreaOf` picks for a module, using a small hand-written import
 * graph in place of a bundler's. The graph maps short names to their importers, and `context`
 * turns it into the `getModuleInfo` lookup that the function walks from a module up to the dynamic
 * imports or the entry. A table of cases then compares the area found with the one expected, null
 * meaning no area. Windows paths have a separate test with a lookup of its own.
 */
import { describe, expect, it } from "vitest";
import { pageAreaOf } from "./page_areas.mjs";

/**
 * Put before each short name, because the area rules match path parts such as "/module/contact/"
 * with their leading slash.
 */
const SRC = "/repo/src";

// A small module graph: each module with the modules that import it statically and dynamically.
/** @type {Record<string, { importers?: string[], dynamicImporters?: string[] }>} */
const GRAPH = {
  "main/routes.tsx": { importers: ["main/main.tsx"] },
  "module/bizfile/fd_page_load.ts": { importers: ["main/routes.tsx"] },
  "module/bizfile/fd_page_rest.tsx": { dynamicImporters: ["module/bizfile/fd_page_load.ts"] },
  "module/bizfile/fd_sub_page.tsx": { dynamicImporters: ["main/routes.tsx"] },
  "module/contact/role_group_select_page.tsx": { dynamicImporters: ["main/routes.tsx"] },
  "module/setting/about_page.tsx": { dynamicImporters: ["main/routes.tsx"] },
  "generated/messages_zh.ts": { dynamicImporters: ["generated/messages_all.ts"] },
  "main/contract_mismatch_page.tsx": { dynamicImporters: ["main/contract_gate.tsx"] },
  "route/swipe_back.ts": { dynamicImporters: ["route/navigator.tsx"] },
  "module/bizfile/dialog_utils.tsx": { importers: ["module/bizfile/fd_page_rest.tsx"] },
  "utils/cache_image.tsx": {
    importers: ["module/bizfile/fd_page_rest.tsx", "module/bizfile/fd_sub_page.tsx"],
  },
  "pax_ui/src/pax_checkbox.tsx": { importers: ["module/contact/role_group_select_page.tsx"] },
  "pax_ui/src/pax_list_item.tsx": { importers: ["module/setting/about_page.tsx"] },
  "utils/pigeons_util/toast.ts": {
    importers: ["module/bizfile/dialog_utils.tsx", "module/contact/role_group_select_page.tsx"],
  },
  "utils/pigeons_util/build_config.ts": {
    importers: ["module/setting/about_page.tsx", "utils/cache_image.tsx"],
  },
  // A helper that comes in under a shared one and under one area's module.
  "utils/pigeons_util/platform_names.ts": {
    importers: ["utils/pigeons_util/build_config.ts", "module/setting/about_page.tsx"],
  },
  "utils/catalogue_helper.ts": { importers: ["generated/messages_zh.ts"] },
  "utils/debug_console.ts": { importers: ["main/main.tsx", "utils/pigeons_util/toast.ts"] },
  "main/main.tsx": { importers: [] },
};

/** @type {Parameters<typeof pageAreaOf>[1]} */
const context = {
  getModuleInfo(id) {
    // Cuts the prefix and the slash after it: 9 + 1 characters, so "/repo/src/main/main.tsx" looks
    // up "main/main.tsx".
    const node = GRAPH[id.slice(SRC.length + 1)];
    // The walk skips an id without a node, so a misspelt importer in the graph is passed over
    // silently and can change the area found.
    if (!node) return null;
    // Importers get the prefix back, since the walk hands them to `getModuleInfo` again.
    const full = (/** @type {string[]} */ ids) => ids.map((name) => `${SRC}/${name}`);
    return {
      importers: full(node.importers ?? []),
      dynamicImporters: full(node.dynamicImporters ?? []),
      isEntry: id.endsWith("main/main.tsx"),
    };
  },
};

describe("pageAreaOf", () => {
  // For `toast.ts` the walk goes through `dialog_utils.tsx` to the file page's rest and also to a
  // contact page: two areas, so "shared". `debug_console.ts` reaches the entry as well, which
  // gives null whatever else uses it.
  it.each([
    ["the file page's rest itself", "module/bizfile/fd_page_rest.tsx", "fd_page_rest"],
    ["a module only the file page's rest imports", "module/bizfile/dialog_utils.tsx", "fd_page_rest"],
    ["a module of the rest and of the readers page", "utils/cache_image.tsx", "fd_regions"],
    ["the readers page", "module/bizfile/fd_sub_page.tsx", "fd_regions"],
    ["a control of the contact pages", "pax_ui/src/pax_checkbox.tsx", "contact"],
    ["a control of the settings pages", "pax_ui/src/pax_list_item.tsx", "setting"],
    ["a helper of the file and contact pages", "utils/pigeons_util/toast.ts", "shared"],
    ["the swipe-back gesture, which only later code can set going", "route/swipe_back.ts", "shared"],
    ["a helper of the settings and file pages", "utils/pigeons_util/build_config.ts", "shared"],
    ["a helper under a shared helper", "utils/pigeons_util/platform_names.ts", "shared"],
    ["a module start-up runs", "utils/debug_console.ts", null],
    ["the Chinese catalogue", "generated/messages_zh.ts", null],
    ["a module of the catalogue alone", "utils/catalogue_helper.ts", null],
    ["the contract mismatch page", "main/contract_mismatch_page.tsx", null],
  ])("puts %s in %s", (_what, module, area) => {
    expect(pageAreaOf(`${SRC}/${module}`, context)).toBe(area);
  });

  // The lookup returns the same node for any id: a dynamic target without static importers, so the
  // walk ends at the module itself and only the backslash path decides the area.
  it("reads Windows paths as well", () => {
    const windows = {
      getModuleInfo: () => ({
        importers: [],
        dynamicImporters: ["C:\\repo\\src\\main\\routes.tsx"],
        isEntry: false,
      }),
    };
    expect(pageAreaOf("C:\\repo\\src\\module\\contact\\attr_modify_page.tsx", windows)).toBe("contact");
  });
});
