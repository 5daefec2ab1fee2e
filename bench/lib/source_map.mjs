import { readFileSync } from "node:fs";

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** @type {Record<string, number>} */
const DIGIT_VALUE = Object.fromEntries([...DIGITS].map((c, i) => [c, i]));

/** @param {string} segment */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT_VALUE[c];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of generated code per original source file, from a script and its source map.
 * @param {string} scriptFile
 * @param {string} mapFile
 * @returns {Map<string, number>}
 */
export function bytesBySource(scriptFile, mapFile) {
  const map = JSON.parse(readFileSync(mapFile, "utf8"));
  const lines = readFileSync(scriptFile, "utf8").split("\n");
  const sizes = new Map();
  const add = (/** @type {number} */ source, /** @type {number} */ bytes) =>
    sizes.set(map.sources[source], (sizes.get(map.sources[source]) ?? 0) + bytes);
  let source = 0;
  map.mappings.split(";").forEach((/** @type {string} */ line, /** @type {number} */ index) => {
    let column = 0;
    /** @type {{ column: number, source: number } | null} */
    let previous = null;
    for (const segment of line.split(",").filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (previous) add(previous.source, column - previous.column);
      previous = { column, source };
    }
    if (previous) add(previous.source, (lines[index]?.length ?? 0) - previous.column);
  });
  return sizes;
}
