import { defineConfig } from "vitest/config";

// Relative asset URLs let the host load dist/index.html from a file URL or any folder.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "devhost/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
  },
});
