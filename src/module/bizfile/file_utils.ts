import {
  calculateDownloadActionBtnState,
  checkFileExistInDb,
  checkNativeCastOn,
  compensatePersonList,
  fetchMoreFunctionList,
  generateMoreFuncActions,
  getBatchPersonDetail,
  getImageLoadHeader,
  initCastState,
  isSupportDownload,
  openLocalFile,
  routeMoreFunc,
  sucDownloadFileFlow,
} from "./file_capability";
import {
  getFileIcon,
  getFileSizeStr,
  getIconByExt,
  isHideMoreMenu,
  isSupportOnlinePreview,
  supportNormalOnlinePreview,
} from "./file_presentation";
import { fileDisplayName } from "./local_name";

/** What the file page shows of a file, what it may do with it, and the host's file actions. */
export const NuvFileUtils = {
  getFileIcon,
  getIconByExt,
  getFileSizeStr,
  fileDisplayName,
  supportNormalOnlinePreview,
  isSupportOnlinePreview,
  isHideMoreMenu,
  checkFileExistInDb,
  initCastState,
  checkNativeCastOn,
  isSupportDownload,
  calculateDownloadActionBtnState,
  openLocalFile,
  sucDownloadFileFlow,
  routeMoreFunc,
  fetchMoreFunctionList,
  generateMoreFuncActions,
  getBatchPersonDetail,
  compensatePersonList,
  getImageLoadHeader,
} as const;
