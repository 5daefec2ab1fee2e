// The code that start-up leaves out comes in few files. gzip pays for every file anew, and every
// file is a fetch of its own, so each lazily loaded module goes into the file of the area of pages
// that uses it, and one that several areas use into one shared file. A page may then fetch some
// code it does not run: at most a few KB, which the other pages of its area, preloaded after the
// first paint, need anyway. The areas are found from the module graph, so a module that moves
// from one area's use to several moves file with it.

/**
 * The area of a page whose code a dynamic import fetches, by where its module lives; a target in
 * none of them (a catalogue, the contract mismatch page) keeps a file of its own.
 * @param {string} id
 */
function areaOfTarget(id) {
  const path = id.replaceAll("\\", "/");
  // The readers page shares most of its code with the file page's rest, whose file fetches its file.
  if (path.endsWith("/module/bizfile/fd_sub_page.tsx")) return "fd_regions";
  if (path.endsWith("/module/bizfile/fd_page_rest.tsx")) return "fd_page_rest";
  // The swipe-back gesture answers only once later code has come (a second page, or the rest's
  // hold of the host's swipe-back), so it comes with the code they all share.
  if (path.endsWith("/route/swipe_back.ts")) return "shared";
  if (path.includes("/module/contact/")) return "contact";
  if (path.includes("/module/setting/")) return "setting";
  return null;
}

/**
 * The file of a lazily loaded module: its area's, when the dynamic imports that reach it all
 * fetch pages of one area; "fd_regions" for code of both the file page's rest and the readers page;
 * "shared" when several areas reach it. Null leaves a module to rolldown: those that start-up
 * runs, which stay in the entry, and those of the other targets.
 * @param {string} moduleId
 * @param {{ getModuleInfo(id: string): { importers: string[], dynamicImporters: string[], isEntry: boolean } | null }} context
 * @returns {string | null}
 */
export function pageAreaOf(moduleId, context) {
  const targets = targetsReaching(moduleId, context);
  if (targets === null) return null;
  const areas = new Set(targets.map(areaOfTarget));
  if (areas.size === 1) return [...areas][0] ?? null;
  if (areas.size === 2 && areas.has("fd_regions") && areas.has("fd_page_rest")) return "fd_regions";
  return areas.size > 1 ? "shared" : null;
}

/**
 * The dynamic import targets whose static imports reach `moduleId`; null when the entry's reach it,
 * since start-up runs it then.
 * @param {string} moduleId
 * @param {Parameters<typeof pageAreaOf>[1]} context
 */
function targetsReaching(moduleId, context) {
  /** @type {Set<string>} */
  const targets = new Set();
  const seen = new Set([moduleId]);
  const queue = [moduleId];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    const info = context.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) return null;
    if (info.dynamicImporters.length > 0) targets.add(id);
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return [...targets];
}
