/*
 * Carries navigation calls between module and host over the plain standard codec, as no record
 * classes are involved. Outgoing calls go through `HostClient.call`, while calls from the host
 * reach an implementation registered with `setup`. The two directions share no state.
 */
import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient, serveChannel } from "./common";
import type { TextMapInit } from "./kinds";
import { StandardMessageCodec } from "./message_codec";

export class NuvRouterApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(StandardMessageCodec.instance, messenger);
  }

  /** Sends a deep link; the host answers with its reply map. */
  route(url: string): Promise<Map<string, unknown>> {
    return this.call("NuvRouterApi.route", url);
  }

  finish(): Promise<void> {
    return this.call("NuvRouterApi.finish");
  }

  finishAndResult(result: TextMapInit): Promise<void> {
    return this.call("NuvRouterApi.finishAndResult", result);
  }
}

/** Named calls from the host, served by the module. */
export interface NuvRouterCall {
  call(name: string, data: unknown): unknown;
}

export const NuvRouterCall = {
  // The default messenger is looked up at each `setup` call, so `EngineBinding.instance` isn't
  // touched on import or when a messenger is passed.
  setup(implementation: NuvRouterCall, messenger: BinaryMessenger = EngineBinding.instance.messenger): void {
    serveChannel(
      "NuvRouterCall.call",
      StandardMessageCodec.instance,
      (name, data) => implementation.call(name, data),
      messenger,
    );
  },
};
