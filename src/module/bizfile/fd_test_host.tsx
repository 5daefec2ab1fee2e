import type { ComponentChildren } from "preact";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import type { Platform } from "../../engine/window_host";
import { S } from "../../generated/l10n";
import { NetResult } from "../../pigeon/net";
import { answer, callModule, Reply, sentArgs } from "../../pigeon/testing";
import { createNuvPage } from "../../route/nuv_page";
import { NuvRouteDelegate } from "../../route/router_delegate";
import { type NuvContext, NuvContextValue, setGlobalContext } from "../../utils/context_utils";

/** How the fake host answers the file page's questions; every field has a friendly default. */
export interface FdHostAnswers {
  platform?: Platform;
  /** Deep-link replies by the first matching prefix; other links get an empty reply map. */
  routes?: Record<string, Record<string, unknown>>;
  /** Build and runtime switches; unnamed runtime switches take the module's default. */
  switches?: Record<string, boolean>;
  /** The server's answer to detail requests (JSON text of the data); none fails the request. */
  detail?: string;
  /** Whether the host answers the transfer; by default it never does, so the download stays running. */
  downloadAnswer?: NetResult;
}

export interface FdTestHost {
  host: FakeHost;
  links(): string[];
  toasts(): string[];
  /** The request id of the latest download the module handed over. */
  lastDownloadId(): string;
  reportProgress(fraction: unknown): Promise<void>;
  /** Channels of everything the module asked of the host, pictures aside. */
  calls(): string[];
}

export function installFdHost(answers: FdHostAnswers = {}): FdTestHost {
  const host = FakeHost.install(answers.platform ?? "android");
  const routes = answers.routes ?? {};
  const switches = answers.switches ?? {};
  answer(host, "NuvRouterApi.route", ([url]) => {
    const prefix = Object.keys(routes).find((key) => url.startsWith(key));
    return prefix === undefined ? {} : routes[prefix];
  });
  answer(host, "NuvConfigApi.getBoolBuildConfig", ([key]) => switches[key] ?? false);
  answer(host, "NuvConfigApi.getBoolRuntimeConfig", ([key, fallback]) => switches[key] ?? fallback);
  answer(host, "NuvFileApi.basePath", () => "/data/dl");
  answer(host, "NuvDBApi.fetchFiles", () => []);
  answer(host, "NuvNetApi.request", ([request]) =>
    request.path?.includes("getdownloadfileurl")
      ? new NetResult({ success: true, data: "https://files.example/a.pdf" })
      : answers.detail === undefined
        ? new NetResult({ success: false, errorCode: 500, errorMsg: "no detail" })
        : new NetResult({ success: true, data: answers.detail }),
  );
  answer(host, "NuvNetApi.download", () => answers.downloadAnswer ?? Reply.none);
  answer(host, "NuvNetApi.cancel", () => true);
  return {
    host,
    links: () => sentArgs(host, "NuvRouterApi.route").map(([url]) => url),
    toasts: () => sentArgs(host, "NuvApi.showToast").map(([message]) => message),
    lastDownloadId: () => sentArgs(host, "NuvNetApi.download").at(-1)?.[0].request?.requestId ?? "",
    reportProgress: async (fraction) => {
      const id = sentArgs(host, "NuvNetApi.download").at(-1)?.[0].request?.requestId;
      if (id === undefined) throw new Error("no download was handed to the host");
      await callModule(host, "NuvNetProgress.onProgress", [id, fraction]);
    },
    calls: () =>
      host.messages
        .map((message) => message.channel.replace("dev.weft.pigeon.", ""))
        .filter((channel) => channel !== "NuvResourceApi.image"),
  };
}

/**
 * A page stack with a page below the one under test, so that leaving shows as a shorter stack, or
 * with the page under test `alone`, as the module's only page.
 */
export async function pageContext(alone = false): Promise<NuvContext> {
  const delegate = new NuvRouteDelegate((settings) => createNuvPage(settings.name, settings.arguments, null));
  if (alone) {
    await delegate.setInitialRoutePath({ name: "/file/detail" });
  } else {
    await delegate.setInitialRoutePath({ name: "/below" });
    void delegate.push("/file/detail");
  }
  const context: NuvContext = { delegate, s: S.current, popPage: () => delegate.pop() };
  setGlobalContext(context);
  await settle();
  return context;
}

export function InPage(props: { context: NuvContext; children?: ComponentChildren }) {
  return <NuvContextValue.Provider value={props.context}>{props.children}</NuvContextValue.Provider>;
}

/** Ids of the deep links sent so far, without their queries: what the host was asked to do. */
export function linkPaths(links: readonly string[]): string[] {
  return links.map((link) => link.split("?")[0] ?? link);
}
