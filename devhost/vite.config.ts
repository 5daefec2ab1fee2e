import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The simulator page is a bundle of its own, so the module's bundle holds none of it.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: fileURLToPath(new URL("../dist-devhost", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
