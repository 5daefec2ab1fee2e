import { NuvAuthConfig, NuvNativeConfig } from "../../src/pigeon/config";
import type { FileRequest, NetRequest } from "../../src/pigeon/net";
import type { HostOperation } from "../../src/pigeon/testing";
import type { ModuleResult, RouteReply } from "./deep_links";
import type { Downloads } from "./downloads";
import type { HostState } from "./host_state";
import type { ModuleInstance } from "./instance";
import { serveRequest } from "./server_api";

/** The host's answer to one channel message, before it is encoded. */
export type Outcome =
  { kind: "result"; value: unknown } | { kind: "done" } | { kind: "error"; code: string; message: string };

/** An outcome as the reply payload a host sends: a result, an empty map, or an error map. */
export function encodeOutcome(
  outcome: Outcome,
  codec: { encodeMessage(value: unknown): Uint8Array | null },
): Uint8Array | null {
  switch (outcome.kind) {
    case "result":
      return codec.encodeMessage(new Map([["result", outcome.value]]));
    case "done":
      return codec.encodeMessage(new Map());
    case "error":
      return codec.encodeMessage(
        new Map([
          [
            "error",
            new Map<string, unknown>([
              ["code", outcome.code],
              ["message", outcome.message],
              ["details", null],
            ]),
          ],
        ]),
      );
  }
}

const result = (value: unknown): Outcome => ({ kind: "result", value });
const doneOutcome: Outcome = { kind: "done" };
const error = (code: string, message: string): Outcome => ({ kind: "error", code, message });

export const DOWNLOAD_AREA = "/file/download";

/** What the channel handlers may use of the host. */
export interface ChannelServices {
  readonly state: HostState;
  readonly instance: ModuleInstance;
  readonly downloads: Downloads;
  readonly origin: string;
  picture(name: string): Promise<Uint8Array | null>;
  font(fileName: string): Promise<Uint8Array | null>;
  toast(text: string): void;
  hostLog(line: string): void;
  route(link: string): Promise<RouteReply>;
  finish(result: ModuleResult): void;
  progress(requestId: string, fraction: number): void;
}

type Handler = (args: unknown[], services: ChannelServices) => Outcome | Promise<Outcome>;

const text = (value: unknown): string => (typeof value === "string" ? value : String(value ?? ""));

/** The host side of every channel the module calls. */
export const HOST_CHANNELS: Record<HostOperation, Handler> = {
  "NuvRouterApi.route": async ([link], services) => result(await services.route(text(link))),
  "NuvRouterApi.finish": (_args, services) => {
    services.finish(null);
    return doneOutcome;
  },
  "NuvRouterApi.finishAndResult": ([value], services) => {
    services.finish(value instanceof Map ? value : null);
    return doneOutcome;
  },
  "NuvNetApi.request": ([request], services) =>
    result(serveRequest(request as NetRequest, services.state, services.origin)),
  "NuvNetApi.download": async ([request], services) => {
    const fileRequest = request as FileRequest;
    const requestId = fileRequest.request?.requestId ?? "";
    return result(
      await services.downloads.run(fileRequest, (fraction) => services.progress(requestId, fraction)),
    );
  },
  "NuvNetApi.cancel": ([requestId], services) => result(services.downloads.cancel(text(requestId))),
  "NuvConfigApi.nativeConfig": async (_args, services) => {
    const { scenario, settings } = services.state;
    const fontFile = scenario.config.fontFile;
    return result(
      new NuvNativeConfig({
        locale: settings.locale,
        themeColor: services.instance.overrides.themeColor ?? settings.themeColor,
        version: scenario.config.version,
        enlargeNum: settings.enlargeNum,
        fontData: fontFile ? ((await services.font(fontFile)) ?? undefined) : undefined,
        nuvChannelType: scenario.config.nuvChannelType,
        appName: scenario.config.appName,
      }),
    );
  },
  "NuvConfigApi.authConfig": (_args, services) => {
    const auth = services.state.scenario.auth;
    return auth ? result(new NuvAuthConfig(auth)) : error("not-signed-in", "No user is signed in.");
  },
  "NuvConfigApi.getBoolBuildConfig": ([key, fallback], services) => {
    const value = services.state.buildConfig(text(key));
    return result(typeof value === "boolean" ? value : fallback === true);
  },
  "NuvConfigApi.getStringBuildConfig": ([key, fallback], services) => {
    const value = services.state.buildConfig(text(key));
    return result(typeof value === "string" ? value : (fallback ?? null));
  },
  "NuvConfigApi.getBoolRuntimeConfig": ([key, fallback], services) =>
    result(services.state.runtimeConfig(text(key)) ?? fallback === true),
  "NuvFileApi.basePath": ([area], services) =>
    area === DOWNLOAD_AREA
      ? result(services.state.scenario.downloadDir)
      : error("unknown-area", `The host keeps no directory for ${text(area)}.`),
  "NuvDBApi.fetchFiles": ([fileName], services) =>
    result(
      services.state.fileDatabase
        .filter((record) => record.fileName === fileName)
        .map((record) => new Map(Object.entries(record))),
    ),
  "NuvResourceApi.image": async ([name], services) => {
    const bytes = await services.picture(text(name));
    return bytes ? result(bytes) : error("not-found", `The host has no picture named "${text(name)}".`);
  },
  "NuvApi.printLog": ([level, tag, message], services) => {
    services.hostLog(`[${text(tag)}] level ${text(level)}: ${text(message)}`);
    return doneOutcome;
  },
  "NuvApi.showToast": ([message], services) => {
    services.toast(text(message));
    return doneOutcome;
  },
};
