/**
 * The host fault matrix: for every channel the module calls, the host answers never, with no
 * payload, with a null result, with an error, with bytes no codec reads, or only after the
 * others. Each time the page that uses the channel opens, its controls answer as the failure
 * rules say, and nothing but the described errors reaches the console.
 */
import { expect, it } from "vitest";
import { messagesEn as en } from "../../../src/generated/messages_en";
import { messagesZh as zh } from "../../../src/generated/messages_zh";
import { NuvNativeConfig } from "../../../src/pigeon/config";
import type { HostOperation } from "../../../src/pigeon/contract";
import { NetResult } from "../../../src/pigeon/net";
import { hostError, Reply } from "../../../src/pigeon/testing";
import { describeInEngines } from "../harness/engines";
import type { ModuleDriver } from "../harness/module_driver";
import { type Answer, DEFAULT_ANSWERS, type Responder } from "../harness/test_host";
import { expectQuietConsole, FILE_DETAIL_JSON, fileDetailAt, PERSONS, SHARED_FILE } from "./pages";

const Fault = {
  never: "never",
  noPayload: "noPayload",
  nullResult: "nullResult",
  error: "error",
  undecodable: "undecodable",
  late: "late",
} as const;
type Fault = (typeof Fault)[keyof typeof Fault];

const LATE_MS = 700;

function faulty<K extends HostOperation>(fault: Fault, good: Responder<K>): Responder<K> {
  const replies: Record<Exclude<Fault, "late">, Answer<K>> = {
    never: Reply.none,
    noPayload: Reply.empty,
    nullResult: null,
    error: hostError("E1", "host failure", 5),
    undecodable: Reply.undecodable,
  };
  if (fault !== Fault.late) return () => replies[fault];
  return (args) => new Promise((resolve) => setTimeout(() => resolve(good(args)), LATE_MS));
}

/** Whether the module gets no usable answer: every fault but a late good one. */
const fails = (fault: Fault) => fault !== Fault.late;

/** Good answers for the file detail page: its detail, persons, the address and the download. */
function fileAnswers(registered = { value: false }) {
  return {
    "NuvNetApi.request": (([request]) =>
      request.path?.includes("getdownloadfileurl")
        ? new NetResult({ success: true, data: "https://files.example/report.pdf" })
        : new NetResult({ success: true, data: FILE_DETAIL_JSON })) as Responder<"NuvNetApi.request">,
    "NuvNetApi.download": (() =>
      new NetResult({ success: true, data: "stored" })) as Responder<"NuvNetApi.download">,
    "NuvRouterApi.route": (([link]) => {
      if (link.startsWith("hivelane://person/api/queryPersonDetail")) return { success: true, data: PERSONS };
      if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) registered.value = true;
      if (link.startsWith("hivelane://file/api/")) return { success: true, data: registered.value };
      return { success: true };
    }) as Responder<"NuvRouterApi.route">,
  };
}

const toasts = (host: ModuleDriver) => host.sent("NuvApi.showToast").map(([message]) => message);

/**
 * The detail is awaited first where the server answers it: its answer ends the bar of a
 * download that is already running, as the view model's rule says.
 */
async function tapDownload(host: ModuleDriver, detail: "loads" | "fails" = "loads"): Promise<void> {
  if (detail === "loads") await host.waitFor({ text: "Bo" });
  await host.tap({ role: "button", name: en.download });
}

/** A download handed to the host, its bar showing. */
async function startTransfer(host: ModuleDriver): Promise<void> {
  await tapDownload(host);
  await host.until(() => host.sent("NuvNetApi.download").length === 1, "the download");
  await host.waitFor({ role: "progressbar" });
}

/** Back on the file page during a download: the dialog, then its confirm button. */
async function confirmCancel(host: ModuleDriver): Promise<void> {
  await host.tap({ role: "button", name: "Back" });
  await host.waitFor({ role: "alertdialog" });
  await host.tap({ role: "button", name: en.confirm });
  await host.waitFor({ role: "alertdialog" }, { state: "hidden" });
}

