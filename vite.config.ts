import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { build } from "vite";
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

/** The conformance page, built after the module into dist/ as a bundle of its own (conformance/). */
function conformancePage(): Plugin {
  return {
    name: "conformance-page",
    apply: "build",
    async closeBundle() {
      const configFile = fileURLToPath(new URL("conformance/vite.config.ts", import.meta.url));
      await build({ configFile, logLevel: "warn" });
    },
  };
}

// Relative asset URLs let the host load dist/index.html from a file URL or any folder.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [classicScriptPage(), conformancePage()],
  build: {
    outDir: "dist",
    // The engine floor named in the README; scripts/engine_floor.mjs checks what the build ships against it.
    target: ["chrome87", "ios15"],
    assetsInlineLimit: 0,
    modulePreload: false,
    rolldownOptions: { output: { format: "iife" } },
  },
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "devhost/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{mjs,ts}",
      "conformance/**/*.test.{ts,tsx}",
    ],
    setupFiles: ["src/test_setup.ts"],
  },
});
