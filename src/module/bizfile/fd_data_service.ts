import { DataCenter } from "../../base/data_center";
import { NuvLog } from "../../utils/pigeons_util/log";
import { NuvNet, NuvNetRequest } from "../../utils/pigeons_util/net";
import { fromListJson } from "../../utils/tools";
import {
  FdDetailState,
  FileDetail,
  FileReadPersonList,
  isJsonObject,
  type JsonObject,
  type NuvFileInfo,
  present,
} from "./fd_entity";
import { lookUpOwner } from "./fd_owner_lookup";
import { FileContributor } from "./fd_person";
import type { FileDetailViewModel } from "./fd_view_model";
import { NuvFileUtils } from "./file_utils";

const firstPageSize = 20;

/**
 * Reads the token at the moment a request is built, so a later sign-in is picked up by the next
 * request.
 */
function authHeader(): Record<string, unknown> {
  return { openToken: DataCenter.instance.auth?.openToken ?? "" };
}

/**
 * Absent ids are sent as empty texts, while an absent network id is sent as null. Just the first
 * page is asked for.
 */
export function getNuvDetailInfoReq(fileInfo: NuvFileInfo): NuvNetRequest {
  return new NuvNetRequest({
    path: "/docrest/doc/user/finddetailinfo",
    method: 0,
    contentType: 0,
    params: {
      fileId: fileInfo.fileId ?? "",
      pageSize: firstPageSize,
      pageIndex: 0,
      desc: true,
      operateType: 0,
      messageId: fileInfo.msgId ?? "",
      dedicatorId: fileInfo.ownerId ?? "",
      networkId: DataCenter.instance.auth?.networkId ?? null,
      threadId: fileInfo.groupId ?? "",
    },
    header: authHeader(),
  });
}

/** A file of an external store is registered with the document service and its detail returned. */
export function getTpDetailInfoReq(fileInfo: NuvFileInfo): NuvNetRequest {
  NuvLog.d("getTpDetailInfoReq start.");
  const file = {
    ownerId: fileInfo.ownerId ?? "",
    fileName: fileInfo.fileName ?? "",
    fileExt: fileInfo.fileExt ?? "",
    tpFileId: fileInfo.tpFileId ?? "",
    length: fileInfo.fileSize ?? "",
    md5: fileInfo.md5 ?? "",
    downloadURL: fileInfo.fileDownloadUrl ?? "",
  };
  // The entry travels as JSON text inside a parameter, wrapped in an object with a one-element
  // list.
  const text = JSON.stringify({ file: [file] });
  NuvLog.d(`getTpDetailInfoReq::${text}`);
  return new NuvNetRequest({
    path: "/docrest/tp/file/create?lappName=document",
    method: 0,
    contentType: 1,
    params: { file: text, needDetail: "true" },
    header: authHeader(),
  });
}

/** Parser of one detail object for the network facade. */
export function fileDetailOf(value: unknown): FileDetail {
  // Null and undefined pass and give a detail with no fields set; a list or a plain value throws.
  if (value !== null && value !== undefined && !isJsonObject(value)) {
    throw new TypeError(`file detail is not an object: ${JSON.stringify(value)}`);
  }
  return FileDetail.fromJson(value as JsonObject | null | undefined);
}

/** Parser of a list of detail objects; anything but a list gives an empty list. */
export const fileDetailListOf: (value: unknown) => FileDetail[] = fromListJson(fileDetailOf);

/**
 * `fileId` takes precedence over `tpFileId`. The first route yields one detail and the second a
 * list, which the caller has to unwrap; with neither id the result is undefined and nothing is
 * sent.
 */
async function requestDetail(fileInfo: NuvFileInfo) {
  if (present(fileInfo.fileId)) return NuvNet.request(getNuvDetailInfoReq(fileInfo), fileDetailOf);
  if (present(fileInfo.tpFileId)) {
    return NuvNet.request(getTpDetailInfoReq(fileInfo), fileDetailListOf);
  }
  return undefined;
}

