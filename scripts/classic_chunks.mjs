// WebViews often load the module from a file URL, an opaque origin that refuses module scripts and
// `crossorigin` assets. The build is therefore classic scripts only: rolldown writes CommonJS chunks,
// each is wrapped into a call that registers it with a small loader at the top of the entry, and a
// dynamic import becomes the loader inserting plain `<script>` elements for the chunk and what it needs,
// and `<link>` elements for their style sheets (the page links the entry's), resolving once all are in.
// A chunk that is only ever fetched together with another one is written into that one's file, and
// the style sheets of all lazily loaded chunks are one sheet.

import { minifySync } from "rolldown/utils";

/**
 * Tells V8 (Chrome 136 on, so Android WebViews) that the entry's functions all run at start-up: it
 * compiles them while the script streams in, off the page's thread, instead of one by one on it as
 * each is first called, which on a slow phone was a third of the time from the host's first answer
 * to the first paint. Other engines read a comment.
 */
const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";
/** The loader's global: chunks loaded later register through it. */
const LOADER = "weftChunks";

/**
 * Pauses before the second, third and fourth try of a module file that did not come (a partial
 * update, a storage error, a busy phone): growing, so that a file that is only late is not asked
 * for again and again, and bounded, so that a page whose code cannot come says so in a few seconds.
 */
export const RETRY_PAUSES_MS = [250, 750, 2000];

// Written for the oldest engines the module runs on: the engine floor check reads it with the rest.
// The loader is fixed once the entry has defined it, as NuvEngine is: a script of the page that
// could replace it, or register a chunk's code before the chunk comes, would run its own code as
// the module's. So the global cannot be written, redefined or deleted, the object is frozen, a
// chunk is taken only from a file that the loader itself inserted, and only the entry runs code.
// A style sheet that does not come leaves its page unstyled, not without code: the code runs once
// the sheet's first try has failed, while later tries go on and style the page when one succeeds.
const RUNTIME = `(function(){
var factories={},modules={},loading={},ours=[],started=false;
var entry=document.currentScript;
var base=entry?entry.src.slice(0,entry.src.lastIndexOf("/")+1):"";
var pauses=${JSON.stringify(RETRY_PAUSES_MS)};
function name(path){return path.slice(path.lastIndexOf("/")+1);}
function require(path){var id=name(path),module=modules[id];
if(!module){module=modules[id]={exports:{}};factories[id].call(module.exports,require,module.exports,module);}
return module.exports;}
function tries(id,attempt,gaveUp,firstFailed){var tried=0;
function next(){attempt(function(){
if(tried===0&&firstFailed)firstFailed();
if(tried<pauses.length)return setTimeout(next,pauses[tried++]);
delete loading[id];gaveUp(new Error("The module's file "+id+" did not load"));});}
next();}
function fetch(id){return loading[id]||(loading[id]=new Promise(function(resolve,reject){
if(factories[id])return resolve();
tries(id,function(fail){var tag=document.createElement("script");
tag.src=base+id;ours.push(tag);
function end(){tag.onload=tag.onerror=null;tag.remove();ours.splice(ours.indexOf(tag),1);}
tag.onload=function(){end();if(factories[id])resolve();else fail();};
tag.onerror=function(){end();fail();};
document.head.appendChild(tag);},reject);}));}
function sheet(id){return loading[id]||(loading[id]=new Promise(function(resolve){
tries(id,function(fail){var link=document.createElement("link");
link.rel="stylesheet";link.href=base+id;
link.onload=function(){link.onload=link.onerror=null;resolve();};
link.onerror=function(){link.onload=link.onerror=null;link.remove();fail();};
document.head.appendChild(link);},function(error){console.error(error.message+"; its pages are drawn without it");},resolve);}));}
var loader=Object.freeze({
define:function(id,factory){var from=document.currentScript;
if(!factories[id]&&(from===entry||ours.indexOf(from)>=0))factories[id]=factory;},
load:function(ids,sheets){return Promise.all(ids.map(fetch).concat(sheets.map(sheet))).then(function(){return require(ids[0]);});},
run:function(id){if(!started&&document.currentScript===entry){started=true;require(id);}}});
Object.defineProperty(window,"${LOADER}",{value:loader,enumerable:false,writable:false,configurable:false});})();
`;

