import type { BinaryReader } from '../binary_reader';
import type { BinaryWriter } from '../binary_writer';
import { RecordAdapterBase } from '../record_adapter';

/** A record of any type id, its fields kept in the order they were read or are to be written. */
export class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: readonly { field: number; value: unknown }[],
  ) {}
}

// JavaScript cannot tell an empty text list from an empty list of values; a record built from a
// vector remembers how its vector writes it, so that its bytes come out exactly.
const exactBodies = new WeakMap<GenericRecord, (writer: BinaryWriter) => void>();

export function withExactBody(
  record: GenericRecord,
  writeBody: (writer: BinaryWriter) => void,
): GenericRecord {
  exactBodies.set(record, writeBody);
  return record;
}

/** Reads and writes any record body field by field, for byte-level tests of the layout. */
export class GenericRecordAdapter extends RecordAdapterBase<GenericRecord> {
  constructor(readonly typeId: number) {
    super();
  }

  isRecord(value: unknown): value is GenericRecord {
    return value instanceof GenericRecord && value.typeId === this.typeId;
  }

  write(writer: BinaryWriter, record: GenericRecord): void {
    const exact = exactBodies.get(record);
    if (exact) return exact(writer);
    writer.writeByte(record.fields.length);
    for (const { field, value } of record.fields) {
      writer.writeByte(field);
      writer.write(value);
    }
  }

  read(reader: BinaryReader): GenericRecord {
    const count = reader.readByte();
    const fields = [];
    for (let i = 0; i < count; i++) fields.push({ field: reader.readByte(), value: reader.read() });
    return new GenericRecord(this.typeId, fields);
  }
}
