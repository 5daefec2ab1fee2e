import { beforeEach, describe, expect, it } from "vitest";
import { DataCenter } from "../../base/data_center";
import { FakeHost } from "../../engine/testing/fake_host";
import { NetResult } from "../../pigeon/net";
import { answer, Reply, sentArgs } from "../../pigeon/testing";
import { FileDetailDataFetchService as FdDataService } from "./fd_data_service";
import { FdDetailState, FileReadPersonList, NuvFileInfo } from "./fd_entity";
import { FileContributor, PersonDetail } from "./fd_person";
import { FileDetailViewModel } from "./fd_view_model";

type Persons = Record<string, Record<string, unknown>>;

/**
 * A host whose server answers the detail request with `detail` (or a failure), and whose two
 * person stores know the persons of `local` and `net`, keyed by user id.
 */
/** A fresh runtime on a fake host, signed in. */
function installHost(): FakeHost {
  const host = FakeHost.install();
  DataCenter.instance.auth = { openToken: "tok", networkId: "n1" };
  return host;
}

function hostWith(options: {
  detail?: unknown;
  result?: NetResult;
  local?: Persons;
  net?: Persons;
}): FakeHost {
  const host = installHost();
  answer(
    host,
    "NuvNetApi.request",
    () => options.result ?? new NetResult({ success: true, data: JSON.stringify(options.detail) }),
  );
  answer(host, "NuvRouterApi.route", ([link]) => {
    const url = new URL(link);
    const ids = JSON.parse(url.searchParams.get("userId") ?? "[]") as string[];
    const store = url.pathname.endsWith("queryNetPersonDetail") ? options.net : options.local;
    return { success: true, data: ids.flatMap((id) => (store?.[id] ? [store[id]] : [])) };
  });
  return host;
}

/**
 * Keeps the store name and the decoded ids of every link, in sending order. A link without
 * `userId` fails here, since an empty text is not valid JSON.
 */
function personLinks(host: FakeHost): [string, string[]][] {
  return sentArgs(host, "NuvRouterApi.route").map(([link]) => {
    const url = new URL(link);
    return [url.pathname.split("/").pop() ?? "", JSON.parse(url.searchParams.get("userId") ?? "")];
  });
}

function requestsOf(host: FakeHost) {
  return sentArgs(host, "NuvNetApi.request").map(([request]) => request);
}

const ann = { wbUserId: "a", userName: "Ann" };
const cid = { wbUserId: "c", userName: "Cid" };
const bob = { wbUserId: "b", userName: "Bob" };
const owner = { wbUserId: "o", userName: "Owner", personId: "p-o" };

let viewModel: FileDetailViewModel;
let notifications: number;

// The listener is added before any load starts, so `notifications` counts from the first change
// on.
beforeEach(() => {
  viewModel = new FileDetailViewModel();
  notifications = 0;
  viewModel.addListener(() => notifications++);
});

describe("detail requests", () => {
  it("asks the document service for a file with a file id, even with an external id", async () => {
    const host = hostWith({ detail: {} });
    // Both ids are given on purpose: `fileId` is tested first, so `tpFileId` must not change the
    // route.
    const info = NuvFileInfo.fromJson({
      fileId: "f1",
      tpFileId: "t1",
      msgId: "m1",
      ownerId: "o",
      groupId: "g1",
    });
    await FdDataService.getFileDetail(viewModel, info);
    const [request] = requestsOf(host);
    expect(request.path).toBe("/docrest/doc/user/finddetailinfo");
    expect([request.method, request.contentType]).toEqual([0, 0]);
    // Compared as a list of pairs, so the order counts as well as the values. The message, owner
    // and group ids travel under other names here, and `networkId` comes from the signed-in user.
    expect([...(request.params ?? [])]).toEqual([
      ["fileId", "f1"],
      ["pageSize", 20],
      ["pageIndex", 0],
      ["desc", true],
      ["operateType", 0],
      ["messageId", "m1"],
      ["dedicatorId", "o"],
      ["networkId", "n1"],
      ["threadId", "g1"],
    ]);
    expect(Object.fromEntries(request.header ?? [])).toEqual({ openToken: "tok" });
    // The service sets no request id itself; it is filled in on the way to the host, so just its
    // shape can be checked.
    expect(request.requestId).toMatch(/^WFT-UUID-\d{4}-\d{13}$/);
  });

  it("registers a file of an external store with its entry as a JSON text", async () => {
    // This route is parsed as a list, so the detail has to come wrapped in one; a bare object
    // would be read as no details.
    const host = hostWith({ detail: [{}] });
    // Without a signed-in user the header is still sent, with an empty token.
    DataCenter.instance.auth = undefined;
    const info = NuvFileInfo.fromJson({
      tpFileId: "t1",
      fileName: "a.pdf",
      fileExt: "pdf",
      fileDownloadUrl: "d",
    });
    await FdDataService.getFileDetail(viewModel, info);
    const [request] = requestsOf(host);
    expect(request.path).toBe("/docrest/tp/file/create?lappName=document");
    expect([request.method, request.contentType]).toEqual([0, 1]);
    expect(Object.fromEntries(request.header ?? [])).toEqual({ openToken: "" });
    const params = request.params ?? new Map();
    expect([...params.keys()]).toEqual(["file", "needDetail"]);
    expect(params.get("needDetail")).toBe("true");
    // The entry is compared as text, so the order of its keys matters, and the absent owner, size
    // and hash must appear as empty texts instead of being left out.
    expect(params.get("file")).toBe(
      JSON.stringify({
        file: [
          {
            ownerId: "",
            fileName: "a.pdf",
            fileExt: "pdf",
            tpFileId: "t1",
            length: "",
            md5: "",
            downloadURL: "d",
          },
        ],
      }),
    );
  });

  // No request is made, yet the view model is still told that loading has ended, hence the one
  // notification.
  it("asks nothing for a file without ids and completes with nothing", async () => {
    const host = hostWith({});
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileName: "a" }));
    expect(requestsOf(host)).toEqual([]);
    expect(notifications).toBe(1);
    expect(viewModel.readPersonList).toBeUndefined();
  });
});

