#!/usr/bin/env node
// The layer rule of docs/ARCHITECTURE.md, checked on every import under src/: an import may not run up
// a layer, one feature folder may not import another, and no two folders may import each other.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";

/** Lowest first; a folder belongs to the layer that lists it or its nearest listed parent. */
export const LAYERS = [
  { name: "assets", folders: ["src/assets", "src/types"] },
  { name: "foundation", folders: ["src/foundation"] },
  { name: "engine", folders: ["src/engine"] },
  { name: "pigeon", folders: ["src/pigeon"] },
  { name: "helpers", folders: ["src/utils"] },
  { name: "facades", folders: ["src/utils/pigeons_util"] },
  { name: "kit", folders: ["src/pax_ui/src"] },
  { name: "state", folders: ["src/base"] },
  { name: "catalogue", folders: ["src/generated"] },
  { name: "navigation", folders: ["src/route"] },
  { name: "page tests", folders: ["src/module/testing"] },
  { name: "features", folders: ["src/module"], separate: true },
  { name: "root", folders: ["src/main"] },
];

/** Files directly in src/ (the test set-up) sit above everything. */
const TOP = { name: "set-up", index: LAYERS.length };

const IMPORT = /(?:\bfrom|\bimport|\bdeclare\s+module)\s*\(?\s*["']([^"']+)["']/g;

/**
 * @param {string} folder a folder relative to the repository, with forward slashes
 * @returns {{ name: string, index: number, unit: string } | null} its layer, and the folder that
 *   counts as one unit of it (a feature folder for a layer of separate features)
 */
export function layerOf(folder) {
  if (folder === "src") return { ...TOP, unit: folder };
  /** @type {{ root: string, name: string, index: number, unit: string } | null} */
  let best = null;
  for (const [index, layer] of LAYERS.entries()) {
    for (const root of layer.folders) {
      if (folder !== root && !folder.startsWith(`${root}/`)) continue;
      if (best && best.root.length >= root.length) continue;
      const unit = layer.separate
        ? folder
            .split("/")
            .slice(0, root.split("/").length + 1)
            .join("/")
        : root;
      best = { root, name: layer.name, index, unit };
    }
  }
  return best && { name: best.name, index: best.index, unit: best.unit };
}

/**
 * @param {{ path: string, text: string }[]} files source files, paths relative to the repository
 * @returns {string[]} one line per broken rule
 */
export function layerViolations(files) {
  const problems = [];
  /** @type {Map<string, Set<string>>} */
  const folderEdges = new Map();
  for (const { path, text } of files) {
    const from = posix.dirname(path);
    const source = layerOf(from);
    if (!source) {
      problems.push(`${path}: its folder is in no layer of scripts/check_layers.mjs`);
      continue;
    }
    for (const [, specifier] of text.matchAll(IMPORT)) {
      if (!specifier.startsWith(".")) continue;
      const to = posix.dirname(posix.normalize(posix.join(from, specifier)));
      if (to === from) continue;
      const target = layerOf(to);
      if (!target) {
        problems.push(`${path}: imports ${specifier}, which is in no layer`);
        continue;
      }
      if (target.index > source.index) {
        problems.push(
          `${path}: imports ${specifier}: ${source.name} may not import from ${target.name}, a layer above`,
        );
      } else if (
        target.index === source.index &&
        target.unit !== source.unit &&
        LAYERS[source.index]?.separate
      ) {
        problems.push(
          `${path}: imports ${specifier}: one feature (${source.unit}) may not import another (${target.unit})`,
        );
      }
      if (!folderEdges.has(from)) folderEdges.set(from, new Set());
      folderEdges.get(from)?.add(to);
    }
  }
  for (const [from, targets] of folderEdges) {
    for (const to of targets) {
      if (from < to && folderEdges.get(to)?.has(from)) problems.push(`${from} and ${to} import each other`);
    }
  }
  return problems;
}

/** @param {string} folder @returns {string[]} */
function sourcesUnder(folder) {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(ts|tsx|mts|js|mjs)$/.test(name))
    .map((name) => join(folder, name));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repository = dirname(dirname(fileURLToPath(import.meta.url)));
  const files = sourcesUnder(join(repository, "src")).map((file) => ({
    path: relative(repository, file).split("\\").join("/"),
    text: readFileSync(file, "utf8"),
  }));
  const problems = layerViolations(files);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import(s) break the layers of docs/ARCHITECTURE.md`);
    process.exit(1);
  }
  console.log(`layers: ${files.length} files, every import runs down`);
}
