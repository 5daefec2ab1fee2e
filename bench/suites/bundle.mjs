import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { bytesBySource } from "../lib/source_map.mjs";
import { formatBytes, verdictOf } from "../lib/table.mjs";

/** @import { BenchContext, Row } from "../lib/types" */

const CODE = new Set([".js", ".mjs", ".css"]);
const LIMIT_BYTES = 30 * 1024;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Gzip bytes of the scripts and styles of a build; pictures and fonts are left out.
 * @param {string} dir
 */
export function gzipBytesOfCode(dir) {
  return filesUnder(dir)
    .filter((file) => CODE.has(extname(file)))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/**
 * The module's production build beside an empty React 19 app built the same way.
 * @param {BenchContext} context
 * @returns {Promise<Row[]>}
 */
export async function bundleSuite({ benchDir, outDir, moduleBuild }) {
  const moduleDir = await moduleBuild;
  const reactDir = join(outDir, "bundle-react");
  await build({
    root: join(benchDir, "react-anchor"),
    configFile: false,
    base: "./",
    logLevel: "error",
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    build: { outDir: reactDir, emptyOutDir: true },
  });
  const ours = gzipBytesOfCode(moduleDir);
  const anchor = gzipBytesOfCode(reactDir);
  const ratio = ours / anchor;
  const ratioText = `${ratio.toFixed(2)}×`;
  const met = ours <= LIMIT_BYTES && ratio < 0.5;
  const reason = `${ours > LIMIT_BYTES ? `${formatBytes(ours)} is over 30 KB` : "not under half the anchor"}; ${breakdown(moduleDir)}`;
  return [
    {
      benchmark: "Bundle: gzip bytes of production JS and CSS",
      figure: formatBytes(ours),
      anchor: `${formatBytes(anchor)} (empty React 19 app)`,
      ratio: ratioText,
      min: ratioText,
      max: ratioText,
      goal: "≤ 30 KB and < 0.50× the anchor",
      verdict: verdictOf(met, reason),
    },
  ];
}

/**
 * Where the script bytes come from: the module's own sources against each library (minified bytes).
 * @param {string} dir
 */
function breakdown(dir) {
  const libraries = new Map();
  let own = 0;
  let total = 0;
  for (const file of filesUnder(dir).filter((f) => extname(f) === ".js")) {
    for (const [source, bytes] of bytesBySource(file, `${file}.map`)) {
      total += bytes;
      const library = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
      if (library) libraries.set(library, (libraries.get(library) ?? 0) + bytes);
      else own += bytes;
    }
  }
  const parts = [...libraries]
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => `${name} ${formatBytes(bytes)}`);
  return `of ${formatBytes(total)} minified, the module's own code is ${Math.round((own / total) * 100)} %, libraries: ${parts.join(", ")}`;
}
