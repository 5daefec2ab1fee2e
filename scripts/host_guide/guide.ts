/**
 * The host guide (docs/host/README.md), written from the contract table and the code's own lists:
 * channels, records, deep links, server requests, pictures, switches and routes come from the
 * module; this file adds only the words around them. Every listed thing must have its words here,
 * and words for a thing the code no longer has are an error, so the guide cannot drift from the code.
 */
import { CLOSING_CASES, channelCases } from "../../conformance/src/cases";
import defaultScenario from "../../devhost/scenarios/default.json";
import { nuvChannelTypeFrom } from "../../src/base/nuv_types";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import { LIFECYCLE_STATES } from "../../src/engine/envelope";
import { messagesEn } from "../../src/generated/messages_en";
import { messagesZh } from "../../src/generated/messages_zh";
import { moduleRoutes } from "../../src/main/routes";
import { getNuvDetailInfoReq, getTpDetailInfoReq } from "../../src/module/bizfile/fd_data_service";
import {
  type FdMoreState,
  FILE_DETAIL_FIELDS,
  FILE_INFO_FIELDS,
  fdMoreStates,
  NuvFileInfo,
} from "../../src/module/bizfile/fd_entity";
import { fileInfoJson } from "../../src/module/bizfile/fd_file_record";
import { MORE_FUNC_EVENT } from "../../src/module/bizfile/fd_page_taps";
import { PERSON_FIELDS, PERSON_LIST_ELEMENT } from "../../src/module/bizfile/fd_person";
import { READERS_DATA_KEY, READERS_DATA_KIND, READERS_ROUTE } from "../../src/module/bizfile/fd_sub_page";
import { CAST_ENTERPRISE_IDS } from "../../src/module/bizfile/file_capability";
import { FILE_DETAIL_ROUTE, PAGE_DATA_KEY } from "../../src/module/bizfile/file_detail_page";
import {
  actionsNeedingLocalCopy,
  getDownloadFileUrl,
  transferRequest,
} from "../../src/module/bizfile/file_operation";
import { FILE_ICONS, UNKNOWN_FILE_ICON } from "../../src/module/bizfile/file_presentation";
import { FILE_LINKS, FILE_RUNTIME_SWITCHES } from "../../src/module/bizfile/host_links";
import {
  fileSource,
  maxLocalNameLength,
  namePrefixSeparator,
  StoredFileKey,
} from "../../src/module/bizfile/local_name";
import { ATTR_MODIFY_KEYS } from "../../src/module/contact/attr_modify_page";
import { ROLE_GROUP_FIELDS } from "../../src/module/contact/role_group";
import {
  CREATE_ROLE_GROUP_PATH,
  ROLE_GROUP_CREATE_KEYS,
  roleGroupCreateParams,
} from "../../src/module/contact/role_group_create_model";
import {
  ROLE_GROUP_SELECT_KEYS,
  ROLE_GROUP_SELECT_ROUTE,
  ROLE_LIST_KIND,
} from "../../src/module/contact/role_group_select_model";
import { DEBUG_SERVER_PATHS, DEBUG_UNKNOWN_LINK } from "../../src/module/setting/debug_items";
import { DEBUG_DETAIL_KEYS, DEBUG_LIST_KEYS } from "../../src/module/setting/debug_page";
import { ABOUT_LOGO, SETTING_LINKS } from "../../src/module/setting/host_links";
import { channelError, nullError } from "../../src/pigeon/common";
import {
  CHANNEL_PREFIX,
  CODEC_RECORDS,
  channelOf,
  HOST_CHANNELS,
  type HostOperation,
  type Item,
  MODULE_CHANNELS,
  type ModuleOperation,
  RECORDS,
  type RecordName,
} from "../../src/pigeon/contract";
import { recordNameOf } from "../../src/pigeon/host_side";
import { toJsonForm } from "../../src/pigeon/json_form";
import { Tag } from "../../src/pigeon/message_codec";
import { INTERACTIVE_POP_LINK } from "../../src/route/router_delegate";
import type { DeepLink } from "../../src/utils/deep_link";
import { RETRY_ATTEMPTS, RETRY_PAUSE_MS } from "../../src/utils/nuv_common_utils";
import { PHOTO_ORIGINS_SETTING } from "../../src/utils/photo_origins";
import { BUILD_SWITCHES } from "../../src/utils/pigeons_util/build_config";
import { IMAGE_NAMES, ImageName } from "../../src/utils/pigeons_util/image_name";
import { type NuvFileReqeust, NuvNetRequest } from "../../src/utils/pigeons_util/net";
import {
  FieldKind,
  FieldOutcome,
  type FieldSpec,
  fieldLine,
} from "../../src/utils/pigeons_util/record_fields";
import { contentPolicy } from "../content_policy";
import type { Vectors } from "./vectors";

const code = (text: string) => `\`${text}\``;

/** A text of the module's catalogue as the user sees it, in English and in Chinese. */
function uiText(key: string): string {
  const en = (messagesEn as Readonly<Record<string, string>>)[key];
  const zh = messagesZh[key];
  if (en === undefined || zh === undefined) throw new Error(`the catalogue has no text ${key}`);
  return `"${en}" ("${zh}")`;
}

/** What the host does for each channel the module calls. */
const HOST_DUTIES: Record<HostOperation, string> = {
  "NuvRouterApi.route": "Carry out the deep link (see Deep links) and answer with its reply map.",
  "NuvRouterApi.finish": "Close the module's screen.",
  "NuvRouterApi.finishAndResult": "Close the module's screen and hand the map to whoever opened the module.",
  "NuvNetApi.request":
    "Perform the server request with the host's own server address and credentials; answer with the result, the response body as JSON text in `data`.",
  "NuvNetApi.download":
    "Fetch `request.path` (a download address) into `localPath`; while it runs, report progress on `NuvNetProgress.onProgress` under the same `requestId`; answer when done or failed.",
  "NuvNetApi.cancel":
    "Stop the download with that request id; answer whether it was stopped. Whatever the answer, the module has ended that download: it reads no progress and no reply of its `download` after this (answer that message all the same, as failed), and a file finished anyway is not registered.",
  "NuvConfigApi.nativeConfig": "Answer with the running app's configuration.",
  "NuvConfigApi.authConfig":
    "Answer with the signed-in user; leave out `appKey`, `signatureKey` and `userId` (the module never uses them).",
  "NuvConfigApi.getBoolBuildConfig": "Answer with the named build switch, or the default sent along.",
  "NuvConfigApi.getStringBuildConfig": "Answer with the named build value, or the default sent along (null).",
  "NuvConfigApi.getBoolRuntimeConfig": "Answer with the named runtime switch, or the default sent along.",
  "NuvFileApi.basePath":
    "Answer with the absolute directory the host keeps for that area (downloads go there).",
  "NuvDBApi.fetchFiles": "Answer with the host's stored records of downloaded files of that name.",
  "NuvResourceApi.image":
    "Answer with the encoded bytes (PNG, or SVG text) of the named picture (see Host pictures); without such a picture, answer with an error: the module leaves its place blank.",
  "NuvApi.printLog": "Append the message to the host's log file.",
  "NuvApi.showToast": "Show the message briefly on screen.",
};

