import { build } from "vite";

const quiet = { logLevel: "error", configFile: false };

/** An ES library from bench sources, loadable both by a page and by Node. */
export async function buildLibrary(entry, outDir, fileName) {
  await build({
    ...quiet,
    define: { "process.env.NODE_ENV": '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["es"], fileName: () => `${fileName}.js` },
    },
  });
}
