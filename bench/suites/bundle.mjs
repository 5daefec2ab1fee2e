import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { bytesBySource } from "../lib/source_map.mjs";
import { formatBytes } from "../lib/table.mjs";

/** @import { BenchContext, Row } from "../lib/types" */

const CODE = new Set([".js", ".mjs", ".css"]);
/**
 * The module's bytes have no goal of their own any more: the whole is bounded by the behaviour the
 * module serves, its files come from the app's package rather than a network, and what they cost
 * shows in the start-up figures.
 */
export const BYTES_RETIRED = "— (goal retired: bytes cost what the start-up rows show)";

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
  const anchor = gzipBytesOfCode(reactDir);
  const { linked, whole } = moduleFiles(moduleDir);
  const gzip = (/** @type {string[]} */ files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  const first = gzip(linked);
  const all = gzip(whole);
  const together = gzipSync(Buffer.concat(whole.map((file) => readFileSync(file))), { level: 9 }).length;
  const ratioText = `${(first / anchor).toFixed(2)}×`;
  const where = `: ${breakdown(linked)}`;
  return [
    {
      // What start-up really fetches before its paint is a row of the start-up benchmark.
      benchmark: "Bundle: gzip bytes of the scripts and styles index.html links",
      figure: formatBytes(first),
      anchor: `${formatBytes(anchor)} (empty React 19 app)`,
      ratio: ratioText,
      min: ratioText,
      max: ratioText,
      goal: "reference",
      verdict: `reference${where}`,
    },
    {
      benchmark: `Bundle: gzip bytes of the whole module (${whole.length} files)`,
      figure: formatBytes(all),
      anchor: "—",
      ratio: "—",
      min: "—",
      max: "—",
      goal: BYTES_RETIRED,
      verdict: `reference: the files fetched after index.html's are ${formatBytes(all - first)}; compressed as one file the whole would be ${formatBytes(together)}`,
    },
  ];
}

/**
 * The scripts and styles that index.html links (what runs before the first paint of the page a
 * location opens at start), and those with every script and style sheet their loader can fetch later.
 * @param {string} dir
 */
function moduleFiles(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const linked = [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => join(dir, m[1]));
  const whole = [...linked];
  for (let i = 0; i < whole.length; i++) {
    const file = whole[i];
    if (extname(file) !== ".js") continue;
    // The loader is given a chunk's scripts and then its style sheets.
    for (const m of readFileSync(file, "utf8").matchAll(/weftChunks\.load\((\[[^\]]*\]),(\[[^\]]*\])\)/g)) {
      for (const name of [...JSON.parse(m[1]), ...JSON.parse(m[2])]) {
        const path = join(dirname(file), name);
        if (!whole.includes(path)) whole.push(path);
      }
    }
  }
  return { linked, whole };
}

/**
 * Where the script bytes come from: the module's own sources against each library (minified bytes).
 * @param {string[]} files
 */
function breakdown(files) {
  const libraries = new Map();
  let own = 0;
  let total = 0;
  for (const file of files.filter((f) => extname(f) === ".js")) {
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