interface Road<K extends HostOperation> {
  channel: K;
  location: string;
  /** The good answer, given late in the "late" case and replaced by the fault otherwise. */
  good: Responder<K>;
  others?: () => Partial<{ [O in HostOperation]: Responder<O> }>;
  config?: { locale?: string };
  drive(host: ModuleDriver, fault: Fault): Promise<void>;
}

const road = <K extends HostOperation>(value: Road<K>) => value as unknown as Road<HostOperation>;
const debugItem = (number: number, title: string) => ({ text: `${number}. ${title}` });

const ROADS: Road<HostOperation>[] = [
  road({
    channel: "NuvConfigApi.nativeConfig",
    location: "/setting/about",
    good: () => new NuvNativeConfig({ locale: "zh" }),
    drive: async (host, fault) => {
      await host.waitFor({ text: fails(fault) ? en.about : zh.about }, { timeoutMs: 15_000 });
      // Unanswered attempts count as failed after a while, so the third comes some seconds in.
      const attempts = fails(fault) ? 3 : 1;
      await host.until(
        () => host.sent("NuvConfigApi.nativeConfig").length >= attempts,
        "the attempts",
        15_000,
      );
      expect(host.sent("NuvConfigApi.nativeConfig")).toHaveLength(attempts);
    },
  }),
  road({
    channel: "NuvConfigApi.authConfig",
    location: "/setting/about",
    config: { locale: "zh" },
    good: DEFAULT_ANSWERS["NuvConfigApi.authConfig"],
    drive: async (host, fault) => {
      await host.waitFor({ text: fails(fault) ? en.about : zh.about }, { timeoutMs: 15_000 });
      await host.tap({ text: fails(fault) ? en.about_upload_log : zh.about_upload_log });
      await host.until(() => host.deepLinks.includes("hivelane://setting/api/uploadLog"));
    },
  }),
  road({
    channel: "NuvConfigApi.getBoolBuildConfig",
    location: "/setting/about",
    good: () => true,
    drive: async (host, fault) => {
      await host.waitFor({ text: en.about });
      if (fault === Fault.never) {
        // The entries wait for all their switches; the page still navigates.
        expect(await host.count({ text: en.about_upload_log })).toBe(0);
        await host.send({ kind: "route", location: "/setting/debug" });
        await host.waitFor({ text: "DEBUG PAGE" });
        expect(await host.back()).toBe(true);
        return;
      }
      await host.tap({ text: en.about_upload_log });
      await host.until(() => host.deepLinks.includes("hivelane://setting/api/uploadLog"));
      const agreements = await host.count({ text: en.about_user_agreement });
      expect(agreements).toBe(fails(fault) ? 0 : 1);
    },
  }),
  road({
    channel: "NuvConfigApi.getStringBuildConfig",
    location: "/setting/about",
    good: () => "https://agreement.example",
    others: () => ({ "NuvConfigApi.getBoolBuildConfig": () => true }),
    drive: async (host, fault) => {
      await host.tap({ text: en.about_user_agreement });
      const webLink = () => host.deepLinks.find((link) => link.startsWith("hivelane://web/new?"));
      if (fault === Fault.never) {
        // The tap waits for the address; the other entries still answer.
        await host.tap({ text: en.about_upload_log });
        await host.until(() => host.deepLinks.includes("hivelane://setting/api/uploadLog"));
        expect(webLink()).toBeUndefined();
        return;
      }
      const link = new URL(await host.until(webLink, "the agreement link"));
      expect(link.searchParams.get("webviewUrl")).toBe(fails(fault) ? "null" : "https://agreement.example");
      expect(link.searchParams.get("titleName")).toBe(en.about_user_agreement);
    },
  }),
  road({
    channel: "NuvConfigApi.getBoolRuntimeConfig",
    location: fileDetailAt(),
    good: ([, fallback]) => fallback,
    others: fileAnswers,
    drive: async (host, fault) => {
      await tapDownload(host);
      if (fault === Fault.never) {
        // The tap waits for the switch; the page still leaves on back.
        await host.tap({ role: "button", name: "Back" });
        await host.until(() => host.sent("NuvRouterApi.finish").length === 1);
        expect(host.sent("NuvNetApi.download")).toEqual([]);
        return;
      }
      // A switch the host cannot answer counts as its default, which allows the download.
      await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
    },
  }),
  road({
    channel: "NuvRouterApi.route",
    location: fileDetailAt(),
    good: fileAnswers()["NuvRouterApi.route"],
    others: () => ({ "NuvNetApi.request": fileAnswers()["NuvNetApi.request"] }),
    drive: async (host, fault) => {
      await host.waitFor({ text: SHARED_FILE.fileName });
      if (!fails(fault)) await host.waitFor({ text: "Ann" });
      await host.tap({ role: "button", name: en.more });
      await host.tap({ text: en.forward });
      await host.until(() => host.deepLinks.some((link) => link.startsWith("hivelane://file/api/moreFunc")));
      await host.tap({ role: "button", name: "Back" });
      await host.until(() => host.sent("NuvRouterApi.finish").length === 1);
    },
  }),
  road({
    channel: "NuvRouterApi.finish",
    location: "/setting/debug",
    good: () => undefined,
    drive: async (host) => {
      await host.tap({ role: "button", name: "Back" });
      await host.until(() => host.sent("NuvRouterApi.finish").length === 1);
      // The page stays until the host removes the module, and keeps working.
      await host.send({ kind: "route", location: "/setting/about" });
      await host.waitFor({ text: en.about_upload_log });
      expect(await host.back()).toBe(true);
      await host.waitFor({ text: "DEBUG PAGE" });
    },
  }),
  road({
    channel: "NuvRouterApi.finishAndResult",
    location: "/setting/debug/list?name=x&list=1",
    good: () => undefined,
    drive: async (host) => {
      await host.tap({
        role: "button",
        name: "返回上一页: {string: 我是weft, bool: true, int: 123, long: 6666666666666}",
      });
      await host.until(() => host.sent("NuvRouterApi.finishAndResult").length === 1);
      await host.tap({ role: "button", name: "跳转详情 获取result: 1" });
      await host.waitFor({ text: "DetailScreen 列表" });
    },
  }),
  road({
    channel: "NuvNetApi.request",
    location: fileDetailAt(),
    good: fileAnswers()["NuvNetApi.request"],
    others: () => {
      const { "NuvNetApi.request": _, ...rest } = fileAnswers();
      return rest;
    },
    drive: async (host, fault) => {
      await host.waitFor({ text: SHARED_FILE.fileName });
      await tapDownload(host, fails(fault) ? "fails" : "loads");
      if (fault === Fault.never) {
        // The address question is pending: the bar shows, and with no task yet back leaves at once.
        await host.waitFor({ role: "progressbar" });
        await host.tap({ role: "button", name: "Back" });
        await host.until(() => host.sent("NuvRouterApi.finish").length === 1);
        return;
      }
      if (fails(fault)) {
        await host.until(() => toasts(host).includes(en.file_download_fail));
        expect(toasts(host)).toEqual(["-1: pigeon fail", en.file_download_fail]);
        await host.waitFor({ role: "button", name: en.download });
        expect(await host.count({ role: "progressbar" })).toBe(0);
      } else {
        await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
      }
    },
  }),
  road({
    channel: "NuvNetApi.download",
    location: fileDetailAt(),
    good: fileAnswers()["NuvNetApi.download"],
    others: () => {
      const { "NuvNetApi.download": _, ...rest } = fileAnswers();
      return rest;
    },
    drive: async (host, fault) => {
      if (fault === Fault.never) {
        await startTransfer(host);
        await confirmCancel(host);
        await host.waitFor({ role: "button", name: en.download });
        await host.until(() => host.sent("NuvNetApi.cancel").length === 1);
        expect(toasts(host)).toEqual([]);
      } else if (fails(fault)) {
        await tapDownload(host);
        await host.until(() => toasts(host).includes(en.file_download_fail));
        await host.waitFor({ role: "button", name: en.download });
      } else {
        await tapDownload(host);
        await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
        await host.until(() => toasts(host).length > 0, "the toast");
        expect(toasts(host)).toEqual([en.file_download_success]);
      }
    },
  }),
  road({
    channel: "NuvNetApi.cancel",
    location: fileDetailAt(),
    good: () => true,
    others: () => ({ ...fileAnswers(), "NuvNetApi.download": () => Reply.none }),
    drive: async (host, fault) => {
      await startTransfer(host);
      await confirmCancel(host);
      await host.until(() => host.sent("NuvNetApi.cancel").length === 1);
      if (fails(fault)) {
        // A cancel the host did not confirm stops nothing: the download goes on.
        await new Promise((resolve) => setTimeout(resolve, LATE_MS));
        expect(await host.count({ role: "progressbar" })).toBe(1);
      } else {
        await host.waitFor({ role: "button", name: en.download }, { timeoutMs: 4000 });
      }
    },
  }),
  road({
    channel: "NuvFileApi.basePath",
    location: fileDetailAt(),
    good: () => "/data/download",
    others: fileAnswers,
    drive: async (host, fault) => {
      await tapDownload(host);
      if (fault === Fault.never) {
        await host.waitFor({ role: "progressbar" });
        expect(host.sent("NuvNetApi.download")).toEqual([]);
        return;
      }
      await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
      const [[request]] = host.sent("NuvNetApi.download");
      expect(request.localPath).toBe(
        fails(fault) ? SHARED_FILE.fileName : `/data/download/${SHARED_FILE.fileName}`,
      );
    },
  }),
  road({
    channel: "NuvDBApi.fetchFiles",
    location: fileDetailAt(),
    good: () => [],
    others: fileAnswers,
    drive: async (host, fault) => {
      await tapDownload(host);
      if (fault === Fault.nullResult || !fails(fault)) {
        // No records is an answer: the download runs.
        await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
        return;
      }
      // Nothing is handed to the host: the run waits with its bar for a database that never
      // answers, and ends on a failed one with its toast (its bar may be gone before a poll sees it).
      if (fault === Fault.never) await host.waitFor({ role: "progressbar" });
      else await host.until(() => toasts(host).includes(en.file_download_fail), "the failure toast");
      expect(host.sent("NuvNetApi.download")).toEqual([]);
      await host.tap({ role: "button", name: "Back" });
      await host.until(() => host.sent("NuvRouterApi.finish").length === 1);
      expect(await host.count({ role: "alertdialog" })).toBe(0);
    },
  }),
  road({
    channel: "NuvResourceApi.image",
    location: fileDetailAt(),
    good: () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    others: fileAnswers,
    drive: async (host) => {
      await host.waitFor({ text: "Ann" });
      await tapDownload(host);
      await host.waitFor({ role: "button", name: en.open }, { timeoutMs: 8000 });
    },
  }),
  road({
    channel: "NuvApi.printLog",
    location: "/setting/debug",
    good: () => undefined,
    drive: async (host) => {
      await host.tap({ text: "通用能力common channel" });
      await host.tap(debugItem(2, "xlog日志"));
      await host.until(() => host.sent("NuvApi.printLog").length === 1);
      await host.tap(debugItem(3, "弹个Toast"));
      await host.until(() => toasts(host).includes("弹个Toast"));
    },
  }),
  road({
    channel: "NuvApi.showToast",
    location: "/setting/debug",
    good: () => undefined,
    drive: async (host) => {
      await host.tap({ text: "通用能力common channel" });
      await host.tap(debugItem(3, "弹个Toast"));
      await host.until(() => toasts(host).includes("弹个Toast"));
      await host.tap(debugItem(2, "xlog日志"));
      await host.until(() => host.sent("NuvApi.printLog").length === 1);
    },
  }),
];

const CASES = ROADS.flatMap((entry) =>
  Object.values(Fault).map((fault) => [entry.channel, fault, entry] as const),
);

describeInEngines("host faults", (engine) => {
  it.each(CASES)("%s answered %s leaves its page usable", async (_channel, fault, entry) => {
    const host = await engine.open({
      location: entry.location,
      config: entry.config,
      answers: { ...entry.others?.(), [entry.channel]: faulty(fault, entry.good) },
    });
    await entry.drive(host, fault);
    expectQuietConsole(host);
  });
});
