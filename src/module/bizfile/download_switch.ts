import { RuntimeConfig } from "../../utils/pigeons_util/runtime_cfg";
import { type NuvFileInfo, present } from "./fd_entity";

/** The host's switch over every download of a file, asked with this default. */
export const DOWNLOAD_SWITCH = { key: "safeCenterCanFileDownload", defaultValue: true } as const;

/** Whether the file may be downloaded now: the host's switch allows it and the file has an address. */
export async function isSupportDownload(fileInfo: NuvFileInfo): Promise<boolean> {
  if (!(await RuntimeConfig.getRtBool(DOWNLOAD_SWITCH.key, DOWNLOAD_SWITCH.defaultValue))) return false;
  return present(fileInfo.fileId) || present(fileInfo.fileDownloadUrl);
}

/**
 * The two download checks of one tap on Download: the button's own, then the download flow's. Both
 * are asked at once, neither waiting on the other's answer, and read in that order; nothing else is
 * asked before both allow the download.
 */
export interface FdDownloadChecks {
  button: Promise<boolean>;
  flow: Promise<boolean>;
}

export function askDownloadChecks(fileInfo: NuvFileInfo): FdDownloadChecks {
  return { button: isSupportDownload(fileInfo), flow: isSupportDownload(fileInfo) };
}
