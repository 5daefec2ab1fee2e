import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { formatBytes, verdictOf } from "../lib/table.mjs";

const CODE = new Set([".js", ".mjs", ".css"]);
const LIMIT_BYTES = 30 * 1024;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzip bytes of the scripts and styles of a build; pictures and fonts are left out. */
export function gzipBytesOfCode(dir) {
  return filesUnder(dir)
    .filter((file) => CODE.has(extname(file)))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** The module's production build beside an empty React 19 app built the same way. */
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
  const reason = ours > LIMIT_BYTES ? `${formatBytes(ours)} is over 30 KB` : "not under half the anchor";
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