/** What the module does when a channel's call fails (an error reply, no payload, an undecodable reply). */
const HOST_FAILURES: Record<HostOperation, string> = {
  "NuvRouterApi.route":
    "the link counts as failed, as `success` false does: its `data` is not read (a person lookup finds nobody, `openLocalFile` shows its toast); your log gets a line with the link without its query and the cause (answer a link you do not handle with `success` false, which is no failure of the call)",
  "NuvRouterApi.finish": "nothing more: the module has no page left to show",
  "NuvRouterApi.finishAndResult": "nothing more: the module has no page left to show",
  "NuvNetApi.request":
    '`success` false, `errorCode` −1, `errorMsg` "pigeon fail": as a failed `NetResult` (the page goes without the detail, a download or role group creation shows its failure); your log gets a line with the server path (without its query) and the cause, such as `NetResult.data: Expected a text, got a map.`',
  "NuvNetApi.download":
    'the download fails as with a failed `NetResult` ("pigeon fail"), and the button offers Download again; your log gets a line with the cause',
  "NuvNetApi.cancel": "false: the transfer is taken as still running",
  "NuvConfigApi.nativeConfig":
    "a failed attempt: asked again, at most three times, then the defaults (see Start-up)",
  "NuvConfigApi.authConfig": "nothing of either record is applied: the defaults, without a user",
  "NuvConfigApi.getBoolBuildConfig": "false",
  "NuvConfigApi.getStringBuildConfig":
    "none, as when the host has no value: the About page's link then carries the word null as its `webviewUrl`",
  "NuvConfigApi.getBoolRuntimeConfig": "the default sent along",
  "NuvFileApi.basePath": "the empty text: the download is stored under the bare file name",
  "NuvDBApi.fetchFiles": "the download fails with the error's text as its toast",
  "NuvResourceApi.image": "the picture stays blank",
  "NuvApi.printLog": "the line is lost",
  "NuvApi.showToast": "the message is lost",
};

const MODULE_DUTIES: Record<ModuleOperation, string> = {
  "NuvRouterCall.call": `A named call into the module; the module knows the name \`${MORE_FUNC_EVENT}\` (data: the index of the more action the user chose in the host's own menu).`,
  "NuvNetProgress.onProgress":
    "Progress of a running download: the fraction done, a number from 0 to 1 (not a percentage: a number beyond 1 shows as 100 % and writes a line to your log).",
};

/** What the module reads from each link's reply map, by link address. */
const LINK_REPLIES: Record<string, string> = {
  [FILE_LINKS.checkFileExistDb.link]:
    `\`data\`: true when the host's file database holds a downloaded copy; the file page's main button then reads ${uiText("open")}, else ${uiText("download")}`,
  [FILE_LINKS.openLocalFile.link]:
    `\`data\`: true when the host opened the local copy; anything else makes the file page show the toast ${uiText("file_has_delete")} and turn its button to ${uiText("download")}`,
  [FILE_LINKS.sucDownloadFileFlow.link]: "`data`: true when the host registered the just-downloaded copy",
  [FILE_LINKS.moreFunc.link]: "not read; `type` is the index of the more action",
  [FILE_LINKS.checkCastOn.link]:
    `\`data\`: true while a meeting screen is connected; asked only on iOS, for the organisations (\`eid\`) ${CAST_ENTERPRISE_IDS.map(code).join(" and ")}`,
  [FILE_LINKS.startToCast.link]: "not read",
  [FILE_LINKS.queryPersonDetail.link]:
    "`data`: a list of persons (objects or their JSON texts) with `personId`, `wbUserId`, `userName`, `photoUrl`; `userId` is the URI-encoded JSON list of user ids; readers left out of the answer are asked again with `queryNetPersonDetail`",
  [FILE_LINKS.queryNetPersonDetail.link]: "as `queryPersonDetail`, looked up over the network",
  [FILE_LINKS.webPreview.link]: "not read",
  [FILE_LINKS.readPersons.link]: "not read",
  [FILE_LINKS.myAllFiles.link]: "not read",
  [FILE_LINKS.personDetail.link]: "not read",
  [SETTING_LINKS.guide.link]: "not read",
  [SETTING_LINKS.score.link]: "not read",
  [SETTING_LINKS.uploadLog.link]: "not read",
  [SETTING_LINKS.checkUpdate.link]: "not read",
  [SETTING_LINKS.eggs.link]: "not read",
  [SETTING_LINKS.webPage.link]:
    "not read; `webviewUrl` is the address (the word null when the host gave none)",
  [SETTING_LINKS.testResult.link]: "shown on the debug page as it is",
  [SETTING_LINKS.settingAbout.link]: "shown on the debug page as it is",
  [SETTING_LINKS.moduleAbout.link]:
    "a link into the module itself: open a further module instance on `/setting/about` (with that theme colour); `data`: its result map",
  [SETTING_LINKS.moduleRoute.link]:
    "a link into the module itself: open a further module instance on the location `?` + this query; `data`: its result map",
  [INTERACTIVE_POP_LINK.link]:
    "not read; without `disable` the host's own swipe-back may close the module, with `disable=1` it may not. Sent after every change of the module's page stack (`disable=1` from two pages up) and while a page holds the gesture: the file page while a transfer it handed to `NuvNetApi.download` runs, so that a back can confirm the cancel",
};

const LINK_GROUPS: [string, Record<string, DeepLink>][] = [
  ["File pages", FILE_LINKS],
  ["Settings and debug pages", SETTING_LINKS],
  ["Navigation", { interactivePop: INTERACTIVE_POP_LINK }],
];

