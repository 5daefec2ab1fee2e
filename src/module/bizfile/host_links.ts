import { deepLink } from "../../utils/deep_link";

/** Every deep link the file pages send. `fileInfo` is the file record's JSON, URI-encoded. */
export const FILE_LINKS = {
  checkFileExistDb: deepLink("hivelane://file/api/checkFileExistDb", "fileInfo"),
  openLocalFile: deepLink("hivelane://file/api/openLocalFile", "fileInfo"),
  sucDownloadFileFlow: deepLink("hivelane://file/api/sucDownloadFileFlow", "fileInfo"),
  moreFunc: deepLink("hivelane://file/api/moreFunc", "type", "fileInfo"),
  checkCastOn: deepLink("hivelane://common/api/checkCastOn"),
  startToCast: deepLink("hivelane://common/api/startToCast"),
  queryPersonDetail: deepLink("hivelane://person/api/queryPersonDetail", "userId"),
  queryNetPersonDetail: deepLink("hivelane://person/api/queryNetPersonDetail", "userId"),
  webPreview: deepLink("hivelane://file/web/preview", "webviewUrl", "titleName", "fileInfo"),
  readPersons: deepLink("hivelane://file/preview/readPersons", "fileInfo"),
  myAllFiles: deepLink("hivelane://file/myAllFiles", "userName", "groupId", "userId"),
  personDetail: deepLink("hivelane://person/detail", "personId"),
} as const;

/** The name under which the host calls back about a more action (`NuvRouterCall.call`; data: the action's index). */
export const MORE_FUNC_EVENT = FILE_LINKS.moreFunc.link;

/** Runtime switches the file pages ask, with the default each is asked with. */
export const FILE_RUNTIME_SWITCHES = {
  download: { key: "safeCenterCanFileDownload", defaultValue: true },
  cloudDisk: { key: "appCenterHasCloudDisk", defaultValue: false },
} as const;
