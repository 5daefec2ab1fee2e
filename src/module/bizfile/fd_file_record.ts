import type { JsonObject, NuvFileInfo } from "./fd_entity";

/**
 * What goes to the host, in this order; "nameRepeatValue" names no field, so it always goes as
 * null, and absent fields go as null too.
 */
const WRITTEN_KEYS =
  "fileId tpFileId md5 fileName fileExt fileSize fileTime bizkey supportOnlinePreview filePreviewUrl nuvFilePreviewUrl isReadOnly cookie originalUrl nameRepeatValue sourceName fileDownloadUrl ownerId typeDesc groupId msgId".split(
    " ",
  );

/** The file record as it travels back to the host in every deep link about the file. */
export function fileInfoJson(fileInfo: NuvFileInfo): JsonObject {
  const json: JsonObject = {};
  for (const key of WRITTEN_KEYS) json[key] = (fileInfo as unknown as JsonObject)[key] ?? null;
  return json;
}
