/*
 * Builds the messages that the conformance page sends to the host, with keys, defaults and link
 * formats taken from the module's own tables so that the check follows the module. `channelCases`
 * returns them in sending order through two small builders, one for plain channels and one for
 * deep links. The two network cases compute their arguments only when read, because they depend on
 * a request id and on a directory the host names during the run. The cases that close the page are
 * kept in a list of their own.
 */
import { FILE_LINKS, FILE_RUNTIME_SWITCHES } from "../../src/module/bizfile/host_links";
import { FileRequest, NetRequest } from "../../src/pigeon/net";
import { INTERACTIVE_POP_LINK } from "../../src/route/router_delegate";
import { type DeepLink, linkTo } from "../../src/utils/deep_link";
import { BUILD_SWITCHES } from "../../src/utils/pigeons_util/build_config";
import { IMAGE_NAMES } from "../../src/utils/pigeons_util/image_name";
import type { Kind } from "./kinds";

/**
 * Used as the key into the switch and image tables, whose entries hold one name for each platform.
 */
export type Platform = "android" | "ios";

/** One module → host message the page sends, with the values the module sends on that channel. */
export interface ChannelCase {
  /**
   * Equal to `operation` for plain channels. Deep links all travel over `NuvRouterApi.route`, so
   * their ids carry a "deepLink" prefix and a name to tell them apart.
   */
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

/**
 * `K` ties the keys of `values` to the names the link spec declares, so a misspelt one fails to
 * compile. Values may be left out, as `interactivePop` does with `{}`.
 */
function link<K extends string>(
  id: string,
  spec: DeepLink<K>,
  values: Partial<Record<K, string | number>>,
  linkData: Kind | null,
): ChannelCase {
  const url = linkTo(spec, values);
  return { id: `deepLink ${id}`, operation: "NuvRouterApi.route", title: url, args: [url], linkData };
}

/** A file the host has never stored, so that questions about it change nothing there. */
const PROBE_FILE = {
  fileId: "conformance-probe",
  fileName: "conformance-probe.pdf",
  fileExt: "pdf",
  fileSize: 1024,
};
const fileInfo = encodeURIComponent(JSON.stringify(PROBE_FILE));
/**
 * An array even for a single user: the text becomes `%5B%22conformance-probe-user%22%5D`.
 */
const userIds = encodeURIComponent(JSON.stringify(["conformance-probe-user"]));

/** The channels in the order the page asks them; `downloadDir` is the host's answer to basePath. */
export function channelCases(
  platform: Platform,
  requestId: () => string,
  downloadDir: () => string,
): ChannelCase[] {
  const download = FILE_RUNTIME_SWITCHES.download;
  // Order matters here: `basePath` has to come before `NuvNetApi.download`, whose local path is
  // built from the answer.
  return [
    channel("NuvConfigApi.nativeConfig", "start-up configuration", null),
    channel("NuvConfigApi.authConfig", "signed-in user", null),
    channel("NuvConfigApi.getBoolBuildConfig", "a build switch", [
      BUILD_SWITCHES.supportCloudDisk[platform],
      false,
    ]),
    channel("NuvConfigApi.getStringBuildConfig", "a build text", [
      BUILD_SWITCHES.userAgreementUrl[platform],
      null,
    ]),
    channel("NuvConfigApi.getBoolRuntimeConfig", "a runtime switch", [download.key, download.defaultValue]),
    channel("NuvFileApi.basePath", "the download directory", ["/file/download"]),
    channel("NuvDBApi.fetchFiles", "stored downloads of a file name", [PROBE_FILE.fileName]),
    channel("NuvResourceApi.image", "a host picture", [IMAGE_NAMES.fileMoreForward[platform]]),
    channel("NuvApi.printLog", "a line for the host's log", [
      2,
      "weft_module",
      "conformance check: printLog",
    ]),
    channel("NuvApi.showToast", "a toast", ["Conformance check"]),
    {
      ...channel("NuvNetApi.request", "a server request (read only)", null),
      // Written after the spread so that it replaces the null `args` from `channel`. Each read
      // calls `requestId()` again and builds a new request, so code that needs the request it sent
      // must read `args` once and keep the result. Spreading this case into another object also
      // runs the getter and fixes its value.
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
      // Read late for the directory as well as the id: with a `downloadDir()` of `/data/d`, the
      // file goes to `/data/d/conformance-probe.pdf`. As a plain property it would call
      // `downloadDir()` while the list is being built, before any case in it has been sent.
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
    link("interactivePop disable", INTERACTIVE_POP_LINK, { disable: 1 }, null),
    link("interactivePop", INTERACTIVE_POP_LINK, {}, null),
    link("checkCastOn", FILE_LINKS.checkCastOn, {}, "bool"),
    link("checkFileExistDb", FILE_LINKS.checkFileExistDb, { fileInfo }, "bool"),
    link("openLocalFile", FILE_LINKS.openLocalFile, { fileInfo }, "bool"),
    link("queryPersonDetail", FILE_LINKS.queryPersonDetail, { userId: userIds }, "list<any>"),
    link("queryNetPersonDetail", FILE_LINKS.queryNetPersonDetail, { userId: userIds }, "list<any>"),
  ];
}

/** Left out of the run: the host closes the page on them. */
export const CLOSING_CASES: ChannelCase[] = [
  channel("NuvRouterApi.finishAndResult", "close with a result", [new Map([["conformance", true]])]),
  channel("NuvRouterApi.finish", "close without a result", null),
];
