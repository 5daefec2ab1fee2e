// WebViews often load the module from a file URL, an opaque origin that refuses module scripts and
// `crossorigin` assets. The build is therefore classic scripts only: rolldown writes CommonJS chunks,
// each is wrapped into a call that registers it with a small loader at the top of the entry, and a
// dynamic import becomes the loader inserting plain `<script>` elements for the chunk and what it needs,
// and `<link>` elements for their style sheets (the page links the entry's), resolving once all are in.

/** The loader's global: chunks loaded later register through it. */
const LOADER = "weftChunks";

// Written for the oldest engines the module runs on: the engine floor check reads it with the rest.
const RUNTIME = `var ${LOADER}=(function(){
var factories={},modules={},loading={};
var entry=document.currentScript;
var base=entry?entry.src.slice(0,entry.src.lastIndexOf("/")+1):"";
function name(path){return path.slice(path.lastIndexOf("/")+1);}
function require(path){var id=name(path),module=modules[id];
if(!module){module=modules[id]={exports:{}};factories[id].call(module.exports,require,module.exports,module);}
return module.exports;}
function fetch(id){return loading[id]||(loading[id]=new Promise(function(resolve,reject){
if(factories[id])return resolve();
var tag=document.createElement("script");
tag.src=base+id;
function done(){tag.onload=tag.onerror=null;tag.remove();}
tag.onload=function(){done();resolve();};
tag.onerror=function(){done();delete loading[id];reject(new Error("The module's file "+id+" did not load"));};
document.head.appendChild(tag);}));}
function sheet(id){return loading[id]||(loading[id]=new Promise(function(resolve,reject){
var link=document.createElement("link");
link.rel="stylesheet";
link.href=base+id;
link.onload=function(){link.onload=link.onerror=null;resolve();};
link.onerror=function(){link.remove();delete loading[id];reject(new Error("The module's file "+id+" did not load"));};
document.head.appendChild(link);}));}
return{define:function(id,factory){if(!factories[id])factories[id]=factory;},
load:function(ids,sheets){return Promise.all(ids.map(fetch).concat(sheets.map(sheet))).then(function(){return require(ids[0]);});},
run:require};})();
`;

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
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf("/") + 1);
        const code = chunk.code.replace(DYNAMIC_IMPORT, (_match, _quote, path) => {
          const files = closure(bundle, dir + path);
          const sheets = new Set(
            files.flatMap((file) => sheetsOf(bundle, file)).filter((f) => !linked.has(f)),
          );
          return `${LOADER}.load(${JSON.stringify(files.map(baseName))},${JSON.stringify([...sheets].map(baseName))})`;
        });
        if (code.includes("require(") && /\brequire\((["'`])(?!\.\/)/.test(code)) {
          this.error(`${chunk.fileName} requires a module outside the build`);
        }
        const id = JSON.stringify(baseName(chunk.fileName));
        const head = `${chunk.isEntry ? RUNTIME : ""}${LOADER}.define(${id},function(require,exports,module){\n`;
        const tail = `\n});\n${chunk.isEntry ? `${LOADER}.run(${id});\n` : ""}`;
        chunk.code = head + code + tail;
        shiftSourceMap(bundle, chunk, head.split("\n").length - 1);
      }
    },
  };
}