/**
 * The readers of the page the detail request asks for. A server that ignores the page size may
 * list every reader of the file; the strip holds one page, and only its persons are looked up
 * (the header shows the full read count either way).
 */
function firstPageOf(users: readonly string[] | undefined): string[] {
  return users?.slice(0, firstPageSize) ?? [];
}

async function loadFileDetail(viewModel: FileDetailViewModel, fileInfo: NuvFileInfo): Promise<void> {
  let success: boolean | undefined;
  let previewUrl: string | undefined;
  let contributor: FileContributor | undefined;
  let readPersonList: FileReadPersonList | undefined;
  const result = await requestDetail(fileInfo);
  if (result && (!result.success || result.data === undefined || result.data === null)) {
    success = false;
    NuvLog.d(`get file details fail:${result.errorMsg}`);
  } else if (result) {
    success = true;
    // Written only where the debug console reads it: a detail can list thousands of readers.
    NuvLog.d(() => `get file details completed:${JSON.stringify(result.data)}`);
    const detail = Array.isArray(result.data) ? result.data[0] : result.data;
    if (!(detail instanceof FileDetail)) throw new TypeError("the answer holds no file detail");
    fileInfo.fileDetail = detail;

    const uploadCount = detail.uploadCount !== undefined && detail.uploadCount > 0 ? detail.uploadCount : 1;
    if (present(detail.ownerId)) {
      const owners = await lookUpOwner(viewModel, detail.ownerId);
      if (owners && owners.length > 0) contributor = new FileContributor(uploadCount, owners[0]);
    }

    previewUrl = detail.previewURL;
    fileInfo.nuvFilePreviewUrl = detail.previewURL;
    const shown = firstPageOf(detail.users);
    if (shown.length > 0) {
      const readers = await NuvFileUtils.getBatchPersonDetail(shown);
      readPersonList = new FileReadPersonList(detail.readCount ?? 0, shown, readers ?? []);
    }
  }
  viewModel.onFileDetailGetCompleted(success, previewUrl, contributor, readPersonList);
  await checkNeedPersonCompensate(readPersonList, viewModel);
}

/**
 * Loads the server's detail of the file, its contributor and readers. Nobody waits for it, so a
 * failed step ends the load with a log line and the view model's failed state, from which the
 * page may ask again; the view model keeps what it had.
 */
async function getFileDetail(viewModel: FileDetailViewModel, fileInfo: NuvFileInfo): Promise<void> {
  if (viewModel.detailState !== FdDetailState.loading) viewModel.onFileDetailGetStarted();
  try {
    await loadFileDetail(viewModel, fileInfo);
  } catch (error) {
    NuvLog.d(`get file details error:${String(error)}`);
    if (!viewModel.released && viewModel.detailState === FdDetailState.loading)
      viewModel.onFileDetailGetFailed();
  }
}

/** Looks up, over the network, the readers the first lookup did not resolve. */
async function checkNeedPersonCompensate(
  readPersonList: FileReadPersonList | undefined,
  viewModel: FileDetailViewModel,
): Promise<void> {
  const userIds = readPersonList?.userIds ?? [];
  const persons = readPersonList?.persons ?? [];
  if (userIds.length === 0 || persons.length >= userIds.length) return;
  // A copy, because the ids found are cut out below and `userIds` belongs to the list the view
  // model already holds.
  const missing = [...userIds];
  for (const person of persons) {
    const id = person.wbUserId;
    if (!present(id)) continue;
    // Takes out one occurrence per person, so an id listed twice but resolved once is looked up
    // again. With a, b, c and the persons a and c, b is left.
    const at = missing.indexOf(id);
    if (at >= 0) missing.splice(at, 1);
  }
  if (missing.length === 0) return;
  viewModel.onReadPersonCompensated(await NuvFileUtils.compensatePersonList(missing));
}

export const FileDetailDataFetchService = {
  getFileDetail,
  getNuvDetailInfoReq,
  getTpDetailInfoReq,
  checkNeedPersonCompensate,
} as const;
