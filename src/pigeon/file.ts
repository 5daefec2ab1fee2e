/*
 * Asks the host for the base path of a named area, sending the area text through the standard
 * codec.
 */
import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import { StandardMessageCodec } from "./message_codec";

export class NuvFileApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(StandardMessageCodec.instance, messenger);
  }

  basePath(area: string): Promise<string> {
    return this.call("NuvFileApi.basePath", area);
  }
}
