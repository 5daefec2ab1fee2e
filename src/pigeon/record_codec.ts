import { RECORDS, type RecordName, type RecordSpec } from "./contract";
import { type Read, readField, readInstance, readKind, readMap } from "./kinds";
import {
  MessageDecodeError,
  type ReadBuffer,
  StandardMessageCodec,
  WireDouble,
  type WriteBuffer,
} from "./message_codec";

/** A record class: made from its decoded fields, which it keeps under the same names. */
export type RecordClass = new (fields: never) => object;

/**
 * The fields of a record in the contract's order: doubles go as doubles even when integral, a
 * nested record as its plain field map.
 */
export function recordMap(spec: RecordSpec, record: object): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const [name, kind] of spec.fields) {
    const value = (record as Record<string, unknown>)[name];
    if (value === undefined || value === null) map.set(name, value);
    else if (kind === "double") map.set(name, new WireDouble(value as number));
    else if (kind in RECORDS) map.set(name, recordMap(RECORDS[kind as RecordName], value as object));
    else map.set(name, value);
  }
  return map;
}

interface KnownRecord {
  readonly name: RecordName;
  readonly spec: RecordSpec;
  readonly type: RecordClass;
  /** Field readers in wire order, made on first use. */
  fields?: readonly (readonly [string, Read<unknown>])[];
}

/**
 * The standard encoding plus an interface's records: the type id, then the fields as one map.
 * An id from 128 that the interface does not know is a corrupted message.
 */
export class RecordCodec extends StandardMessageCodec {
  private readonly records: KnownRecord[];

  /** `types`: the record classes this codec writes and makes, by record name. */
  constructor(readonly types: Partial<Record<RecordName, RecordClass>>) {
    super();
    this.records = Object.entries(types).map(([name, type]) => ({
      name: name as RecordName,
      spec: RECORDS[name as RecordName],
      type: type as RecordClass,
    }));
  }

  /** How a decoded value of `kind` is read; a record must have come with its type id. */
  readerOf(kind: string): Read<unknown> {
    return readKind(kind, (name) => {
      const record = this.records.find((candidate) => candidate.name === name);
      return record && readInstance(record.type, `a ${name}`);
    });
  }

  protected override writeCustom(buffer: WriteBuffer, value: unknown): boolean {
    const record = this.records.find((candidate) => value instanceof candidate.type);
    if (!record) return false;
    buffer.putUint8(record.spec.id);
    this.writeValue(buffer, recordMap(record.spec, value as object));
    return true;
  }

  protected override readCustom(type: number, buffer: ReadBuffer): unknown {
    const record = this.records.find((candidate) => candidate.spec.id === type);
    return record ? this.readRecord(record, this.readValue(buffer)) : super.readCustom(type, buffer);
  }

  private readRecord(record: KnownRecord, value: unknown): object {
    record.fields ??= record.spec.fields.map(([name, kind]) => [name, this.fieldReaderOf(kind)] as const);
    const map = readMap(value);
    const fields: Record<string, unknown> = {};
    for (const [name, read] of record.fields) {
      try {
        fields[name] = readField(map, name, read);
      } catch (error) {
        // The field's name goes with the failure, so that a host learns which of its fields is of
        // the wrong kind; the value itself is not quoted.
        if (error instanceof MessageDecodeError)
          throw new MessageDecodeError(`${record.name}.${name}: ${error.message}`);
        throw error;
      }
    }
    return new record.type(fields as never);
  }

  /** A field of a record kind holds that record's plain field map. */
  private fieldReaderOf(kind: string): Read<unknown> {
    return readKind(kind, (name) => {
      const record = this.records.find((candidate) => candidate.name === name);
      return record && ((value) => this.readRecord(record, value));
    });
  }
}