/** What a record field means, where its name does not say it all. Every field may be absent. */
const FIELD_NOTES: Record<string, string> = {
  "NuvAuthConfig.token": "the user's token; the module sends it as `openToken`",
  "NuvAuthConfig.appKey": "not used: leave it out",
  "NuvAuthConfig.signatureKey": "not used: leave it out",
  "NuvAuthConfig.userId": "not used: leave it out",
  "NuvNativeConfig.locale":
    '"zh" selects Chinese; anything else English, also `zh_CN` and `zh-Hans`: send the language alone (Kotlin `Locale.getDefault().language`, Swift `Locale.current.languageCode`)',
  "NuvNativeConfig.themeColor":
    "ARGB colour in the low 32 bits: Android's signed colour int (tag 3) and the unsigned value (tag 4) give the same colour",
  "NuvNativeConfig.version": "the host app's version",
  "NuvNativeConfig.enlargeNum": "UI size factor; absent, zero or negative is 1",
  "NuvNativeConfig.fontData":
    "a font file; the module sets its text in it (only together with a `themeColor`)",
  "NuvNativeConfig.nuvChannelType": [1, 2, 0]
    .map((value) => `${value}: ${nuvChannelTypeFrom(value)}`)
    .concat("any other: public")
    .join(", "),
  "NuvNativeConfig.appName": "the host app's display name",
  "FileRequest.request": "the request, as a plain map without type id; its `path` is the download address",
  "FileRequest.localPath": "the full path of the file the host writes",
  "NetRequest.requestId": "the module's id of the request; progress reports and cancels name it",
  "NetRequest.path": "the server path with its query, relative to the host's server",
  "NetRequest.method": "a method code whose meaning is the host's",
  "NetRequest.contentType": "a body encoding code whose meaning is the host's",
  "NetRequest.header": "extra request headers",
  "NetResult.data": "the response body as JSON text; for a download, a text the module only logs",
};

/** What the module makes of a field that came as another kind, by the kind it reads. */
const OTHER_KIND: Record<FieldKind, string> = {
  [FieldKind.text]: "a number: its decimal text, as you wrote it also beyond 2^53; any other kind: dropped",
  [FieldKind.number]: "a number's text: that number; a bool: 1 or 0; anything else: dropped",
  [FieldKind.integer]: "anything but a whole number: dropped",
  [FieldKind.bool]: "anything but a JSON bool (the text `true`, the number 1): false",
  [FieldKind.object]: "dropped",
  [FieldKind.textList]:
    "not a list: the empty list; in the list, a number is its decimal text and any other element is dropped",
};

const yesNo = (value: boolean) => (value ? "yes" : "no");

/** A record's table, row by row from the reading code's own field list. */
function fieldTable(specs: readonly FieldSpec[], notes: Record<string, string> = {}): string {
  return table(
    ["Key", "Kind", "Required", "May be null"],
    specs.map((spec) => [
      code(spec.key),
      notes[spec.key] ?? spec.kind,
      yesNo(spec.required),
      yesNo(spec.nullable),
    ]),
  );
}

/** The argument keys each route reads, from the pages' own lists. */
const ROUTE_KEYS: Record<string, readonly string[]> = {
  "/setting/about": [],
  "/setting/debug": [],
  "/setting/debug/list": DEBUG_LIST_KEYS,
  "/setting/debug/list/detail": DEBUG_DETAIL_KEYS,
  "/file/detail": [PAGE_DATA_KEY],
  "/file/detail/readPersons": [READERS_DATA_KEY],
  "/contact/roleGroupSelect": Object.values(ROLE_GROUP_SELECT_KEYS),
  "/contact/roleGroupCreate": Object.values(ROLE_GROUP_CREATE_KEYS),
  "/contact/attrModifyPage": Object.values(ATTR_MODIFY_KEYS),
};

/** What each route's arguments mean (every key is named) and what it hands back when it closes. */
const ROUTES: Record<string, { args: string; result: string }> = {
  "/setting/about": { args: "none", result: "none" },
  "/setting/debug": {
    args: "none (also every unknown route, which writes a line naming it to your log)",
    result: "none",
  },
  "/setting/debug/list": { args: "`name`, `list`: texts", result: "none" },
  "/setting/debug/list/detail": { args: "`name`: text", result: "none" },
  "/file/detail": { args: "`nuv_wft_page_data`: the file record's JSON (see Files)", result: "none" },
  "/file/detail/readPersons": {
    args: "`nuv_wft_page_data`: the JSON list of readers (see Page arguments and records). No page of the module opens it: the file page's readers row sends the host link `hivelane://file/preview/readPersons` for the host's own readers page, so only a host location reaches this grid",
    result: "none",
  },
  "/contact/roleGroupSelect": {
    args: "`selected`: the id of the role chosen before; `nuv_wft_page_data`: the JSON list of roles",
    result:
      "opened by the host: the creation page takes its place, and its `{groupId, groupName}` comes back; opened by the creation page: `{roleId, roleName}` of the chosen role",
  },
  "/contact/roleGroupCreate": {
    args: 'not for host locations: a location cannot carry the role records it needs, so it opens on the error page "参数异常 exception:" with the reason; open `/contact/roleGroupSelect` instead, which opens this page with its role records; `selectRoleId`, `selectRoleName`: the preselected role',
    result: "`{groupId, groupName}` of the created group chat",
  },
  "/contact/attrModifyPage": {
    args: "`title`: the page title; `attr`: the current text",
    result: "`{attr}`: the edited text",
  },
};

/** A route's words, checked to name each of its argument keys. */
function routeWords(route: string): { args: string; result: string } {
  const words = missing("route", ROUTES[route], route);
  const keys = missing("route's keys", ROUTE_KEYS[route], route);
  const unnamed = keys.filter((key) => !words.args.includes(`\`${key}\``));
  if (unnamed.length > 0) throw new Error(`the guide does not explain ${unnamed.join(", ")} of ${route}`);
  return words;
}

/** When the file page's more sheet lists each action. */
const MORE_ACTION_SHOWN: Record<FdMoreState, string> = {
  favorite: "the record has a `fileId` and is no smart document (`bizkey` `smartdoc`)",
  save_cloud_disk: `the build switch supportCloudDisk and the runtime switch ${code(FILE_RUNTIME_SWITCHES.cloudDisk.key)} are true`,
  forward: "always",
  upload_pic: "always",
  wps: `the build switch supportFileThirdOpen and the runtime switch ${code(FILE_RUNTIME_SWITCHES.download.key)} are true`,
  open_other: "as `wps`",
  share: "as `wps`, on Android only",
};

/** Native lifecycle callbacks and the states each sends, in order. */
const LIFECYCLE: { android: string; ios: string; states: (typeof LIFECYCLE_STATES)[number][] }[] = [
  { android: "`onPause`", ios: "`sceneWillResignActive`", states: ["inactive"] },
  { android: "`onStop`", ios: "`sceneDidEnterBackground`", states: ["hidden", "paused"] },
  { android: "`onStart`", ios: "`sceneWillEnterForeground`", states: ["hidden", "inactive"] },
  { android: "`onResume`", ios: "`sceneDidBecomeActive`", states: ["resumed"] },
  {
    android: "`onDestroy` of the screen that holds the WebView",
    ios: "the view controller that holds the web view goes",
    states: ["detached"],
  },
];

const SAMPLE_PHOTO = "https://photos.example.com/p-chen.png";

const SAMPLE_FILE = NuvFileInfo.fromJson({
  fileId: "f-1001",
  fileName: "Quarterly report 2025.pdf",
  fileExt: "pdf",
  ownerId: "u-chen",
  msgId: "m1",
  groupId: "g1",
  bizkey: "doc",
});
const SAMPLE_TP_FILE = NuvFileInfo.fromJson({
  tpFileId: "tp-1",
  fileName: "notes.docx",
  fileExt: "docx",
  ownerId: "u-chen",
  fileDownloadUrl: "https://files.example.com/notes.docx",
});