describe("loading the detail", () => {
  // The first store knows a and c, two persons for three ids, so b alone goes to the network
  // store. Bob is appended to the list already shown, which gives Ann, Cid, Bob and not the order
  // of `users`. The two notifications are the completion and the later addition.
  it("fills contributor, preview and readers, and compensates only the missing readers", async () => {
    const host = hostWith({
      detail: {
        ownerId: "o",
        uploadCount: 3,
        previewURL: "https://p",
        users: ["a", "b", "c"],
        readCount: 10,
      },
      local: { o: owner, a: ann, c: cid },
      net: { b: bob },
    });
    const info = NuvFileInfo.fromJson({ fileId: "f1" });
    await FdDataService.getFileDetail(viewModel, info);

    expect(personLinks(host)).toEqual([
      ["queryPersonDetail", ["o"]],
      ["queryPersonDetail", ["a", "b", "c"]],
      ["queryNetPersonDetail", ["b"]],
    ]);
    expect(viewModel.fileContributor).toEqual(new FileContributor(3, PersonDetail.fromJson(owner)));
    expect(viewModel.previewUrl).toBe("https://p");
    expect(info.nuvFilePreviewUrl).toBe("https://p");
    expect(info.fileDetail?.ownerId).toBe("o");
    expect(viewModel.readPersonList?.readCount).toBe(10);
    expect(viewModel.readPersonList?.persons.map((p) => p.userName)).toEqual(["Ann", "Cid", "Bob"]);
    expect(notifications).toBe(2);
  });

  it("looks up only the page of readers it asked for when the server lists more", async () => {
    const users = Array.from({ length: 25 }, (_, i) => `r${i}`);
    const local = Object.fromEntries(users.slice(1).map((id) => [id, { wbUserId: id, userName: id }]));
    const host = hostWith({ detail: { users, readCount: 25 }, local, net: {} });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));

    expect(personLinks(host)).toEqual([
      ["queryPersonDetail", users.slice(0, 20)],
      ["queryNetPersonDetail", ["r0"]],
    ]);
    expect(viewModel.readPersonList?.readCount).toBe(25);
    expect(viewModel.readPersonList?.persons).toHaveLength(19);
  });

  // The shortcut compares counts and not ids: two persons for two readers end the search, although
  // their ids are c and a. The absent `readCount` becomes 0.
  it("asks nothing more when every reader has a person, even a mismatched one", async () => {
    const host = hostWith({ detail: { users: ["a", "b"] }, local: { a: cid, b: ann } });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(personLinks(host).map(([store]) => store)).toEqual(["queryPersonDetail"]);
    expect(viewModel.readPersonList?.readCount).toBe(0);
  });

  it.each([
    ["absent", undefined],
    ["zero", 0],
    ["negative", -2],
  ])("counts an upload count that is %s as 1", async (_name, uploadCount) => {
    hostWith({ detail: { ownerId: "o", uploadCount }, local: { o: owner } });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(viewModel.fileContributor?.uploadCount).toBe(1);
  });

  // The same view model goes through two loads. An empty owner id starts no contributor lookup,
  // and an empty user list makes no reader list. In the second load the server names the same
  // person with 9 uploads, and the object set beforehand must survive, count included; `toBe`
  // checks identity, not equal content.
  it("keeps the offline contributor when the server names nobody or the same person", async () => {
    const offline = new FileContributor(1, PersonDetail.fromJson(owner));
    viewModel.invalidateFileContributor(offline);
    hostWith({ detail: { ownerId: "", users: [] } });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(viewModel.fileContributor).toBe(offline);
    expect(viewModel.readPersonList).toBeUndefined();

    hostWith({ detail: { ownerId: "o", uploadCount: 9 }, local: { o: owner } });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(viewModel.fileContributor).toBe(offline);
  });

  // Success without data is treated like a failure. Both still complete the load, unlike the cases
  // below that throw midway.
  it.each([
    ["a failed answer", new NetResult({ success: false, errorMsg: "down" })],
    ["an answer without data", new NetResult({ success: true })],
  ])("completes with nothing on %s", async (_name, result) => {
    hostWith({ result });
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(notifications).toBe(1);
    expect(viewModel.previewUrl).toBeUndefined();
  });

  it.each([["an empty external answer", { tpFileId: "t1" }, { detail: [] }]])(
    "ends on %s in the failed state, leaving the rest of the view model as it was",
    async (_name, json, options) => {
      hostWith(options);
      await expect(
        FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson(json)),
      ).resolves.toBeUndefined();
      expect(notifications).toBe(1);
      expect([viewModel.detailState, viewModel.readPersonList, viewModel.previewUrl]).toEqual([
        FdDetailState.failed,
        undefined,
        undefined,
      ]);
    },
  );

  it("gives the readers an empty person list when the lookup yields nothing", async () => {
    const host = installHost();
    answer(
      host,
      "NuvNetApi.request",
      () => new NetResult({ success: true, data: JSON.stringify({ users: ["a"], readCount: 1 }) }),
    );
    // Both stores give an empty reply here, so the network lookup for the missing reader adds
    // nobody either.
    answer(host, "NuvRouterApi.route", () => Reply.empty);
    await FdDataService.getFileDetail(viewModel, NuvFileInfo.fromJson({ fileId: "f1" }));
    expect(viewModel.readPersonList).toEqual(new FileReadPersonList(1, ["a"], []));
  });
});
