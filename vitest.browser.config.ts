import { defineConfig } from "vitest/config";

// Browser tests: Node drives the production build, one file at a time per engine process.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/browser/**/*.test.ts", "tests/build/**/*.test.ts"],
    fileParallelism: false,
    // Room for a machine whose cores are all busy: the waits inside a test allow 15 s each, and
    // a WebKit session that does not start is given a minute before the driver starts again.
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