function serverRequests(): {
  name: string;
  request: NuvNetRequest;
  /** What the module reads from the answer's `data`. */
  reads: string;
}[] {
  return [
    {
      name: "File detail (a file of the document service)",
      request: getNuvDetailInfoReq(SAMPLE_FILE),
      reads:
        "`data`: one file detail object as JSON text (see the body below); `success` false leaves the page without the detail",
    },
    {
      name: "File detail (a file of an external store)",
      request: getTpDetailInfoReq(SAMPLE_TP_FILE),
      reads:
        "`data`: a JSON list of file detail objects; the module shows the first; `success` false leaves the page without the detail",
    },
    {
      name: "Download address",
      request: getDownloadFileUrl(SAMPLE_FILE),
      reads:
        "`data`: the download address itself as plain text (not JSON), an `http` or `https` address; it becomes `request.path` of `NuvNetApi.download`; `success` false fails the download: a toast of `errorCode: errorMsg`, then " +
        uiText("file_download_fail"),
    },
    {
      name: "Role group creation",
      // As `NuvNet.post` makes it: no header.
      request: new NuvNetRequest({
        path: CREATE_ROLE_GROUP_PATH,
        params: roleGroupCreateParams("r1", "设计"),
      }),
      reads:
        '`data`: a JSON object with the new chat\'s `groupId` as text, for example `{"groupId":"g-9"}`; `success` false keeps the page open with a toast of `errorMsg`',
    },
    {
      name: "Debug page: a path the server does not have",
      request: new NuvNetRequest({ path: DEBUG_SERVER_PATHS.notFound }),
      reads: "the debug page shows `success`, `errorCode`, `errorMsg` and `data` as they come",
    },
    {
      name: "Debug page: watermark",
      request: new NuvNetRequest({ path: DEBUG_SERVER_PATHS.watermark, params: { eid: "e1" } }),
      reads: "the debug page shows `success`, `errorCode`, `errorMsg` and `data` as they come",
    },
  ];
}

const kindText = (kind: string): string => {
  const absent = kind.endsWith("?");
  const base = absent ? kind.slice(0, -1) : kind;
  const name = base.startsWith("list<")
    ? `list of ${kindText(base.slice(5, -1))}`
    : base in RECORDS
      ? base
      : base;
  return absent ? `${name} or null` : name;
};
const itemsText = (items: readonly Item[] | null) =>
  items === null
    ? "no payload"
    : `list: ${items.map(([name, kind]) => `${name} (${kindText(kind)})`).join(", ")}`;
const cell = (text: string) => text.replace(/\|/g, "\\|");

function table(head: string[], rows: string[][]): string {
  return [
    `| ${head.join(" | ")} |`,
    `| ${head.map(() => "---").join(" | ")} |`,
    ...rows.map((row) => `| ${row.map(cell).join(" | ")} |`),
  ].join("\n");
}

function unexpected(kind: string, extra: string[]): void {
  if (extra.length > 0)
    throw new Error(`the guide has words for ${kind} the code does not have: ${extra.join(", ")}`);
}

