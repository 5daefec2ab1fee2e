import { defineConfig } from "vitest/config";

// Browser tests: Node drives the production build in Chromium, one file at a time.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/browser/**/*.test.ts", "tests/build/**/*.test.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
