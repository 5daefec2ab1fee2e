/*
 * Answers the module's channel calls on behalf of the simulated host. A handler receives the
 * decoded argument list and the ChannelServices, and returns a value, a plain acknowledgement or
 * an error with a code. The table keeps no state of its own: settings, scenario data, downloads
 * and screens are reached through the services. Because the table is typed as a record over
 * HostOperation, an operation added there without a handler here does not type-check.
 */
import { NuvAuthConfig, NuvNativeConfig } from "../../src/pigeon/config";
import type { HostOperation } from "../../src/pigeon/contract";
import type { HostReply } from "../../src/pigeon/host_side";
import type { FileRequest, NetRequest } from "../../src/pigeon/net";
import type { ModuleResult, RouteReply } from "./deep_links";
import type { Downloads } from "./downloads";
import type { HostState } from "./host_state";
import type { ModuleInstance } from "./instance";
import { serveRequest } from "./server_api";

const result = (value: unknown): HostReply => ({ kind: "result", value });
/**
 * One object shared by all handlers that have nothing to return, so it must not be changed after
 * use.
 */
const done: HostReply = { kind: "done" };
const error = (code: string, message: string): HostReply => ({ kind: "error", code, message });

/**
 * The one area for which basePath returns a directory; any other area gets an error reply.
 */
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

/**
 * Arguments are positional and unchecked. One that the caller left out arrives as undefined, so
 * handlers convert or test what they take.
 */
type Handler = (args: unknown[], services: ChannelServices) => HostReply | Promise<HostReply>;

/**
 * Null and undefined become an empty text, and other values their string form, so 3 becomes "3".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : String(value ?? ""));

/** The host side of every channel the module calls. */
export const CHANNEL_HANDLERS: Record<HostOperation, Handler> = {
  "NuvRouterApi.route": async ([link], services) => result(await services.route(text(link))),
  "NuvRouterApi.finish": (_args, services) => {
    services.finish(null);
    return done;
  },
  "NuvRouterApi.finishAndResult": ([value], services) => {
    // Anything but a map counts as closing without a result, the same as a plain finish.
    services.finish(value instanceof Map ? value : null);
    return done;
  },
  "NuvNetApi.request": ([request], services) =>
    result(serveRequest(request as NetRequest, services.state, services.origin)),
  "NuvNetApi.download": async ([request], services) => {
    const fileRequest = request as FileRequest;
    // A request without an id still runs, and its progress is reported under an empty id.
    const requestId = fileRequest.request?.requestId ?? "";
    // The reply waits until the download has ended; progress goes out separately through the
    // services in the meantime.
    return result(
      await services.downloads.run(fileRequest, (fraction) => services.progress(requestId, fraction)),
    );
  },
  "NuvNetApi.cancel": ([requestId], services) => result(services.downloads.cancel(text(requestId))),
  "NuvConfigApi.nativeConfig": async (_args, services) => {
    const { scenario, settings } = services.state;
    const fontFile = scenario.config.fontFile;
    // The instance's own theme colour goes before the shared setting, so two open instances can
    // differ. The font is left undefined both when the scenario names none and when the host
    // cannot supply it.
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
    // A configured false is kept; only a missing or non-boolean value gives way to the fallback.
    // Comparing with true makes an absent fallback count as false.
    return result(typeof value === "boolean" ? value : fallback === true);
  },
  "NuvConfigApi.getStringBuildConfig": ([key, fallback], services) => {
    const value = services.state.buildConfig(text(key));
    // A value of another type is not converted but replaced by the fallback, and by null if there
    // is none.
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
    // Only null means not found. A picture of zero bytes is still a result, because an empty
    // Uint8Array is truthy.
    return bytes ? result(bytes) : error("not-found", `The host has no picture named "${text(name)}".`);
  },
  "NuvApi.printLog": ([level, tag, message], services) => {
    services.hostLog(`[${text(tag)}] level ${text(level)}: ${text(message)}`);
    return done;
  },
  "NuvApi.showToast": ([message], services) => {
    services.toast(text(message));
    return done;
  },
};
