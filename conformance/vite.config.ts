import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { defineConfig } from "vite";
import { contentPolicy } from "../scripts/content_policy.ts";

/**
 * Like the module's page: one classic script, so that it also runs from a file URL, and the
 * module's content policy (it connects to no photo server, so `connect-src 'none'`).
 */
function modulePageForm(): Plugin {
  return {
    name: "conformance-page-form",
    enforce: "post",
    apply: "build",
    transformIndexHtml: (html) =>
      html
        .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=')
        .replace(
          /<meta charset="UTF-8" \/>/,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy([])}" />`,
        ),
  };
}

// A bundle of its own in dist-conformance/, never in the production dist/: a host team loads it in
// a debug build only. Its files sit under conformance/, so that the folder can be copied beside
// dist/'s files (no name is shared) and served from the same origin.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [modulePageForm()],
  build: {
    outDir: fileURLToPath(new URL("../dist-conformance", import.meta.url)),
    emptyOutDir: true,
    assetsDir: "conformance",
    // It runs in the host's WebView, so the module's engine floor holds for it too.
    target: ["chrome87", "ios15"],
    modulePreload: false,
    // One linked style sheet: the content policy refuses a style element that a script adds.
    cssCodeSplit: false,
    rolldownOptions: {
      input: fileURLToPath(new URL("conformance.html", import.meta.url)),
      output: { format: "iife" },
      // As in the module's build: the import.meta reads of shared code (Vite's preload helper, which
      // no code of this one file calls) are never reached.
      checks: { emptyImportMeta: false },
    },
  },
});
