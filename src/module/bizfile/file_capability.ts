import { DataCenter } from "../../base/data_center";
import { isAndroid } from "../../engine/binding";
import { type DeepLink, linkTo } from "../../utils/deep_link";
import { FuncStr } from "../../utils/func_str";
import { BuildConfig } from "../../utils/pigeons_util/build_config";
import { NuvLog } from "../../utils/pigeons_util/log";
import { reportingAs } from "../../utils/pigeons_util/record_fields";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { RuntimeConfig } from "../../utils/pigeons_util/runtime_cfg";
import { AsKind, textForm } from "../../utils/tools";
import { isSupportDownload } from "./download_switch";
import { FdActionState, FdCastState, FdMoreState, type NuvFileInfo, present } from "./fd_entity";
import { fileInfoJson } from "./fd_file_record";
import { FdMoreActionItem } from "./fd_more_action_item";
import { type PersonDetail, readPersonList } from "./fd_person";
import { isSupportOnlinePreview } from "./file_presentation";
import { FILE_LINKS, FILE_RUNTIME_SWITCHES } from "./host_links";

/** The organisations (`eid`) whose files may be cast. */
export const CAST_ENTERPRISE_IDS: readonly string[] = ["10109", "13639248"];
const { download: downloadSwitch, cloudDisk: cloudDiskSwitch } = FILE_RUNTIME_SWITCHES;

/** The file record as it travels in every deep link about the file. */
export function fileInfoQuery(fileInfo: NuvFileInfo): string {
  return FuncStr.routeEnc(JSON.stringify(fileInfoJson(fileInfo)));
}

/** True only when the host handled the link and answered true. */
async function askHost(link: string): Promise<boolean> {
  const result = await NuvRouter.route(link, AsKind.bool);
  return result.success && result.data === true;
}

export function checkFileExistInDb(fileInfo: NuvFileInfo): Promise<boolean> {
  return askHost(linkTo(FILE_LINKS.checkFileExistDb, { fileInfo: fileInfoQuery(fileInfo) }));
}

export function checkNativeCastOn(): Promise<boolean> {
  return askHost(linkTo(FILE_LINKS.checkCastOn));
}

export function openLocalFile(fileInfo: NuvFileInfo): Promise<boolean> {
  return askHost(linkTo(FILE_LINKS.openLocalFile, { fileInfo: fileInfoQuery(fileInfo) }));
}

export function sucDownloadFileFlow(fileInfo: NuvFileInfo): Promise<boolean> {
  return askHost(linkTo(FILE_LINKS.sucDownloadFileFlow, { fileInfo: fileInfoQuery(fileInfo) }));
}

/** Casting exists only on iOS, and only for two organisations. */
function supportsCast(fileInfo: NuvFileInfo): boolean {
  if (isAndroid()) return false;
  if (fileInfo.isEmpty || fileInfo.isReadOnly === true) return false;
  return CAST_ENTERPRISE_IDS.includes(DataCenter.instance.auth?.eid ?? "");
}

export async function initCastState(fileInfo: NuvFileInfo): Promise<FdCastState> {
  if (!supportsCast(fileInfo)) return FdCastState.gone;
  return (await checkNativeCastOn()) ? FdCastState.connected : FdCastState.normal;
}

export { isSupportDownload };

/** `canDownload` is the answer of `isSupportDownload`, or true after a completed download. */
export async function calculateDownloadActionBtnState(
  fileInfo: NuvFileInfo,
  canDownload: boolean,
): Promise<FdActionState> {
  return downloadActionBtnState(fileInfo, canDownload, await checkFileExistInDb(fileInfo));
}

/** The main button's state, once the host's database has said whether it holds a copy (`exists`). */
export function downloadActionBtnState(
  fileInfo: NuvFileInfo,
  canDownload: boolean,
  exists: boolean,
): FdActionState {
  const preview = isSupportOnlinePreview(fileInfo);
  if (fileInfo.isReadOnly === true) return preview ? FdActionState.online_preview : FdActionState.gone;
  if (canDownload) return exists ? FdActionState.open : FdActionState.download;
  return preview ? FdActionState.online_preview : FdActionState.gone;
}

/** Hands the more-menu action of that index to the host; the answer is not read. */
export function routeMoreFunc(index: number, fileInfo: NuvFileInfo): void {
  void NuvRouter.route(linkTo(FILE_LINKS.moreFunc, { type: index, fileInfo: fileInfoQuery(fileInfo) }));
}

export async function fetchMoreFunctionList(fileInfo: NuvFileInfo): Promise<FdMoreState[]> {
  const [thirdOpen, canDownload, cloudDiskBuilt, cloudDiskOffered] = await Promise.all([
    BuildConfig.getBool(BuildConfig.supportFileThirdOpen),
    RuntimeConfig.getRtBool(downloadSwitch.key, downloadSwitch.defaultValue),
    BuildConfig.getBool(BuildConfig.supportCloudDisk),
    RuntimeConfig.getRtBool(cloudDiskSwitch.key, cloudDiskSwitch.defaultValue),
  ]);
  const openElsewhere = thirdOpen && canDownload;
  const states: FdMoreState[] = [];
  if (present(fileInfo.fileId) && !fileInfo.isSmartDoc) states.push(FdMoreState.favorite);
  if (cloudDiskBuilt && cloudDiskOffered) states.push(FdMoreState.save_cloud_disk);
  states.push(FdMoreState.forward, FdMoreState.upload_pic);
  if (openElsewhere) states.push(FdMoreState.wps, FdMoreState.open_other);
  if (openElsewhere && isAndroid()) states.push(FdMoreState.share);
  return states;
}

export function generateMoreFuncActions(states: readonly FdMoreState[]): FdMoreActionItem[] {
  return states.map((state) => new FdMoreActionItem(state));
}

async function queryPersons(
  link: DeepLink<"userId">,
  logPrefix: string,
  userIds: readonly string[],
): Promise<PersonDetail[] | undefined> {
  if (userIds.length === 0) return undefined;
  // Encoded, so an id holding "&", "#" or "=" cannot add or cut query keys; the host decodes it.
  const ids = FuncStr.routeEnc(JSON.stringify(userIds));
  const result = await NuvRouter.route(linkTo(link, { userId: ids }), AsKind.list);
  const data = result.data ?? undefined;
  NuvLog.d(`${logPrefix}${textForm(data)}`);
  // An element that is no person costs that element, and the host's log names it.
  return data && reportingAs(`${link.link} reply`, (report) => readPersonList(data, report, "data"));
}

export function getBatchPersonDetail(userIds: readonly string[]): Promise<PersonDetail[] | undefined> {
  return queryPersons(FILE_LINKS.queryPersonDetail, "getPersonDetailFromUserId=", userIds);
}

/** Looks up over the network the readers the host's contact store did not know. */
export function compensatePersonList(userIds: readonly string[]): Promise<PersonDetail[] | undefined> {
  return queryPersons(FILE_LINKS.queryNetPersonDetail, "compensatePersonList=", userIds);
}

/** Request headers for person photos. */
export function getImageLoadHeader(): Record<string, string> {
  const token = DataCenter.instance.auth?.openToken;
  return present(token) ? { openToken: token } : {};
}
