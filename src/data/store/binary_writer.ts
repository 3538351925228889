import { noAdapters, type AdapterLookup } from './adapter_registry';
import type { BoxKey } from './box';
import {
  BoxRefList,
  KeyTag,
  Tag,
  maxIntKey,
  maxKeyBytes,
  maxNesting,
  recordTagBase,
} from './value_tags';

/** Integers up to 2^53 are exact in a float64; larger whole numbers are written as doubles. */
const maxExactInt = 2 ** 53;
/** The largest magnitude an explicitly written integer may have: the range of a 64-bit integer. */
const maxInt64 = 2 ** 63;

/**
 * Writes tagged values, record bodies and frame keys into a growing byte buffer. All numbers
 * are little-endian. Refuses, with a TypeError or RangeError, anything it cannot write
 * faithfully (undefined, lone surrogates, values without an adapter) instead of writing
 * something else.
 */
export class BinaryWriter {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _length = 0;
  private _depth = 0;

  constructor(
    private readonly _adapters: AdapterLookup = noAdapters,
    initialCapacity = 256,
  ) {
    this._bytes = new Uint8Array(initialCapacity);
    this._view = new DataView(this._bytes.buffer);
  }

  get length(): number {
    return this._length;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  // Raw payload pieces (no tag).

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`A byte must be an integer from 0 to 255; got ${value}.`);
    }
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff_ffff) {
      throw new RangeError(`A count must be an integer from 0 to 2^32-1; got ${value}.`);
    }
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  writeFloat64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  /** Overwrites 4 bytes written earlier (a length field filled in afterwards). */
  patchUint32(offset: number, value: number): void {
    this._view.setUint32(offset, value, true);
  }

  // Tagged values.

  /** Writes any storable value, choosing its tag from what it is (see `writeList` for lists). */
  write(value: unknown): void {
    switch (typeof value) {
      case 'string':
        return this.writeString(value);
      case 'number':
        return isExactInt(value) ? this.writeInt(value) : this.writeDouble(value);
      case 'boolean':
        return this.writeBool(value);
      case 'object':
        if (value === null) return this.writeNull();
        if (value instanceof Uint8Array) return this.writeByteList(value);
        if (value instanceof BoxRefList) return this.writeBoxRefList(value);
        if (Array.isArray(value)) return this._writeInferredList(value);
        if (value instanceof Map) return this.writeMap(value);
        return this.writeRecord(value);
      default:
        throw new TypeError(`A ${typeof value} cannot be stored.`);
    }
  }

  writeNull(): void {
    this.writeByte(Tag.null);
  }

  /** Tag 1: the integer as a float64, as the layout stores every integer. */
  writeInt(value: number): void {
    this.writeByte(Tag.int);
    this.writeFloat64(checkedInt(value));
  }

  writeDouble(value: number): void {
    this.writeByte(Tag.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(Tag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(Tag.string);
    this._writeUtf8WithLength(value);
  }

  writeByteList(value: Uint8Array): void {
    this.writeByte(Tag.byteList);
    this.writeUint32(value.length);
    this._reserve(value.length);
    this._bytes.set(value, this._length);
    this._length += value.length;
  }

  writeIntList(values: readonly number[]): void {
    this.writeByte(Tag.intList);
    this.writeUint32(values.length);
    for (const value of values) this.writeFloat64(checkedInt(value));
  }

  writeDoubleList(values: readonly number[]): void {
    this.writeByte(Tag.doubleList);
    this.writeUint32(values.length);
    for (const value of values) this.writeFloat64(checkNumber(value));
  }

  writeBoolList(values: readonly boolean[]): void {
    this.writeByte(Tag.boolList);
    this.writeUint32(values.length);
    for (const value of values) this.writeByte(checkBool(value) ? 1 : 0);
  }

  writeStringList(values: readonly string[]): void {
    this.writeByte(Tag.stringList);
    this.writeUint32(values.length);
    for (const value of values) this._writeUtf8WithLength(checkString(value));
  }

  /** Tag 10: each element as a tagged value of its own. */
  writeList(values: readonly unknown[]): void {
    this._nested(() => {
      this.writeByte(Tag.list);
      this.writeUint32(values.length);
      for (const value of values) this.write(value);
    });
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this._nested(() => {
      this.writeByte(Tag.map);
      this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.write(key);
        this.write(value);
      }
    });
  }

  writeBoxRefList(refs: BoxRefList): void {
    this.writeByte(Tag.boxRefList);
    this.writeUint32(refs.keys.length);
    const lengthAt = this._length;
    this.writeByte(0);
    const byteCount = this._writeUtf8(refs.boxName);
    if (byteCount > maxKeyBytes) {
      throw new RangeError(
        `A box name may have at most ${maxKeyBytes} UTF-8 bytes; "${refs.boxName}" has ${byteCount}.`,
      );
    }
    this._bytes[lengthAt] = byteCount;
    for (const key of refs.keys) this.writeKey(key);
  }

  /** Tag type id + 32, then the body its adapter writes. */
  writeRecord(record: object): void {
    const adapter = this._adapters.adapterForValue(record);
    if (adapter === undefined) {
      throw new TypeError(
        `No record adapter is registered for ${record.constructor?.name ?? 'this object'}.`,
      );
    }
    this._nested(() => {
      this.writeByte(adapter.typeId + recordTagBase);
      adapter.write(this, record);
    });
  }

  /** Frame-key encoding: tag 0 and a uint32, or tag 1, a length byte and at most 255 UTF-8 bytes. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
        throw new RangeError(
          `An integer key must be a whole number from 0 to ${maxIntKey}; got ${key}.`,
        );
      }
      this.writeByte(KeyTag.int);
      this.writeUint32(key);
    } else if (typeof key === 'string') {
      this.writeByte(KeyTag.string);
      const lengthAt = this._length;
      this.writeByte(0);
      const byteCount = this._writeUtf8(key);
      if (byteCount > maxKeyBytes) {
        throw new RangeError(
          `A key may have at most ${maxKeyBytes} UTF-8 bytes; this one has ${byteCount} ("${key.slice(0, 20)}…").`,
        );
      }
      this._bytes[lengthAt] = byteCount;
    } else {
      throw new TypeError(`A key must be an integer or a text; got ${typeof key}.`);
    }
  }

  private _writeInferredList(values: readonly unknown[]): void {
    // Typed lists only when every element has that type; an empty list, a list with null and
    // a mixed list are written element by element (tag 10).
    if (values.length > 0) {
      if (values.every((v) => typeof v === 'string'))
        return this.writeStringList(values as string[]);
      if (values.every((v) => typeof v === 'boolean'))
        return this.writeBoolList(values as boolean[]);
      if (values.every((v) => typeof v === 'number')) {
        const numbers = values as number[];
        return numbers.every(isExactInt)
          ? this.writeIntList(numbers)
          : this.writeDoubleList(numbers);
      }
    }
    this.writeList(values);
  }

  private _writeUtf8WithLength(text: string): void {
    const lengthAt = this._length;
    this.writeUint32(0);
    this.patchUint32(lengthAt, this._writeUtf8(text));
  }

  /** Encodes `text` as UTF-8 at the end; returns the byte count. Lone surrogates have no UTF-8 form. */
  private _writeUtf8(text: string): number {
    this._reserve(text.length * 3);
    const bytes = this._bytes;
    const start = this._length;
    let p = start;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        bytes[p++] = c;
      } else if (c < 0x800) {
        bytes[p++] = 0xc0 | (c >> 6);
        bytes[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        bytes[p++] = 0xe0 | (c >> 12);
        bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[p++] = 0x80 | (c & 0x3f);
      } else {
        const low = c <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (low < 0xdc00 || low > 0xdfff) {
          throw new TypeError(
            `Text with a lone surrogate (U+${c.toString(16).toUpperCase()}) cannot be stored as UTF-8.`,
          );
        }
        i++;
        const point = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        bytes[p++] = 0xf0 | (point >> 18);
        bytes[p++] = 0x80 | ((point >> 12) & 0x3f);
        bytes[p++] = 0x80 | ((point >> 6) & 0x3f);
        bytes[p++] = 0x80 | (point & 0x3f);
      }
    }
    this._length = p;
    return p - start;
  }

  private _nested(write: () => void): void {
    if (this._depth >= maxNesting) {
      throw new TypeError(`Values nest more than ${maxNesting} levels deep (a cycle?).`);
    }
    this._depth++;
    try {
      write();
    } finally {
      this._depth--;
    }
  }

  private _reserve(extra: number): void {
    const needed = this._length + extra;
    if (needed <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** Whole numbers that a float64 holds exactly (and not -0, which only a double keeps). */
function isExactInt(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) <= maxExactInt && !Object.is(value, -0);
}

function checkedInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) >= maxInt64) {
    throw new TypeError(
      `An integer must be a whole number within the 64-bit range; got ${String(value)}.`,
    );
  }
  return value + 0; // integers have no -0
}

function checkNumber(value: unknown): number {
  if (typeof value !== 'number')
    throw new TypeError(`A double list holds numbers only; got ${typeof value}.`);
  return value;
}

function checkBool(value: unknown): boolean {
  if (typeof value !== 'boolean')
    throw new TypeError(`A boolean list holds booleans only; got ${typeof value}.`);
  return value;
}

function checkString(value: unknown): string {
  if (typeof value !== 'string')
    throw new TypeError(`A text list holds texts only; got ${typeof value}.`);
  return value;
}