function missing<T>(what: string, value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the guide has no words for the ${what} ${name}`);
  return value;
}

/** A request's `NetRequest` fields as the wire carries them (a request without params or header sends null). */
function requestFields(request: NuvNetRequest): Record<string, unknown> {
  const plain = (value: unknown) => (value instanceof Map ? Object.fromEntries(value) : (value ?? null));
  const { path, method, contentType, params, header } = request.toNetRequest();
  return { path, method, contentType, params: plain(params), header: plain(header) };
}

function requestText(request: NuvNetRequest): string {
  return JSON.stringify(requestFields(request), null, 2);
}

/** A transfer's `FileRequest` as the wire carries it. */
function transferText(request: NuvFileReqeust): string {
  return JSON.stringify(
    { request: { requestId: "<request id>", ...requestFields(request) }, localPath: request.fileName },
    null,
    2,
  );
}

/** How each kind of the contract travels. */
const KINDS: Record<string, string> = {
  text: "tag 7",
  bool: "tag 1 (true) or 2 (false)",
  int: "tag 3 when it fits 32 bits, else tag 4",
  int64: "as `int`; the module keeps all 64 bits",
  double: "tag 6, also for an integral value",
  bytes: "tag 8",
  map: "tag 13, keys of any kind",
  textMap: "tag 13, text keys",
  any: "any tag",
  "list of X": "tag 12, each element of kind X",
  "X or null": "X, or tag 0",
  "a record name": "the record's type id, then its fields as a map (see Records)",
};

/** The glossary, checked to name every base kind the contract uses. */
function kindGlossary(): [string, string][] {
  const used = new Set<string>();
  const add = (kind: string) => {
    const base = kind.endsWith("?") ? kind.slice(0, -1) : kind;
    if (base.startsWith("list<")) add(base.slice(5, -1));
    else if (!(base in RECORDS)) used.add(base);
  };
  for (const spec of Object.values(HOST_CHANNELS)) {
    for (const [, kind] of spec.items ?? []) add(kind);
    if (spec.result) add(spec.result.kind);
  }
  for (const spec of Object.values(MODULE_CHANNELS)) for (const [, kind] of spec.items) add(kind);
  for (const spec of Object.values(RECORDS)) for (const [, kind] of spec.fields) add(kind);
  const unknown = [...used].filter((kind) => !(kind in KINDS));
  if (unknown.length > 0) throw new Error(`the guide does not explain the kinds ${unknown.join(", ")}`);
  return Object.entries(KINDS);
}

/** The module's lifecycle states, each of which the mapping must send somewhere. */
function lifecycleStates(): string {
  const sent = new Set(LIFECYCLE.flatMap((row) => row.states));
  const unsent = LIFECYCLE_STATES.filter((state) => !sent.has(state));
  if (unsent.length > 0) throw new Error(`the guide sends no native callback to ${unsent.join(", ")}`);
  return LIFECYCLE_STATES.map(code).join(", ");
}

export function renderGuide(vectors: Vectors): string {
  const allLinks = LINK_GROUPS.flatMap(([, links]) => Object.values(links).map((link) => link.link));
  unexpected(
    "links",
    Object.keys(LINK_REPLIES).filter((link) => !allLinks.includes(link)),
  );
  unexpected(
    "record fields",
    Object.keys(FIELD_NOTES).filter((key) => {
      const [record, field] = key.split(".");
      return !RECORDS[record as RecordName]?.fields.some(([name]) => name === field);
    }),
  );
  unexpected(
    "routes",
    [...Object.keys(ROUTES), ...Object.keys(ROUTE_KEYS)].filter((route) => !moduleRoutes.has(route)),
  );
  const envelope = (name: string) =>
    missing(
      "envelope",
      vectors.envelopes.find((e) => e.name === name),
      name,
    ).envelope;
  const channelVector = (channel: string) => vectors.channels.find((vector) => vector.channel === channel);
  const sampleDetail = Object.values(defaultScenario.server.fileDetails)[0];
  const samplePerson = defaultScenario.persons[0];
  const error = channelError();
  const absent = nullError();

  const sections: string[] = [
    `# Host guide

Everything a host app (Kotlin, Swift or any other) needs to carry the module: the channels in both directions,
the records, the reply rules, the deep links, the server requests, the pictures, the switches, the routes, the
lifecycle and how to debug. Written by \`npm run docs:host\` from the module's own code; a unit test fails when
this file or [vectors.json](vectors.json) is not what the code writes now. Do not edit by hand.

Contract version **${CONTRACT_VERSION}**, module version **${MODULE_VERSION}**. The envelopes, the bridge names,
the contract handshake, the start-up waiting rules and the host-side steps for Android and iOS are in the
[embedding contract of the README](../../README.md#embedding-contract-for-host-teams).`,

    `## Envelopes as the module writes them

${table(
  ["Envelope", "Text"],
  vectors.envelopes.map((entry) => [entry.name, code(entry.envelope)]),
)}

Channel messages and replies: see each channel in [vectors.json](vectors.json) (\`channels\`), for example
${code(channelVector(channelOf("NuvNetApi.cancel"))?.request.envelope ?? "")} answered with
${code(channelVector(channelOf("NuvNetApi.cancel"))?.reply.envelope ?? "")}.`,

    `## Start-up

- Queue every envelope until the module's ${code(envelope("module: ready"))}; answer with your contract version
  first: ${code(envelope("host: contract (the host's answer to ready)"))}.
- Then send the insets, and the lifecycle state when it is not \`resumed\`.
- Apply every \`statusBar\` envelope as it comes: the module sends one when its first page is drawn and another
  whenever the page under the bar needs the other icons, white over the theme colour
  (${code(envelope("module: statusBar"))}) and dark over a light title bar
  (${code(envelope("module: statusBar over a light title bar"))}).
- The module then asks \`NuvConfigApi.nativeConfig\` (at most ${RETRY_ATTEMPTS} attempts, ${RETRY_PAUSE_MS} ms after a
  failed one) and then \`NuvConfigApi.authConfig\`. What it waits for, for how long, and what it does with late
  answers: [Start-up: what the module waits for](../../README.md#start-up-what-the-module-waits-for) and
  [After start-up](../../README.md#after-start-up-questions-without-a-time-limit) in the README. Answer both
  records at once, from memory.
- Answer every \`message\` exactly once, in any order; any number may be outstanding. The module's message ids
  go up to 2^53 − 1: hold them as 64-bit integers (Kotlin \`Long\`, Swift \`Int64\`), never as 32-bit ones.
- A \`contract\` version of another major than ${CONTRACT_VERSION.split(".")[0]} makes the module show, at once and in place of its
  pages, an error page naming both versions (and write the same to the console), and ask you no further
  configuration question; sending no \`contract\` envelope is taken as this contract. Read the module's \`contract\`
  in \`ready\` yourself: of another major, do not show the module (see
  [Contract version](../../README.md#contract-version)).`,

    `## Value encoding

Every payload is one value of the standard binary encoding: one tag byte, then the body. Sizes (text length in
UTF-8 bytes, element counts) are one byte below 254, else 254 and an unsigned 16-bit size, else 255 and an
unsigned 32-bit size. Numbers are little-endian. Doubles and typed arrays are aligned to their element width by
zero bytes after their tag (and size), counted from the start of the message. A null message is no payload.

${table(
  ["Tag", "Kind"],
  Object.entries(Tag)
    .sort(([, a], [, b]) => a - b)
    .map(([name, tag]) => [String(tag), name]),
)}

The kinds in the tables below:

${table(
  ["Kind", "On the wire"],
  kindGlossary().map(([kind, wire]) => [code(kind), wire]),
)}

Records are written as their type id (one byte, from 128) and then their fields as one map with text keys, in the
order of the record's table below; absent fields go as null. Reading looks fields up by key; a nested record is its
plain map without an id.

### The JSON form of the vectors

[vectors.json](vectors.json) writes each value so that JSON can tell the kinds apart: \`null\`, \`true\`, \`false\`,
texts and lists as themselves; \`{"int32": 5}\`, \`{"int64": "-9223372036854775808"}\` (a decimal text),
\`{"double": 2}\`, \`{"bytes": "00ff"}\` (hex), \`{"int32List": [1]}\`, \`{"int64List": ["1"]}\`,
\`{"float64List": [0.5]}\`, \`{"float32List": [0.5]}\`, \`{"map": [[key, value], …]}\` (entries in wire order, keys
of any kind) and \`{"record": "NetRequest", "fields": {…}}\` (fields in wire order; a record inside a record's fields,
as \`request\` of \`FileRequest\`, goes as its plain map without the type id, although the JSON form names it). Each entry has the exact bytes
as lowercase \`hex\` and the \`envelope\` text that carries them.`,

    `## Channels the module calls

The channel name is ${code(CHANNEL_PREFIX)} followed by the operation. A result that "may be absent" may be null
or missing; any other missing result fails the call.

${table(
  ["Channel", "Request", "Result", "The host"],
  (Object.keys(HOST_CHANNELS) as HostOperation[]).map((operation) => {
    const spec = HOST_CHANNELS[operation];
    const result =
      spec.result === null
        ? "none (an empty map)"
        : `${kindText(spec.result.kind)}${spec.result.absent ? ", may be absent" : ", required"}`;
    return [code(operation), itemsText(spec.items), result, HOST_DUTIES[operation]];
  }),
)}

## Channels the module serves

The host sends a \`message\` envelope on these; the module replies with a null payload once it has handled it.

${table(
  ["Channel", "Message", "Meaning"],
  (Object.keys(MODULE_CHANNELS) as ModuleOperation[]).map((operation) => [
    code(operation),
    itemsText(MODULE_CHANNELS[operation].items),
    MODULE_DUTIES[operation],
  ]),
)}`,

    `## Records

${table(
  ["Interface", "Records (type id)"],
  Object.entries(CODEC_RECORDS).map(([iface, names]) => [
    code(iface),
    names.map((name) => `${RECORDS[name].id} ${name}`).join(", "),
  ]),
)}

Every other interface has the standard kinds only.

${(Object.keys(RECORDS) as RecordName[])
  .map(
    (name) =>
      `### ${name} (id ${RECORDS[name].id})\n\n${table(
        ["#", "Field", "Kind", "Meaning"],
        RECORDS[name].fields.map(([field, kind], index) => [
          String(index + 1),
          code(field),
          kindText(kind),
          FIELD_NOTES[`${name}.${field}`] ?? "",
        ]),
      )}`,
  )
  .join("\n\n")}`,

    `## Reply rules

- The reply payload is a map. A result goes under \`result\`: \`{"result": value}\`; an operation without a
  result is answered with an empty map.
- A failure goes under \`error\`: \`{"error": {"code": text, "message": text or null, "details": any value}}\`.
  The module raises it with that code, message and details.
- A reply with a null payload is a channel error: the module fails the call with
  ${code(error.code)} ("${error.message}").
- A required result that is null or missing fails with ${code(absent.code)} ("${absent.message}").
- A reply of another shape (not a map, an \`error\` that is not a map or has no text code, a result of the wrong
  kind) fails the call as undecodable.

${table(
  ["Case", "Reply envelope"],
  vectors.replies.map((vector) => [vector.name, code(vector.reply.envelope)]),
)}

Each of these is in [vectors.json](vectors.json) (\`replies\`) with its exact bytes, the failed \`NetResult\` and the
person lookup among them. A \`NetResult\` with \`success\` false is not a channel failure: the call succeeded and
the server said no; the module reads its \`errorCode\` and \`errorMsg\` (shown as the pages say) and never its
\`data\`.

What the module does when a call fails, channel by channel:

${table(
  ["Channel", "When the call fails"],
  (Object.keys(HOST_CHANNELS) as HostOperation[]).map((operation) => [
    code(operation),
    HOST_FAILURES[operation],
  ]),
)}`,

    `## Deep links

The module sends each link on \`NuvRouterApi.route\` and reads the reply map
\`{"success": bool, "errorMsg": text, "data": any}\` under \`result\` (see Reply rules): \`success\` false, missing, or an
error reply counts as failed, and \`data\` is then not read; \`errorMsg\` may be left out. Where \`data\` is "true when",
only true counts (the bool true, the number 1, or the text \`true\` or \`1\`); anything else is false, and so is
\`success\` read the same way.
Query values arrive URI-encoded where the value is free text or JSON (\`fileInfo\` is the file record's JSON);
decode each value once. Keys are listed in the order the module writes them; a key may be left out.
A link you do not know, such as ${code(DEBUG_UNKNOWN_LINK)} that the debug page sends to try just that, is answered
with \`success\` false and an \`errorMsg\` saying so.

${LINK_GROUPS.map(
  ([title, links]) =>
    `### ${title}\n\n${table(
      ["Link", "Query keys", "Reply the module reads"],
      Object.values(links).map((link) => [
        code(link.link),
        link.keys.length === 0 ? "none" : link.keys.map(code).join(", "),
        missing("link", LINK_REPLIES[link.link], link.link),
      ]),
    )}`,
).join("\n\n")}`,

    `## Files

The file record, as \`fileInfo\` of the file links carries it (URI-encoded) and as \`nuv_wft_page_data\` of
\`/file/detail\` takes it:

\`\`\`json
${JSON.stringify(fileInfoJson(SAMPLE_FILE), null, 2)}
\`\`\`

Every key is always written, in this order, absent values as null. Two are the module's own and never read from
\`nuv_wft_page_data\`: \`nuvFilePreviewUrl\` is the server detail's \`previewURL\` once that has come, and
\`nameRepeatValue\` is always null. Ids and times you sent as numbers come back as texts (see Page arguments and
records).

More actions: \`type\` of \`moreFunc\` and the data of the host's \`moreFunc\` call are indexes into this list.
The sheet shows each action under its condition (the switches are those of Switches, asked each time the sheet
opens); an action that needs the file asks \`checkFileExistDb\` first and, without a copy, shows the toast
${uiText("file_downloading")} and downloads the file as the main button does, but without its closing \`openLocalFile\`, then sends
\`moreFunc\` with the downloaded record.

${table(
  ["Index", "Action", "Shown when", "Sent"],
  fdMoreStates.map((state, index) => [
    String(index),
    code(state),
    MORE_ACTION_SHOWN[state],
    actionsNeedingLocalCopy.includes(state) ? "once the host holds a downloaded copy" : "at once",
  ]),
)}

The host's file database: \`NuvDBApi.fetchFiles\` answers with the records of that file name; the module reads
${Object.values(StoredFileKey).map(code).join(" and ")} of each. \`source\` identifies the file; the host stores it
when it registers a download (\`sucDownloadFileFlow\`), made from the record as the module makes it:
${code(fileSource(SAMPLE_FILE) ?? "")} for a file with an id, ${code(fileSource(SAMPLE_TP_FILE) ?? "")} (the MD5 of
the address, then the address as \`encodeURI\` writes it) for a file with only a download address.

The local name of a download comes from these records. \`fetchFiles\` is asked with the record's \`fileName\`:
answer every stored copy of that name, also those stored under a numbered name, each with \`displayName\`, the name
of the local file (the last segment of the \`localPath\` its transfer wrote; \`sucDownloadFileFlow\` does not
carry it), and its \`source\`. A copy of the same \`source\` gives its \`displayName\` again, and the download
writes over it. Otherwise the new copy is numbered: the module takes the largest N from 0 to the number of records
that no stored name uses (\`N${namePrefixSeparator}…\` uses N, a name without that prefix uses 0) and writes
\`N${namePrefixSeparator}\` in front of the name, nothing for 0; beside a stored \`a.pdf\` of another file, \`a.pdf\` becomes
\`1${namePrefixSeparator}a.pdf\`. The name is cut to ${maxLocalNameLength} characters, and path separators and control characters in
it become \`_\`.

The page shows the record's \`fileName\`, its \`fileExt\` as the file type picture (see Host pictures) and its
\`fileSize\` in bytes as the size line (the server's \`fileLength\` is not shown); the server's file detail adds the
preview address, the contributor and the readers.

### The file page, step by step

On opening \`/file/detail\`, in no fixed order (each question waits for its own answer):

- \`interactivePop\`, and \`NuvResourceApi.image\` for the pictures it draws;
- \`queryPersonDetail\` for the record's \`ownerId\`: the contributor row before the server answers;
- the runtime switch ${code(FILE_RUNTIME_SWITCHES.download.key)}, then \`checkFileExistDb\` (and, where casting exists,
  \`checkCastOn\`): they choose the main button;
- the file detail request (see Server requests); then \`queryPersonDetail\` for the detail's \`ownerId\` (only when it is not
  the record's, which is asked once per page) and for its \`users\` (the readers), and \`queryNetPersonDetail\` for readers the first lookup left out.

A tap on the main button:

- ${uiText("open")}: \`openLocalFile\`; an answer other than true shows the toast ${uiText("file_has_delete")} and turns the
  button to ${uiText("download")};
- ${uiText("download")}, in the order the messages go out: the runtime switch
  ${code(FILE_RUNTIME_SWITCHES.download.key)} twice (the tap's check and the download's own), the download address
  request (for a file with a \`fileId\`), \`NuvFileApi.basePath\` and \`NuvDBApi.fetchFiles\` (the local name; the
  address request and these two are asked together, each answer awaited in its own time),
  \`interactivePop?disable=1\`, \`NuvNetApi.download\` with progress (see Download transfer), \`interactivePop\`
  without \`disable\` once the transfer ends, \`sucDownloadFileFlow\`, \`checkFileExistDb\`, then \`openLocalFile\`
  and the toast ${uiText("file_download_success")}.`,

    `## Page arguments and records

The module reads these JSON records field by field. A field that came as another kind costs that field and never
the whole record:

${table(
  ["Kind", "Sent as another kind"],
  Object.values(FieldKind).map((kind) => [kind, OTHER_KIND[kind]]),
)}

Every field so dropped or converted writes one line to the host's log (\`NuvApi.printLog\`) naming the route (or the link or server reply the record came with),
the field, the kind expected and the kind that came, never the value; many records of a list with the same fault
give one line with their count. For example:

\`\`\`
${fieldLine(FILE_DETAIL_ROUTE, `${PAGE_DATA_KEY}.msgId`, FieldKind.text, "number", FieldOutcome.decimal)}
${fieldLine(ROLE_GROUP_SELECT_ROUTE, `${ROLE_GROUP_SELECT_KEYS.pageData}[].eid`, FieldKind.text, "nothing", FieldOutcome.absent)} (120 records)
\`\`\`

Send ids and times as JSON texts. A Kotlin \`Long\` or a Swift \`Int\` is read as its decimal text with the digits
you wrote, beyond 2^53 too (the module reads the page data's text itself, and a lookup's 64-bit integers whole), but
every such field costs a line in your log. A key that is missing reads as absent; "May be
null" says that null is a value you may send for it.

### File record

\`${PAGE_DATA_KEY}\` of \`${FILE_DETAIL_ROUTE}\` (a JSON text of this object). Text that is not JSON, or JSON that is
not an object, opens the page on the empty record, with a line in the log. \`isEncrypt\` and \`fileDetail\` are read
but never written back into the links' \`fileInfo\` (see Files).

${fieldTable(FILE_INFO_FIELDS, { fileDetail: "object: a file detail" })}

### File detail

The \`fileDetail\` of a file record, and the body of the file detail requests (see Server requests).

${fieldTable(FILE_DETAIL_FIELDS)}

### Person

An element of the reader list, and of the \`data\` of \`queryPersonDetail\` and \`queryNetPersonDetail\`.

${fieldTable(PERSON_FIELDS)}

### Reader list

\`${READERS_DATA_KEY}\` of \`${READERS_ROUTE}\`: a ${READERS_DATA_KIND}, each element a ${PERSON_LIST_ELEMENT}; the
\`data\` of the two person lookups has the same form. An element that is neither is dropped; page data that is not
such a list opens an empty grid; both with a line in the log.

### Role group

An element of \`${ROLE_GROUP_SELECT_KEYS.pageData}\` of \`${ROLE_GROUP_SELECT_ROUTE}\`, a ${ROLE_LIST_KIND}. A role
whose required field is missing is still listed (a role without \`roleId\` cannot create a group); an element that
is no object is dropped; JSON that is not a list shows no roles; only text that is not JSON shows the error page.
Each with a line in the log.

${fieldTable(ROLE_GROUP_FIELDS)}`,

    `## Server requests

The module hands these to \`NuvNetApi.request\` as a \`NetRequest\`; the host adds its server address and
credentials and answers with a \`NetResult\` whose \`data\` is the response body as JSON text. The values below
are those of a sample file without a signed-in user (\`openToken\` is the user's token); \`requestId\` is new
for each request.

${serverRequests()
  .map(
    ({ name, request, reads }) =>
      `### ${name}\n\n\`\`\`json\n${requestText(request)}\n\`\`\`\n\nThe answer: ${reads}.`,
  )
  .join("\n\n")}

