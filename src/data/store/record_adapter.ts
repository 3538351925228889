import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/** Writes and reads the body of one record type (the bytes after its tag). */
export interface RecordAdapter<T> {
  /** 0..223; the record's tag is typeId + 32. */
  readonly typeId: number;
  /** Whether `value` is a record of this type: picks the adapter when a value is written. */
  isRecord(value: unknown): value is T;
  write(writer: BinaryWriter, record: T): void;
  /** Fails with RangeError("Not enough bytes available.") on a short body, TypeError on a missing or mistyped field. */
  read(reader: BinaryReader): T;
  /** True exactly when `other` is an adapter of the same record type. */
  equals(other: unknown): boolean;
  /** The hash of the type id. */
  readonly hashCode: number;
}

/** Equality and hash for adapters: two adapters are equal when they serve the same record type. */
export abstract class RecordAdapterBase<T> implements RecordAdapter<T> {
  abstract readonly typeId: number;
  abstract isRecord(value: unknown): value is T;
  abstract write(writer: BinaryWriter, record: T): void;
  abstract read(reader: BinaryReader): T;

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapterBase &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    // An integer's hash is the integer itself.
    return this.typeId;
  }
}

/** The fields of one record body, by field number; typed getters fail with a TypeError. */
export class RecordFields {
  constructor(
    private readonly _record: string,
    private readonly _fields: ReadonlyMap<number, unknown>,
  ) {}

  text(field: number): string {
    const value = this._fields.get(field);
    if (typeof value !== 'string') throw this._wrongKind(field, 'a text', value);
    return value;
  }

  /** An integer (tag 1 is read back truncated already; a double is accepted only when whole). */
  int(field: number): number {
    const value = this._fields.get(field);
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw this._wrongKind(field, 'an integer', value);
    return value;
  }

  textList(field: number): string[] {
    return this.list(field, 'a list of texts', (item): item is string => typeof item === 'string');
  }

  /** A list whose every element passes `isItem` (a typed list or a list of tagged values). */
  list<E>(field: number, expected: string, isItem: (item: unknown) => item is E): E[] {
    const value = this._fields.get(field);
    if (!Array.isArray(value) || !value.every(isItem))
      throw this._wrongKind(field, expected, value);
    return value;
  }

  private _wrongKind(field: number, expected: string, value: unknown): TypeError {
    const found = !this._fields.has(field) ? 'nothing' : describe(value);
    return new TypeError(`${this._record} field ${field} must be ${expected}, found ${found}.`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return `a ${typeof value}`;
}
