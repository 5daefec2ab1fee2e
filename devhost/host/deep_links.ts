import { md5 } from "js-md5";
import type { HostState, StoredFile } from "./host_state";
import type { PersonRecord } from "./scenario";

/** A host screen opened by a deep link, shown over the module until its back button. */
export interface HostPage {
  title: string;
  link: string;
  lines: string[];
}

/** Values a host gives a further module instance besides its location. */
export interface ConfigOverrides {
  themeColor?: number;
}

/**
 * Null stands for an instance that closed without a result, which routeDeepLink reports as a
 * failure.
 */
export type ModuleResult = Map<unknown, unknown> | null;

export interface DeepLinkContext {
  readonly state: HostState;
  toast(text: string): void;
  openHostPage(page: HostPage): void;
  /** Opens a further module instance on top; resolves with its result when it closes. */
  openModule(location: string, overrides: ConfigOverrides): Promise<ModuleResult>;
  /** Whether the host's own swipe-back may close the calling instance. */
  setHostSwipeBack(enabled: boolean): void;
}

export type RouteReply = Record<string, unknown>;

/**
 * The link's type parameter is an index into this list, so the order matters: type=2 is "Forward".
 * An entry inserted in the middle would shift the ones after it.
 */
const MORE_ACTIONS = [
  "Collect",
  "Save to the cloud drive",
  "Forward",
  "Upload to a PC",
  "Show in the office viewer",
  "Open with another app",
  "Share",
];

/**
 * Only undefined leaves data out. done(false) is a successful call whose answer is no, which
 * callers must tell apart from failed.
 */
const done = (data?: unknown): RouteReply =>
  data === undefined ? { success: true } : { success: true, data };
const failed = (errorMsg: string): RouteReply => ({ success: false, errorMsg });

interface ParsedLink {
  /** "file/api/moreFunc" */
  target: string;
  query: URLSearchParams;
  /**
   * The query as it stood in the link, still percent-encoded, so that it can be passed on without
   * being decoded and encoded again.
   */
  rawQuery: string;
}