### Download transfer

Not a server request but the transfer of \`NuvNetApi.download\`: a \`FileRequest\` whose \`request.path\` is the
download address and whose \`localPath\` is the file to write. For a file of the document service (the address
from the download address request above):

\`\`\`json
${transferText(transferRequest(SAMPLE_FILE, "<the download address>", `<download directory>/${SAMPLE_FILE.fileName}`, false))}
\`\`\`

For a file with only its own \`fileDownloadUrl\`:

\`\`\`json
${transferText(transferRequest(SAMPLE_TP_FILE, SAMPLE_TP_FILE.fileDownloadUrl ?? "", `<download directory>/${SAMPLE_TP_FILE.fileName}`, true))}
\`\`\`

Fields the wire carries as null: \`params\` and \`header\` of a request that has none (the role group creation
has no header, the transfer of a document-service file no params), and on any record a field the module has no
value for. \`method\` and \`contentType\` are always numbers from this module, but the records are read by key and
a field may be null (see Records): declare every record field nullable (Kotlin \`String?\`, \`Map<String, Any?>?\`,
\`Long?\`; Swift optionals) so that a null does not crash the host.

A file detail body the module reads (the simulator's default scenario):

\`\`\`json
${JSON.stringify(sampleDetail, null, 2)}
\`\`\`

A person as \`queryPersonDetail\` answers it:

\`\`\`json
${JSON.stringify(samplePerson, null, 2)}
\`\`\``,

    `## Host pictures

The module asks \`NuvResourceApi.image\` for these names; an empty name means the platform has none and the
module does not ask.

${table(
  ["Picture", "Android", "iOS"],
  [
    ...Object.entries(IMAGE_NAMES).map(([name, names]) => [
      name,
      code(names.android),
      names.ios ? code(names.ios) : "—",
    ]),
    ["the About page's logo", code(ABOUT_LOGO), code(ABOUT_LOGO)],
  ],
)}

The file page's file type picture, by the record's \`fileExt\` (compared exactly: upper case falls to the last
row); a secret document (\`bizkey\` \`secretdoc\`, or \`isEncrypt\` true) asks the name with \`_lock\` added, a smart document
(\`bizkey\` \`smartdoc\`) with \`_pax\` added:

${table(
  ["Extensions", "Android", "iOS"],
  [
    ...FILE_ICONS.map(([extensions, [android, ios]]) => [
      extensions.map(code).join(", "),
      code(android),
      code(ios),
    ]),
    [
      "any other, or a record without name or extension",
      code(UNKNOWN_FILE_ICON[0]),
      code(UNKNOWN_FILE_ICON[1]),
    ],
  ],
)}`,

    `## Switches

Build switches and values (\`NuvConfigApi.getBoolBuildConfig\` / \`getStringBuildConfig\`), by platform; an empty
key means the platform has none and the module does not ask:

${table(
  ["Switch", "Android key", "iOS key"],
  Object.entries(BUILD_SWITCHES).map(([name, keys]) => [
    name,
    keys.android ? code(keys.android) : "—",
    keys.ios ? code(keys.ios) : "—",
  ]),
)}

Runtime switches (\`NuvConfigApi.getBoolRuntimeConfig\`), the same key on both platforms:

${table(
  ["Switch", "Key", "Default sent along"],
  Object.entries(FILE_RUNTIME_SWITCHES).map(([name, entry]) => [
    name,
    code(entry.key),
    String(entry.defaultValue),
  ]),
)}`,

    `## Routes

A location is a route name with its arguments as query values, for example
\`/file/detail?nuv_wft_page_data=%7B%22fileId%22%3A%22f1%22%7D\`, or \`?nuv_wft_page=/file/detail&…\`. The host
gives it as the URL fragment at load and later with a \`route\` envelope. When the module's last page closes it
calls \`NuvRouterApi.finish\`, or \`NuvRouterApi.finishAndResult\` with the page's result map.

${table(
  ["Route", "Arguments", "Result map"],
  [...moduleRoutes.keys()].map((route) => {
    const entry = routeWords(route);
    return [code(route), entry.args, entry.result];
  }),
)}`,

    `## Lifecycle

Send \`{"kind":"lifecycle","state":S}\` as the app moves; going to the background passes \`inactive\`, \`hidden\`,
\`paused\` in that order, coming back \`hidden\`, \`inactive\`, \`resumed\`.

${table(
  ["Android", "iOS", "Send"],
  LIFECYCLE.map((row) => [row.android, row.ios, row.states.map(code).join(", then ")]),
)}

Every state the module knows: ${lifecycleStates()}.

At a cold start the module takes the app as \`resumed\`: send nothing when it is in the foreground, and the state
it is in (after \`ready\`, with the insets) when the module starts behind the screen, say from a notification.
Sending the state the module already has changes nothing.

\`detached\` says that the screen holding the WebView is going for good (Android's \`onDestroy\`, the iOS view
controller leaving). The module keeps no state that needs saving and has nothing to release, so it takes the notice
and does nothing more; send nothing after it. To show the module again, load the page anew: a WebView that is
kept and shown again after \`detached\` gets \`resumed\` and goes on as before.`,

    `## Checking your host: the conformance page

\`npm run build\` writes it to \`dist-conformance/\`, never into the shipped \`dist/\`. In a debug build, copy its files
beside those of \`dist/\` (no name is shared) and load \`conformance.html\` in your WebView in place of \`index.html\`
(same bridge, same fragment); it runs the contract against your host. Each item shows passed or failed with the
bytes sent and seen, and the report copies as JSON; credentials show by length only. It checks the bridge, your
\`contract\` answer, the start-up insets and that your host answers at all; the messages below, with the values the
module sends on ${"Android"} (on iOS the platform's switch and picture names), and that the numbers the module relies
on are plausible (an implausible one names its likely cause: byte order or alignment); one reply per message id,
also with several outstanding at once (a reply to an id never sent is named at once, with both ids, and a reply the module cannot read with its likely
cause, such as base64 in the URL-safe alphabet); and, while you
make the app act, \`back\`, \`lifecycle\`, \`route\`, \`NuvRouterCall.call\` and \`NuvNetProgress.onProgress\`.

${table(
  ["Item", "Channel", "What the page sends"],
  [
    ...channelCases(
      "android",
      () => "<request id>",
      () => "<download directory>",
    ),
    ...CLOSING_CASES,
  ].map((item) => [
    code(item.id),
    code(item.operation),
    item.linkData !== undefined
      ? code(item.title)
      : `${item.title}: ${item.args === null ? "no payload" : code(JSON.stringify(toJsonForm(item.args, recordNameOf)))}`,
  ]),
)}

\`finishAndResult\` and \`finish\` close the page, so they are left out of the run: its two closing check buttons send
one of them each, last, and a page still open 5 s later fails its item.`,

    `## Person photos and the content policy

The module asks for a person's photo at 180 pixels, with a query value added to its \`photoUrl\`:
${code(SAMPLE_PHOTO)} is asked as ${code(ImageName.resizePhotoW180Url(SAMPLE_PHOTO))}, and
${code(`${SAMPLE_PHOTO}?sig=abc`)} as ${code(ImageName.resizePhotoW180Url(`${SAMPLE_PHOTO}?sig=abc`))}. So the address the photo server sees is not the
one you sent: sign addresses so that an added query value keeps them valid, and match intercepted requests by
their address without that value.

The module's origin, which a photo server sees in \`Origin\` and must answer CORS for, depends on how you load
\`dist/\`: \`null\` from a file URL; the scheme's origin from a custom scheme, such as \`weft://bundle\` for
\`weft://bundle/index.html\`; \`https://appassets.androidplatform.net\` from Android's \`WebViewAssetLoader\`. A
custom scheme must serve all of \`dist/\` under that one origin (the page fetches its later scripts from
\`assets/\` beside it, and its content policy admits only its own origin).

A person's \`photoUrl\` is loaded with the \`openToken\` header only over https and only from the photo servers named
at build time in \`${PHOTO_ORIGINS_SETTING}\` (https origins, commas or spaces between; anything else stops the build).
The module loads those with \`fetch\`, so such a server answers CORS for the module's origin (\`null\` for a file
URL, or your asset origin), the preflight for \`opentoken\` included. Every other photo, and a named one whose load
with the header is refused, is a plain picture without the header: a photo server that needs the token but cannot
answer CORS is left unnamed and gets the header from your request interception.

\`dist/index.html\` carries this Content-Security-Policy (\`connect-src\` is \`'none'\` without named servers):

\`\`\`
${contentPolicy([`<the ${PHOTO_ORIGINS_SETTING} origins>`]).replaceAll("; ", ";\n")}
\`\`\`

Scripts your WebView injects or evaluates are not bound by it; script elements added to the page are. A meta
policy cannot say \`frame-ancestors\`.`,

    `## Debugging the WebView

- Android: call \`WebView.setWebContentsDebuggingEnabled(true)\` in debug builds, connect the device by USB with USB
  debugging on, open \`chrome://inspect\` in desktop Chrome and choose the module's page: console, network,
  elements and breakpoints. The console shows every malformed envelope the module drops.
- iOS: set \`webView.isInspectable = true\` (iOS 16.4 and later; before that, debug builds are inspectable), turn on
  Settings › Safari › Advanced › Web Inspector on the device, connect it, and in desktop Safari's Develop menu
  choose the device and the module's page.
- In either inspector, \`window.NuvEngine.receive(...)\` takes an envelope by hand, and the module's posts show in
  the native handler.
- Without a device, \`npm start\` runs the module in the simulator, which shows every envelope and channel message.`,
  ];
  return `${sections.join("\n\n")}\n`;
}
