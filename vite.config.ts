import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * WebViews often load the module from a file URL, where module scripts and `crossorigin` assets are
 * refused (an opaque origin). The build is one classic deferred script with plain stylesheet links.
 */
function classicScriptPage(): Plugin {
  return {
    name: "classic-script-page",
    enforce: "post",
    apply: "build",
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=');
    },
  };
}

// Relative asset URLs let the host load dist/index.html from a file URL or any folder.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [classicScriptPage()],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: false,
    rolldownOptions: { output: { format: "iife" } },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "devhost/**/*.test.{ts,tsx}", "scripts/**/*.test.{mjs,ts}"],
    setupFiles: ["src/test_setup.ts"],
  },
});
