import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import { StandardMessageCodec } from "./message_codec";

/** One stored record of a downloaded file, as the host keeps it. */
export type StoredFileRecord = Map<unknown, unknown> | null;

export class NuvDBApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(StandardMessageCodec.instance, messenger);
  }

  fetchFiles(fileName: string): Promise<StoredFileRecord[] | null> {
    return this.call("NuvDBApi.fetchFiles", fileName);
  }
}
