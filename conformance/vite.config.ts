import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { defineConfig } from "vite";

/** Like the module's page: one classic script, so that it also runs from a file URL. */
function classicScript(): Plugin {
  return {
    name: "conformance-classic-script",
    enforce: "post",
    apply: "build",
    transformIndexHtml: (html) =>
      html
        .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href='),
  };
}

// A bundle of its own, written beside the module into dist/ (its files under dist/conformance/):
// the module's bundle holds none of it, and it holds its own copy of the module's codecs.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [classicScript()],
  build: {
    outDir: fileURLToPath(new URL("../dist", import.meta.url)),
    emptyOutDir: false,
    assetsDir: "conformance",
    // It runs in the host's WebView, so the module's engine floor holds for it too.
    target: ["chrome87", "ios15"],
    modulePreload: false,
    rolldownOptions: {
      input: fileURLToPath(new URL("conformance.html", import.meta.url)),
      output: { format: "iife" },
    },
  },
});
