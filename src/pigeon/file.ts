import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import { readText } from "./kinds";
import { StandardMessageCodec } from "./message_codec";

export class NuvFileApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super("NuvFileApi", StandardMessageCodec.instance, messenger);
  }

  basePath(area: string): Promise<string> {
    return this.callRequired("basePath", [area], readText);
  }
}
