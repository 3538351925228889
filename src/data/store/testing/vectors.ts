// Reads the byte-level vectors in tests/fixtures/record-store (see its README for their shape).
import { readFileSync } from 'node:fs';

import type { BinaryWriter } from '../binary_writer';
import type { BoxKey } from '../box';
import { BoxRefList } from '../value_tags';
import { GenericRecord, withExactBody } from './generic_record';

/**
 * A value together with the kind it has in the file. The kind must be spelled out because a
 * JavaScript number does not say whether 1 is an int or a double. Numbers may also come as text,
 * since JSON has no literal for infinities or NaN.
 */
export type VectorValue =
  | { kind: 'null' }
  | { kind: 'int' | 'double'; value: number | string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'bytes'; hex: string }
  | { kind: 'intList' | 'doubleList'; value: (number | string)[] }
  | { kind: 'boolList'; value: boolean[] }
  | { kind: 'stringList'; value: string[] }
  | { kind: 'list'; items: VectorValue[] }
  | { kind: 'map'; entries: [VectorValue, VectorValue][] }
  | { kind: 'boxRefList'; box: string; keys: BoxKey[] }
  | { kind: 'record'; typeId: number; fields: { field: number; value: VectorValue }[] }
  | { kind: 'reserved'; typeId: number };

export interface FrameWrite {
  key: BoxKey;
  value?: VectorValue;
  deleted?: boolean;
}

/**
 * The type field selects the shape, so checking it narrows a vector to the fields of that case.
 */
export type Vector = { name: string; source: string; note?: string } & (
  | ({ type: 'frame'; frameHex: string; crcHex: string } & FrameWrite)
  | { type: 'value'; value: VectorValue; valueHex: string }
  | { type: 'crc'; inputHex: string; crcHex: string }
  | { type: 'keyOrder'; insertKeys: BoxKey[]; expectedOrder: BoxKey[] }
  | {
      type: 'box';
      fileHex: string;
      frames?: FrameWrite[];
      compactedHex?: string;
      expected: { entries: [BoxKey, VectorValue][]; obsoleteFrames: number };
    }
  | {
      type: 'recovery';
      fileHex: string;
      expected: {
        validLength: number;
        /** The unreadable stretches as [offset, length]; absent: everything from validLength on. */
        damaged?: [number, number][];
        entries?: [BoxKey, VectorValue][];
        keys?: BoxKey[];
      };
    }
);

/**
 * Read once, when the module loads, from a path relative to this module, so the working directory
 * does not matter. The parsed JSON is not checked against the type.
 */
export const vectors: Vector[] = JSON.parse(
  readFileSync(
    new URL('../../../../tests/fixtures/record-store/vectors.json', import.meta.url),
    'utf8',
  ),
);

/**
 * The type predicate is what lets callers use the case's own fields without a cast.
 */
export function vectorsOf<K extends Vector['type']>(type: K): Extract<Vector, { type: K }>[] {
  return vectors.filter((v): v is Extract<Vector, { type: K }> => v.type === type);
}

/** Whether a vector holds a reserved built-in kind (timestamp, big integer) that this layout does not use. */
export function holdsReserved(vector: unknown): boolean {
  // Searching the JSON text finds the kind at any depth. A stored string with the same characters
  // does not match, because its quotes are escaped. fromVector and writeVector throw on this kind.
  return JSON.stringify(vector).includes('"kind":"reserved"');
}

export function fromHex(hex: string): Uint8Array {
  // Takes two digits per byte: '0aff' becomes 10, 255. An empty string matches nothing, and the
  // fallback turns that null into an empty array.
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export function toHex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte; without it 10 would come out as 'a' and shift
  // everything after it.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function number(value: number | string): number {
  return typeof value === 'number' ? value : Number(value); // "Infinity", "-Infinity", "NaN"
}

/** The JavaScript value a vector value reads back as. */
export function fromVector(v: VectorValue): unknown {
  switch (v.kind) {
    case 'null':
      return null;
    case 'int':
    case 'double':
      return number(v.value);
    case 'bool':
    case 'string':
    case 'boolList':
    case 'stringList':
      // Lists are handed out as they stand in the shared vectors, so a test that changed one would
      // change it for later tests too.
      return v.value;
    case 'bytes':
      return fromHex(v.hex);
    case 'intList':
    case 'doubleList':
      return v.value.map(number);
    case 'list':
      return v.items.map(fromVector);
    case 'map':
      return new Map(v.entries.map(([key, value]) => [fromVector(key), fromVector(value)]));
    case 'boxRefList':
      return new BoxRefList(v.box, v.keys);
    case 'record':
      // The fields are converted for comparing, while the attached body writer keeps the original
      // kinds. GenericRecordAdapter.write uses that writer instead of inferring kinds from the
      // converted values.
      return withExactBody(
        new GenericRecord(
          v.typeId,
          v.fields.map(({ field, value }) => ({ field, value: fromVector(value) })),
        ),
        (writer) => writeBody(writer, v.fields),
      );
    case 'reserved':
      throw new Error('reserved kinds are not part of this layout');
  }
}

/** Writes a vector value with the writer method of its own kind (no inference). */
export function writeVector(writer: BinaryWriter, v: VectorValue): void {
  switch (v.kind) {
    case 'null':
      return writer.writeNull();
    case 'int':
      return writer.writeInt(number(v.value));
    case 'double':
      return writer.writeDouble(number(v.value));
    case 'bool':
      return writer.writeBool(v.value);
    case 'string':
      return writer.writeString(v.value);
    case 'bytes':
      return writer.writeByteList(fromHex(v.hex));
    case 'intList':
      return writer.writeIntList(v.value.map(number));
    case 'doubleList':
      return writer.writeDoubleList(v.value.map(number));
    case 'boolList':
      return writer.writeBoolList(v.value);
    case 'stringList':
      return writer.writeStringList(v.value);
    case 'list':
      // Written by hand so that each item goes through writeVector and keeps its kind. A list of
      // two items is the byte 10, the count 2, then both items, each written in full.
      writer.writeByte(10);
      writer.writeUint32(v.items.length);
      for (const item of v.items) writeVector(writer, item);
      return;
    case 'map':
      writer.writeByte(11);
      // Counts pairs, not values: one entry gives a count of 1 followed by two values, the key
      // first.
      writer.writeUint32(v.entries.length);
      for (const [key, value] of v.entries) {
        writeVector(writer, key);
        writeVector(writer, value);
      }
      return;
    case 'boxRefList':
      return writer.writeBoxRefList(new BoxRefList(v.box, v.keys));
    case 'record':
      // The type id is shifted by 32 in the leading byte, so id 0 is written as 32. Ids above 223
      // would not fit in that byte.
      writer.writeByte(v.typeId + 32);
      return writeBody(writer, v.fields);
    case 'reserved':
      throw new Error('reserved kinds are not part of this layout');
  }
}

/**
 * Same layout as GenericRecordAdapter.write: the field count, then each field's number and value.
 * The leading type byte is left to the caller, so this also serves as the exact body of a record.
 */
function writeBody(writer: BinaryWriter, fields: { field: number; value: VectorValue }[]): void {
  writer.writeByte(fields.length);
  for (const { field, value } of fields) {
    writer.writeByte(field);
    writeVector(writer, value);
  }
}
