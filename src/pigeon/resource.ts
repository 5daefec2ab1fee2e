import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import { StandardMessageCodec } from "./message_codec";

export class NuvResourceApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(StandardMessageCodec.instance, messenger);
  }

  /** The encoded bytes of a picture of the host's resources. */
  image(name: string): Promise<Uint8Array> {
    return this.call("NuvResourceApi.image", name);
  }
}