function parseLink(link: string): ParsedLink | null {
  const match = /^hivelane:\/\/([^?#]*)(?:\?([^#]*))?/.exec(link);
  if (!match) return null;
  const rawQuery = match[2] ?? "";
  return { target: match[1] ?? "", query: new URLSearchParams(rawQuery), rawQuery };
}

/** The key of the host's file database for a file record: by id, else by download address. */
export function sourceOf(fileInfo: Record<string, unknown>): string | undefined {
  // A non-empty id wins over the address, so a record that has both is stored under its id and is
  // not found by a later record that carries the address alone. The hash is taken from the address
  // as given, before encodeURI.
  const { fileId, fileDownloadUrl } = fileInfo;
  if (typeof fileId === "string" && fileId) return `hivelane://filedownload?fileId=${fileId}`;
  if (typeof fileDownloadUrl === "string" && fileDownloadUrl) {
    return `hivelane://filedownload?urlmd5=${md5(fileDownloadUrl)}&url=${encodeURI(fileDownloadUrl)}`;
  }
  return undefined;
}

function readFileInfo(query: URLSearchParams): Record<string, unknown> | null {
  try {
    // A missing parameter becomes an empty text, which JSON.parse rejects, so it ends as null like
    // malformed JSON does. Lists need their own test because their typeof is also "object".
    const value = JSON.parse(query.get("fileInfo") ?? "");
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function storedCopy(state: HostState, fileInfo: Record<string, unknown>): StoredFile | undefined {
  // A record with neither id nor address has no key and counts as not stored, so the existence
  // check answers false for it.
  const source = sourceOf(fileInfo);
  return source === undefined ? undefined : state.fileDatabase.find((record) => record.source === source);
}

function lookUpPersons(query: URLSearchParams, directory: readonly PersonRecord[]): RouteReply {
  let ids: unknown;
  try {
    ids = JSON.parse(query.get("userId") ?? "");
  } catch {
    return failed("userId must be the JSON text of a list of user ids");
  }
  if (!Array.isArray(ids)) return failed("userId must be the JSON text of a list of user ids");
  // The answer follows the order of the ids asked for. Unknown ids add nothing, and an id given
  // twice yields its person twice. The comparison is strict, so the number 7 does not match "7".
  return done(ids.flatMap((id) => directory.filter((person) => person.wbUserId === id)));
}

/** The location of a further module instance for a link into the module's own pages. */
function weftLocation(link: ParsedLink): string {
  // "weft/files?a=1" becomes "/files?a=1". For "weft/route" the page is dropped and only the query
  // remains as the location.
  const page = link.target.slice("weft".length);
  if (page === "/route") return `?${link.rawQuery}`;
  return link.rawQuery ? `${page}?${link.rawQuery}` : page;
}

function queryLines(query: URLSearchParams): string[] {
  return [...query.entries()].map(([key, value]) => `${key} = ${value}`);
}

/** The host's side of every deep link the module sends. */
export async function routeDeepLink(link: string, context: DeepLinkContext): Promise<RouteReply> {
  const { state } = context;
  const parsed = parseLink(link);
  // Shows a host screen and reports success at once, without waiting for the user to close it.
  // Unless a caller passes its own lines, the screen lists the link's query parameters.
  const page = (title: string, lines: string[] = parsed ? queryLines(parsed.query) : []): RouteReply => {
    context.openHostPage({ title, link, lines });
    return done();
  };
  if (!parsed) {
    context.openHostPage({ title: "No host screen for this link", link, lines: [] });
    return failed(`the host cannot open ${link}`);
  }
  const { target, query } = parsed;
  // The slash in the prefix keeps a target such as "weftother" from being taken for a module page.
  if (target === "weft" || target.startsWith("weft/")) {
    // Number(null) would be 0, a valid integer, so an absent colour is turned into NaN first and
    // then passed on as undefined, meaning no override.
    const themeColor = Number(query.get("themeColor") ?? Number.NaN);
    // This waits until the new instance closes, so the reply to the calling module can take as
    // long as the user stays there.
    const result = await context.openModule(weftLocation(parsed), {
      themeColor: Number.isSafeInteger(themeColor) ? themeColor : undefined,
    });
    return result ? done(result) : failed("closed without a result");
  }
  switch (target) {
    case "common/api/interactivePop":
      // Only disable=1 turns the swipe off; a missing or different value turns it on.
      context.setHostSwipeBack(query.get("disable") !== "1");
      return done();
    case "common/api/checkCastOn":
      return done(state.castOn);
    case "common/api/startToCast":
      // Kept in the host state, so checkCastOn answers true from now on.
      state.castOn = true;
      return page("Cast to a meeting screen", ["Connected to meeting room screen 3F-A"]);
    case "file/api/checkFileExistDb": {
      const fileInfo = readFileInfo(query);
      return fileInfo
        ? done(storedCopy(state, fileInfo) !== undefined)
        : failed("fileInfo is not a file record");
    }
    case "file/api/openLocalFile": {
      const fileInfo = readFileInfo(query);
      if (!fileInfo) return failed("fileInfo is not a file record");
      const copy = storedCopy(state, fileInfo);
      // A readable record without a stored copy is a successful answer of false; failed is kept
      // for a fileInfo that cannot be read.
      if (!copy) return done(false);
      context.openHostPage({
        title: `Viewer: ${copy.displayName}`,
        link,
        lines: [`stored as ${copy.localPath ?? copy.displayName}`],
      });
      return done(true);
    }
    case "file/api/sucDownloadFileFlow":
      return registerDownload(state, query);
    case "file/api/moreFunc": {
      const action = MORE_ACTIONS[Number(query.get("type"))] ?? `unknown action ${query.get("type")}`;
      const fileInfo = readFileInfo(query);
      // An unreadable fileInfo does not stop the screen here; it is only mentioned in the line
      // shown.
      return page(`More: ${action}`, [`file: ${String(fileInfo?.fileName ?? "(unreadable fileInfo)")}`]);
    }
    case "person/api/queryPersonDetail":
      return lookUpPersons(query, state.scenario.persons ?? []);
    case "person/api/queryNetPersonDetail":
      return lookUpPersons(query, state.scenario.networkPersons ?? []);
    case "file/web/preview":
      return page(`Preview: ${query.get("titleName") ?? ""}`, [`address: ${query.get("webviewUrl") ?? ""}`]);
    case "file/preview/readPersons":
      return page(`Readers of ${String(readFileInfo(query)?.fileName ?? "the file")}`);
    case "file/myAllFiles":
      return page(`Files of ${query.get("userName") ?? ""}`);
    case "person/detail": {
      const personId = query.get("personId") ?? "";
      // The scenario's own persons come first, so they win over a network person with the same id.
      // An id found in neither is shown as the title itself.
      const person = [...(state.scenario.persons ?? []), ...(state.scenario.networkPersons ?? [])].find(
        (candidate) => candidate.personId === personId,
      );
      return page(`Profile: ${person?.userName ?? personId}`);
    }
    case "web/new":
      return page(`Web: ${query.get("titleName") ?? ""}`, [`address: ${query.get("webviewUrl") ?? ""}`]);
    case "setting/api/testResult":
      return done({ key: query.get("key"), answeredBy: "host simulator" });
    case "setting/api/checkUpdate":
      context.toast(`You have the latest version (${state.scenario.config.version ?? "unknown"})`);
      return done(false);
    case "setting/api/uploadLog":
      context.toast(`Log uploaded (${state.hostLog.length} lines)`);
      return done(true);
    case "setting/api/score":
      return page("Rate the app");
  }
  // 8 is the length of "setting/", so "setting/font" is titled "Settings: font". Targets with
  // /api/ are left out because their callers expect data; an unknown one falls through to the
  // failure below.
  if (target.startsWith("setting/") && !target.includes("/api/")) return page(`Settings: ${target.slice(8)}`);
  // The user sees which link arrived, while the module still gets a failure.
  context.openHostPage({ title: "No host screen for this link", link, lines: queryLines(query) });
  return failed(`the host cannot open ${link}`);
}

/** Records the copy that the host has just downloaded for this file. */
function registerDownload(state: HostState, query: URLSearchParams): RouteReply {
  const fileInfo = readFileInfo(query);
  const source = fileInfo && sourceOf(fileInfo);
  if (!fileInfo || !source) return failed("fileInfo is not a file record with an id or address");
  // The link does not say which download it means, so the last unregistered one in the list is
  // taken. The copy is needed because reverse changes an array in place.
  const download = [...state.downloads].reverse().find((candidate) => !candidate.registered);
  if (!download) return done(false);
  // Marking it keeps a second call from using the same download again; that call takes an earlier
  // unregistered one or answers false.
  download.registered = true;
  // The last path segment may differ from the file's own name: "/downloads/a (1).pdf" is displayed
  // as "a (1).pdf" while fileName stays "a.pdf". The || also covers an empty segment after a
  // trailing slash.
  const displayName = download.localPath.split("/").pop() || String(fileInfo.fileName ?? "");
  // Older records with this key are dropped before the new one is added, so a repeated download
  // replaces the entry and lookups find the latest copy.
  state.fileDatabase = [
    ...state.fileDatabase.filter((record) => record.source !== source),
    {
      fileName: String(fileInfo.fileName ?? displayName),
      displayName,
      source,
      localPath: download.localPath,
    },
  ];
  return done(true);
}
