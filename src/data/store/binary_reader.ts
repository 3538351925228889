import { noAdapters, type AdapterLookup } from './adapter_registry';
import type { BoxKey } from './box';
import { RecordFields } from './record_adapter';
import { BoxRefList, KeyTag, Tag, maxNesting, recordTagBase } from './value_tags';

/** The one message of every read that runs past the end of its bytes. */
export const notEnoughBytes = 'Not enough bytes available.';

// Fatal: malformed UTF-8 in a file is damage and must not be read back as U+FFFD.
// ignoreBOM: a text that starts with U+FEFF keeps it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads tagged values, record bodies and frame keys from `bytes[start, end)`. Every read past
 * the end fails with RangeError("Not enough bytes available."); a value that cannot be what
 * the layout allows (an unknown tag, malformed UTF-8, a non-finite integer) fails with a
 * TypeError. Nothing else escapes.
 */
export class BinaryReader {
  private readonly _view: DataView;
  private _offset: number;
  private readonly _end: number;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterLookup = noAdapters,
    start = 0,
    end = _bytes.length,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this._offset = start;
    this._end = end;
  }

  get offset(): number {
    return this._offset;
  }

  get remaining(): number {
    return this._end - this._offset;
  }

  // Raw payload pieces.

  readByte(): number {
    this._need(1);
    return this._bytes[this._offset++];
  }

  readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  readFloat64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  /** `byteCount` bytes of UTF-8. */
  readUtf8(byteCount: number): string {
    this._need(byteCount);
    const start = this._offset;
    this._offset += byteCount;
    return decodeUtf8(this._bytes, start, this._offset);
  }

  // Tagged values.

  /** One tagged value: tag byte, then its payload. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this._readInt();
      case Tag.double:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readUtf8(this.readUint32());
      case Tag.byteList: {
        const count = this.readUint32();
        this._need(count);
        const start = this._offset;
        this._offset += count;
        return this._bytes.slice(start, this._offset);
      }
      case Tag.intList:
        return this._readArray(8, () => this._readInt());
      case Tag.doubleList:
        return this._readArray(8, () => this.readFloat64());
      case Tag.boolList:
        return this._readArray(1, () => this.readByte() !== 0);
      case Tag.stringList:
        return this._readArray(4, () => this.readUtf8(this.readUint32()));
      case Tag.list:
        return this._nested(() => this._readArray(1, () => this.read()));
      case Tag.map:
        return this._nested(() => this._readMap());
      case Tag.boxRefList: {
        const count = this.readUint32();
        const boxName = this.readUtf8(this.readByte());
        return new BoxRefList(
          boxName,
          this._readArray(5, () => this.readKey(), count),
        );
      }
      default:
        if (tag >= recordTagBase) return this._nested(() => this._readRecord(tag - recordTagBase));
        throw new TypeError(`Unknown value tag ${tag}.`);
    }
  }

  /**
   * A record body's fields: the field-count byte, then per field its number and tagged value.
   * A later occurrence of a field number replaces an earlier one.
   */
  readFields(record: string): RecordFields {
    const count = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = this.readByte();
      fields.set(field, this.read());
    }
    return new RecordFields(record, fields);
  }

  readKey(): BoxKey {
    const tag = this.readByte();
    if (tag === KeyTag.int) return this.readUint32();
    if (tag === KeyTag.string) return this.readUtf8(this.readByte());
    throw new TypeError(`Unknown key tag ${tag}.`);
  }

  private _readInt(): number {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new TypeError(`A stored integer is not finite (${value}).`);
    return Math.trunc(value) + 0; // integers have no -0
  }

  /**
   * `count` elements of at least `minBytes` each. A count that the remaining bytes cannot
   * hold fails before anything is allocated.
   */
  private _readArray<E>(minBytes: number, readItem: () => E, count = this.readUint32()): E[] {
    this._need(count * minBytes);
    const items: E[] = [];
    for (let i = 0; i < count; i++) items.push(readItem());
    return items;
  }

  private _readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    this._need(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  private _readRecord(typeId: number): unknown {
    const adapter = this._adapters.adapterForTypeId(typeId);
    if (adapter === undefined)
      throw new TypeError(`No record adapter is registered for type id ${typeId}.`);
    return adapter.read(this);
  }

  private _nested<V>(read: () => V): V {
    if (this._depth >= maxNesting)
      throw new TypeError(`Stored values nest more than ${maxNesting} levels deep.`);
    this._depth++;
    try {
      return read();
    } finally {
      this._depth--;
    }
  }

  private _need(byteCount: number): void {
    if (byteCount > this._end - this._offset) throw new RangeError(notEnoughBytes);
  }
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // Short ASCII texts (most keys, pinyin) skip the decoder call.
  if (end - start <= 32) {
    let text = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return decodeFatal(bytes, start, end);
      text += String.fromCharCode(b);
    }
    return text;
  }
  return decodeFatal(bytes, start, end);
}

function decodeFatal(bytes: Uint8Array, start: number, end: number): string {
  try {
    return utf8.decode(bytes.subarray(start, end));
  } catch {
    throw new TypeError('Stored text is not valid UTF-8.');
  }
}