/** The loader as the entry carries it, minified like the code around it. */
function shippedRuntime() {
  const { code, errors } = minifySync("loader.js", RUNTIME, {
    module: false,
    compress: { target: "es2015" },
  });
  if (errors.length > 0)
    throw new Error(`the loader does not minify: ${errors.map((e) => e.message).join("; ")}`);
  return `${code}\n`;
}

// How rolldown writes a dynamic import in a CommonJS chunk, minified or not.
const DYNAMIC_IMPORT =
  /Promise\.resolve\(\)\.then\(\(\)\s*=>\s*(?:\/\*[^*]*\*\/\s*)?require\((["'`])\.\/([^"'`]+)\1\)\)/g;

/**
 * @typedef {{ type: "chunk", fileName: string, code: string, isEntry: boolean, imports: string[], map?: { mappings: string } | null, viteMetadata?: { importedCss: Set<string> } }} Chunk
 * @typedef {{ type: "asset", fileName: string, source: string | Uint8Array }} Asset
 */

/**
 * The file names of a chunk and of every chunk it needs, itself first.
 * @param {Record<string, Chunk | Asset>} bundle
 * @param {string} fileName
 */
function closure(bundle, fileName) {
  /** @type {string[]} */
  const names = [];
  /** @param {string} file */
  const visit = (file) => {
    if (names.includes(file)) return;
    names.push(file);
    const chunk = bundle[file];
    if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
  };
  visit(fileName);
  return names;
}

/**
 * The chunks to write into another chunk's file, each with that file: a chunk that no dynamic import
 * asks for (rolldown's helpers, which it keeps apart when several page chunks use them) and that
 * every load fetching it fetches with one same other page chunk needs no file of its own. The
 * entry is never a host: what it carries is fetched before the first paint.
 * @param {Record<string, Chunk | Asset>} bundle
 */
function foldedInto(bundle) {
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === "chunk");
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const targets = new Set(
    chunks.flatMap((chunk) => {
      const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf("/") + 1);
      return [...chunk.code.matchAll(DYNAMIC_IMPORT)].map((m) => dir + m[2]);
    }),
  );
  const loads = [...targets].map((target) => closure(bundle, target));
  /** @type {Map<string, string>} */
  const hosts = new Map();
  // The smaller into the larger; a host that goes into a third file takes its guests with it.
  const guests = chunks
    .filter((chunk) => !targets.has(chunk.fileName) && !entries.has(chunk.fileName))
    .sort((a, b) => a.code.length - b.code.length);
  for (const { fileName } of guests) {
    const fetching = loads.filter((files) => files.includes(fileName));
    const host = fetching[0]?.find(
      (file) =>
        file !== fileName &&
        !entries.has(file) &&
        !hosts.has(file) &&
        fetching.every((files) => files.includes(file)),
    );
    if (host) hosts.set(fileName, host);
  }
  for (const [file, host] of hosts) {
    let last = host;
    while (hosts.has(last)) last = /** @type {string} */ (hosts.get(last));
    hosts.set(file, last);
  }
  return hosts;
}

/**
 * Moves a chunk's source map down by the lines put before its code.
 * @param {Record<string, Chunk | Asset>} bundle
 * @param {Chunk} chunk
 * @param {number} lines
 */
function shiftSourceMap(bundle, chunk, lines) {
  const shift = ";".repeat(lines);
  if (chunk.map) chunk.map.mappings = shift + chunk.map.mappings;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === "asset" && typeof file.source === "string") {
    const map = JSON.parse(file.source);
    map.mappings = shift + map.mappings;
    file.source = JSON.stringify(map);
  }
}

/**
 * The style sheets of a chunk's own modules.
 * @param {Record<string, Chunk | Asset>} bundle
 * @param {string} file
 */
function sheetsOf(bundle, file) {
  const chunk = bundle[file];
  return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
}

/**
 * The style sheets of every chunk that start-up leaves out, written as one sheet, which every load
 * links: its rules are all scoped by class, so a page that does not use some of them only parses
 * them, and one file of them is smaller than one for each chunk. Gives the sheet that stands for
 * each of the former ones.
 * @param {import("vite").Rollup.PluginContext} context
 * @param {Record<string, Chunk | Asset>} bundle
 * @param {Set<string>} linked the sheets the page links itself
 */
function laterSheet(context, bundle, linked) {
  const sheets = Object.values(bundle)
    .filter((file) => file.type === "asset" && file.fileName.endsWith(".css") && !linked.has(file.fileName))
    .sort((a, b) => (a.fileName < b.fileName ? -1 : 1));
  if (sheets.length < 2) return (/** @type {string} */ file) => file;
  const source = sheets.map((sheet) => String(/** @type {Asset} */ (sheet).source)).join("\n");
  const fileName = context.getFileName(context.emitFile({ type: "asset", name: "pages.css", source }));
  for (const sheet of sheets) delete bundle[sheet.fileName];
  return () => fileName;
}

/** @param {string} file */
const baseName = (file) => file.slice(file.lastIndexOf("/") + 1);

/**
 * Where a script finds an asset: a chunk run by the loader has no current script to resolve from, so
 * scripts take asset addresses relative to the page, which sits at the root of the build; styles keep
 * theirs relative to themselves.
 * @param {string} file
 * @param {{ hostType: "js" | "css" | "html" }} context
 */
export function scriptAssetUrl(file, { hostType }) {
  return hostType === "js" ? { runtime: JSON.stringify(`./${file}`) } : { relative: true };
}

/**
 * Classic scripts from CommonJS chunks (the build's output format must be "cjs").
 * @returns {import("vite").Plugin}
 */
export function classicChunks() {
  return {
    name: "classic-chunks",
    apply: "build",
    enforce: "post",
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=');
    },
    generateBundle(_options, output) {
      const bundle = /** @type {Record<string, Chunk | Asset>} */ (/** @type {unknown} */ (output));
      const linked = new Set(
        Object.values(bundle).flatMap((chunk) =>
          chunk.type === "chunk" && chunk.isEntry ? [...(chunk.viteMetadata?.importedCss ?? [])] : [],
        ),
      );
      const hosts = foldedInto(bundle);
      const runtime = shippedRuntime();
      const sheetOf = laterSheet(this, bundle, linked);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf("/") + 1);
        const code = chunk.code.replace(DYNAMIC_IMPORT, (_match, _quote, path) => {
          const files = closure(bundle, dir + path);
          const sheets = new Set(
            files
              .flatMap((file) => sheetsOf(bundle, file))
              .flatMap((f) => (linked.has(f) ? [] : [sheetOf(f)])),
          );
          // The entry is there before any load.
          const fetched = [...new Set(files.map((file) => hosts.get(file) ?? file))].filter(
            (file) => bundle[file]?.type !== "chunk" || !bundle[file].isEntry,
          );
          return `${LOADER}.load(${JSON.stringify(fetched.map(baseName))},${JSON.stringify([...sheets].map(baseName))})`;
        });
        if (chunk.isEntry && chunk.imports.length > 0) {
          this.error(
            `${chunk.fileName} needs ${chunk.imports.join(", ")}, but the page links the entry alone`,
          );
        }
        if (code.includes("require(") && /\brequire\((["'`])(?!\.\/)/.test(code)) {
          this.error(`${chunk.fileName} requires a module outside the build`);
        }
        const id = JSON.stringify(baseName(chunk.fileName));
        const head = `${chunk.isEntry ? COMPILE_ALL_HINT + runtime : ""}${LOADER}.define(${id},function(require,exports,module){\n`;
        const tail = `\n});\n${chunk.isEntry ? `${LOADER}.run(${id});\n` : ""}`;
        chunk.code = head + code + tail;
        shiftSourceMap(bundle, chunk, head.split("\n").length - 1);
      }
      for (const [file, host] of hosts) {
        const [chunk, into] = [bundle[file], bundle[host]];
        if (chunk?.type !== "chunk" || into?.type !== "chunk") continue;
        // After the host's own code, so that the host's source map stays as it is.
        into.code += chunk.code;
        delete bundle[file];
        delete bundle[`${file}.map`];
      }
    },
  };
}
