import { md5Hex } from "../../utils/md5";
import { NativeDB } from "../../utils/pigeons_util/pigeons_util";
import { type NuvFileInfo, present } from "./fd_entity";

/** Path separators, and control characters that no file system shows. */
const UNSAFE_IN_NAME = /[/\\\p{Cc}]/gu;

/**
 * A file's name as exactly one segment of a local path, so that a name from the server or the
 * file database cannot climb out of the download folder or name it: separators and control
 * characters become "_", and the segments "." and ".." become "_" and "__". The name the page
 * shows is not this one.
 */
export function localNameSegment(name: string): string {
  const segment = name.replace(UNSAFE_IN_NAME, "_");
  return segment === "." || segment === ".." ? "_".repeat(segment.length) : segment;
}

/** Separator between the collision number and the file name of a local copy. */
export const namePrefixSeparator = "_nuv_";
export const maxLocalNameLength = 150;

/**
 * The key under which the host's file database stores a downloaded copy of the file. Only the
 * download flow asks for it, so its digest stays out of the code that draws the page.
 */
export function fileSource(fileInfo: NuvFileInfo): string | undefined {
  if (present(fileInfo.fileId)) return `hivelane://filedownload?fileId=${fileInfo.fileId}`;
  const url = fileInfo.fileDownloadUrl;
  if (!present(url)) return undefined;
  const digest = md5Hex(new TextEncoder().encode(url));
  // encodeURI keeps exactly letters, digits and @ ! # $ & ' ( ) * + , - . / : ; = ? _ ~.
  return `hivelane://filedownload?urlmd5=${digest}&url=${encodeURI(url)}`;
}

/** The keys the module reads from each record of the host's file database. */
export const StoredFileKey = { displayName: "displayName", source: "source" } as const;

/**
 * The local name of a download of this file. A file downloaded before keeps its earlier name;
 * otherwise the name gets the largest free collision number, so another file of the same name is
 * never overwritten.
 */
export async function fileDisplayName(fileInfo: NuvFileInfo): Promise<string | undefined> {
  const name = fileInfo.fileName ?? "";
  if (name === "") return undefined;
  const records = (await NativeDB.fetchFiles(name)) ?? [];
  const source = fileSource(fileInfo);
  const usedPrefixes = new Set<string>();
  for (const record of records) {
    const displayName = record?.get(StoredFileKey.displayName);
    const shown = typeof displayName === "string" ? displayName : "";
    if (source !== undefined && record?.get(StoredFileKey.source) === source) return shown;
    const parts = shown.split(namePrefixSeparator);
    usedPrefixes.add(parts.length >= 2 ? parts[0] : "0");
  }
  let free = 0;
  for (let n = 0; n <= records.length; n++) if (!usedPrefixes.has(String(n))) free = n;
  const candidate = free === 0 ? name : `${free}${namePrefixSeparator}${name}`;
  return candidate.slice(0, maxLocalNameLength).replaceAll("/", "_");
}
