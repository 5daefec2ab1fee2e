import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from "./message_codec";

interface WireRecord {
  toMap(): Map<string, unknown>;
}

/** One record type of an interface: its type id and how it is read back. */
export interface RecordType {
  readonly id: number;
  readonly type: abstract new (...args: never[]) => WireRecord;
  decode(value: unknown): WireRecord;
}

/**
 * The standard encoding plus an interface's records: the type id, then the fields as one map.
 * An id from 128 that the interface does not know is a corrupted message.
 */
export class RecordCodec extends StandardMessageCodec {
  constructor(private readonly records: readonly RecordType[]) {
    super();
  }

  protected override writeCustom(buffer: WriteBuffer, value: unknown): boolean {
    const record = this.records.find((candidate) => value instanceof candidate.type);
    if (!record) return false;
    buffer.putUint8(record.id);
    this.writeValue(buffer, (value as WireRecord).toMap());
    return true;
  }

  protected override readCustom(type: number, buffer: ReadBuffer): unknown {
    const record = this.records.find((candidate) => candidate.id === type);
    return record ? record.decode(this.readValue(buffer)) : super.readCustom(type, buffer);
  }
}
