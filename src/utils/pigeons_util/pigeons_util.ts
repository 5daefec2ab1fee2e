import { NuvDBApi, type StoredFileRecord } from "../../pigeon/db";
import { NuvFileApi } from "../../pigeon/file";

const DOWNLOAD_AREA = "/file/download";

let fileChannel: NuvFileApi | null = null;
let dbChannel: NuvDBApi | null = null;

export const NativeFile = {
  /** The host's download directory, or "" when the host cannot say. */
  async fileDownloadPath(): Promise<string> {
    fileChannel ??= new NuvFileApi();
    try {
      return await fileChannel.basePath(DOWNLOAD_AREA);
    } catch {
      return "";
    }
  },
};

export const NativeDB = {
  /** The host's records of downloaded files with that name, as sent; a failure reaches the caller. */
  fetchFiles(fileName: string): Promise<StoredFileRecord[] | null> {
    dbChannel ??= new NuvDBApi();
    return dbChannel.fetchFiles(fileName);
  },
};
