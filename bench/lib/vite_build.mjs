import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

/** @type {import("vite").InlineConfig} */
const quiet = { logLevel: "error", configFile: false };
const production = { "process.env.NODE_ENV": '"production"' };

/**
 * A minified bundle of one bench entry, in the library form `lib` names.
 * @param {string} entry
 * @param {string} outDir
 * @param {string} fileName
 * @param {Omit<import("vite").LibraryOptions, "entry" | "fileName">} lib
 */
function buildBench(entry, outDir, fileName, lib) {
  return build({
    ...quiet,
    define: production,
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: { entry, fileName: () => `${fileName}.js`, ...lib },
    },
  });
}

/**
 * An ES library from bench sources, loadable both by a page and by Node.
 * @param {string} entry
 * @param {string} outDir
 * @param {string} fileName
 */
export async function buildLibrary(entry, outDir, fileName) {
  await buildBench(entry, outDir, fileName, { formats: ["es"] });
}

/**
 * A self-contained script from bench sources, as text to inject into a page.
 * @param {string} entry
 * @param {string} outDir
 * @param {string} fileName
 */
export async function buildScript(entry, outDir, fileName) {
  await buildBench(entry, outDir, fileName, { formats: ["iife"], name: "benchScript" });
  return readFileSync(join(outDir, `${fileName}.js`), "utf8");
}

/**
 * `appRoot` built with the project's own configuration into `outDir`, with the blank page beside it.
 * @param {string} rootDir
 * @param {string} appRoot
 * @param {string} outDir
 * @param {import("vite").BuildEnvironmentOptions} [options]
 */
async function buildWithProjectConfig(rootDir, appRoot, outDir, options = {}) {
  await build({
    root: appRoot,
    configFile: join(rootDir, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, ...options },
  });
  writeFileSync(join(outDir, "bench-blank.html"), BLANK_PAGE);
  return outDir;
}

/**
 * The module's production build, made with the project's own configuration; its source maps are
 * written apart (no reference in the scripts), for the bundle's breakdown.
 * @param {string} rootDir
 * @param {string} outDir
 */
export function buildModule(rootDir, outDir) {
  return buildWithProjectConfig(rootDir, rootDir, outDir, { sourcemap: "hidden" });
}

/**
 * An app of bench sources built with the project's configuration (JSX, assets) into `outDir`.
 * @param {string} rootDir
 * @param {string} appRoot
 * @param {string} outDir
 */
export function buildApp(rootDir, appRoot, outDir) {
  return buildWithProjectConfig(rootDir, appRoot, outDir);
}

/** An empty page on the same origin, into which static anchors are drawn. */
export const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><body></body>';
