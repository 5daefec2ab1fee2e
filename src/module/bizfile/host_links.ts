import { deepLink } from "../../utils/deep_link";
import { DOWNLOAD_SWITCH } from "./download_switch";
import { MORE_FUNC_EVENT } from "./fd_page_taps";

/** Every deep link the file pages send. `fileInfo` is the file record's JSON, URI-encoded. */
export const FILE_LINKS = {
  checkFileExistDb: deepLink("hivelane://file/api/checkFileExistDb", "fileInfo"),
  openLocalFile: deepLink("hivelane://file/api/openLocalFile", "fileInfo"),
  sucDownloadFileFlow: deepLink("hivelane://file/api/sucDownloadFileFlow", "fileInfo"),
  moreFunc: deepLink(MORE_FUNC_EVENT, "type", "fileInfo"),
  checkCastOn: deepLink("hivelane://common/api/checkCastOn"),
  startToCast: deepLink("hivelane://common/api/startToCast"),
  queryPersonDetail: deepLink("hivelane://person/api/queryPersonDetail", "userId"),
  queryNetPersonDetail: deepLink("hivelane://person/api/queryNetPersonDetail", "userId"),
  webPreview: deepLink("hivelane://file/web/preview", "webviewUrl", "titleName", "fileInfo"),
  readPersons: deepLink("hivelane://file/preview/readPersons", "fileInfo"),
  myAllFiles: deepLink("hivelane://file/myAllFiles", "userName", "groupId", "userId"),
  personDetail: deepLink("hivelane://person/detail", "personId"),
} as const;

/** Runtime switches the file pages ask, with the default each is asked with. */
export const FILE_RUNTIME_SWITCHES = {
  download: DOWNLOAD_SWITCH,
  cloudDisk: { key: "appCenterHasCloudDisk", defaultValue: false },
} as const;
