import { FileRequest, NetRequest } from "../../src/pigeon/net";
import type { Kind } from "./kinds";

export type Platform = "android" | "ios";

/** One module → host message the page sends, with the values the module sends on that channel. */
export interface ChannelCase {
  id: string;
  operation: string;
  title: string;
  /** The message's items; null for a message without payload. */
  args: unknown[] | null;
  /** For deep links: the kind of "data" the module reads from the reply map (null: none read). */
  linkData?: Kind | null;
}

const channel = (operation: string, title: string, args: unknown[] | null): ChannelCase => ({
  id: operation,
  operation,
  title,
  args,
});

const link = (id: string, url: string, linkData: Kind | null): ChannelCase => ({
  id: `deepLink ${id}`,
  operation: "NuvRouterApi.route",
  title: url,
  args: [url],
  linkData,
});

/** A file the host has never stored, so that questions about it change nothing there. */
const PROBE_FILE = {
  fileId: "conformance-probe",
  fileName: "conformance-probe.pdf",
  fileExt: "pdf",
  fileSize: 1024,
};
const fileInfo = encodeURIComponent(JSON.stringify(PROBE_FILE));
const userIds = encodeURIComponent(JSON.stringify(["conformance-probe-user"]));

/** The channels in the order the page asks them; `downloadDir` is the host's answer to basePath. */
export function channelCases(
  platform: Platform,
  requestId: () => string,
  downloadDir: () => string,
): ChannelCase[] {
  const key = (android: string, ios: string) => (platform === "android" ? android : ios);
  return [
    channel("NuvConfigApi.nativeConfig", "start-up configuration", null),
    channel("NuvConfigApi.authConfig", "signed-in user", null),
    channel("NuvConfigApi.getBoolBuildConfig", "a build switch", [
      key("feature_paxpan", "VxIsPaxPanEnable"),
      false,
    ]),
    channel("NuvConfigApi.getStringBuildConfig", "a build text", [
      key("feature_user_agreement_url", "VxAgreementUrl"),
      null,
    ]),
    channel("NuvConfigApi.getBoolRuntimeConfig", "a runtime switch", ["safeCenterCanFileDownload", true]),
    channel("NuvFileApi.basePath", "the download directory", ["/file/download"]),
    channel("NuvDBApi.fetchFiles", "stored downloads of a file name", [PROBE_FILE.fileName]),
    channel("NuvResourceApi.image", "a host picture", [key("more_btn_forward", "more_btn_forward")]),
    channel("NuvApi.printLog", "a line for the host's log", [
      2,
      "weft_module",
      "conformance check: printLog",
    ]),
    channel("NuvApi.showToast", "a toast", ["Conformance check"]),
    {
      ...channel("NuvNetApi.request", "a server request (read only)", null),
      get args() {
        return [
          new NetRequest({
            requestId: requestId(),
            path: "/docrest/doc/user/finddetailinfo",
            method: 0,
            contentType: 0,
            params: { fileId: PROBE_FILE.fileId },
            header: {},
          }),
        ];
      },
    },
    {
      ...channel("NuvNetApi.download", "a download of a file the server does not have", null),
      get args() {
        return [
          new FileRequest({
            request: new NetRequest({
              requestId: requestId(),
              path: "/conformance/no-such-file.pdf",
              method: 1,
              contentType: 0,
              params: {},
              header: {},
            }),
            localPath: `${downloadDir()}/conformance-probe.pdf`,
          }),
        ];
      },
    },
    channel("NuvNetApi.cancel", "cancel of a download that is not running", ["conformance-no-such-request"]),
    link("interactivePop disable", "hivelane://common/api/interactivePop?disable=1", null),
    link("interactivePop", "hivelane://common/api/interactivePop", null),
    link("checkCastOn", "hivelane://common/api/checkCastOn", "bool"),
    link("checkFileExistDb", `hivelane://file/api/checkFileExistDb?fileInfo=${fileInfo}`, "bool"),
    link("openLocalFile", `hivelane://file/api/openLocalFile?fileInfo=${fileInfo}`, "bool"),
    link("queryPersonDetail", `hivelane://person/api/queryPersonDetail?userId=${userIds}`, "list<any>"),
    link("queryNetPersonDetail", `hivelane://person/api/queryNetPersonDetail?userId=${userIds}`, "list<any>"),
  ];
}

/** Left out of the run: the host closes the page on them. */
export const CLOSING_CASES: ChannelCase[] = [
  channel("NuvRouterApi.finishAndResult", "close with a result", [new Map([["conformance", true]])]),
  channel("NuvRouterApi.finish", "close without a result", null),
];
