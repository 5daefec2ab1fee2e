import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

const quiet = { logLevel: "error", configFile: false };
const production = { "process.env.NODE_ENV": '"production"' };

/** An ES library from bench sources, loadable both by a page and by Node. */
export async function buildLibrary(entry, outDir, fileName) {
  await build({
    ...quiet,
    define: production,
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["es"], fileName: () => `${fileName}.js` },
    },
  });
}

/** A self-contained script from bench sources, as text to inject into a page. */
export async function buildScript(entry, outDir, fileName) {
  await build({
    ...quiet,
    define: production,
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["iife"], name: "benchScript", fileName: () => `${fileName}.js` },
    },
  });
  return readFileSync(join(outDir, `${fileName}.js`), "utf8");
}

/**
 * The module's production build, made with the project's own configuration; its source maps are
 * written apart (no reference in the scripts), for the bundle's breakdown.
 */
export async function buildModule(rootDir, outDir) {
  await build({
    root: rootDir,
    configFile: join(rootDir, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: "hidden" },
  });
  writeFileSync(join(outDir, "bench-blank.html"), BLANK_PAGE);
  return outDir;
}

/** An app of bench sources built with the project's configuration (JSX, assets) into `outDir`. */
export async function buildApp(rootDir, appRoot, outDir) {
  await build({
    root: appRoot,
    configFile: join(rootDir, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, "bench-blank.html"), BLANK_PAGE);
  return outDir;
}

/** An empty page on the same origin, into which static anchors are drawn. */
export const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><body></body>';
