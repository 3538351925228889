import { WordModel } from '../models/word_model';
import type { LineFacts } from './index_facts';
import type { KeyFilterTables } from './key_filter';
import {
  NARROW,
  SAME_AS_SIMPLIFIED,
  UNITS,
  hashOf,
  layoutOf,
  type Counts,
} from './prepared_index_layout';

/**
 * The dictionary index read from a prepared form: a map from every written form to its entries
 * that answers as the index built from the archive does (the same keys in the same order, the
 * same lists, each list and each entry one object for the whole run), creating lists and
 * entries when first asked for. It cannot be changed.
 */
export class PreparedIndex extends Map<string, WordModel[]> {
  private readonly _keyStarts: Uint32Array;
  private readonly _listStarts: Uint32Array;
  private readonly _lists: Uint32Array;
  private readonly _slots: Uint32Array;
  private readonly _entryStarts: Uint32Array;
  private readonly _fields: Uint32Array;
  private readonly _keyUnits: Uint16Array;
  private readonly _wideUnits: Uint16Array;
  private readonly _narrowBytes: Uint8Array;
  private readonly _keyCount: number;
  private readonly _madeLists: (WordModel[] | undefined)[];
  private readonly _madeWords: (WordModel | undefined)[];
  private readonly _filterTables: KeyFilterTables | undefined;
  private readonly _lineFacts: LineFacts | undefined;

  /**
   * Use {@link openPreparedIndex}, which checks the bytes first. `withFilter`: whether the
   * bytes hold the key filter's tables yet (not while the form is being made).
   */
  constructor(bytes: Uint8Array, counts: Counts, withFilter = true) {
    super();
    const layout = layoutOf(counts);
    const at = bytes.byteOffset;
    const u32 = (start: number, length: number) =>
      new Uint32Array(bytes.buffer, at + start, length);
    const u16 = (start: number, length: number) =>
      new Uint16Array(bytes.buffer, at + start, length);
    this._keyCount = counts.keys;
    this._keyStarts = u32(layout.keyStarts, counts.keys + 1);
    this._listStarts = u32(layout.listStarts, counts.keys + 1);
    this._lists = u32(layout.lists, counts.listed);
    this._slots = u32(layout.slots, counts.slots);
    this._entryStarts = u32(layout.entryStarts, counts.entries * 3);
    this._fields = u32(layout.fields, counts.fields);
    this._keyUnits = u16(layout.keyText, counts.keyUnits);
    this._wideUnits = u16(layout.wideText, counts.wideUnits);
    this._narrowBytes = bytes.subarray(layout.narrowText, layout.narrowText + counts.narrowBytes);
    // Holes, not filled: filling arrays this long holds a phone's thread for tens of ms.
    this._madeLists = new Array<WordModel[] | undefined>(counts.keys);
    this._madeWords = new Array<WordModel | undefined>(counts.entries);
    this._filterTables = withFilter
      ? {
          single: new Int32Array(bytes.buffer, at + layout.filterSingle, UNITS),
          lengthMask: bytes.subarray(layout.filterMask, layout.filterMask + UNITS),
          windows: layout.filterWindows.map((window) => ({
            seen: new Uint32Array(bytes.buffer, at + window.seen, window.seenWords),
            slots: new Int32Array(bytes.buffer, at + window.slots, window.slotInts),
          })),
        }
      : undefined;
    this._lineFacts = withFilter
      ? {
          inShortKey: bytes.subarray(layout.lineFacts, layout.lineFacts + UNITS),
          linesApart:
            new DataView(bytes.buffer, at).getUint32(layout.lineFacts + UNITS, true) === 1,
        }
      : undefined;
  }

  /** The tables of segmentation's key filter for this index, kept in the form. */
  keptFilterTables(): KeyFilterTables | undefined {
    return this._filterTables;
  }

  /** What the line-by-line conversion needs to know of this index, kept in the form. */
  keptLineFacts(): LineFacts | undefined {
    return this._lineFacts;
  }

  override get size(): number {
    return this._keyCount;
  }

  override get(key: string): WordModel[] | undefined {
    const number = this._keyNumber(key);
    return number < 0 ? undefined : this.listAt(number);
  }

  override has(key: string): boolean {
    return this._keyNumber(key) >= 0;
  }

  override forEach(
    callback: (list: WordModel[], key: string, map: Map<string, WordModel[]>) => void,
    thisArg?: unknown,
  ): void {
    for (let number = 0; number < this._keyCount; number++) {
      callback.call(thisArg, this.listAt(number), this.keyAt(number), this);
    }
  }

  override *keys(): MapIterator<string> {
    for (let number = 0; number < this._keyCount; number++) yield this.keyAt(number);
  }

  override *values(): MapIterator<WordModel[]> {
    for (let number = 0; number < this._keyCount; number++) yield this.listAt(number);
  }

  override *entries(): MapIterator<[string, WordModel[]]> {
    for (let number = 0; number < this._keyCount; number++) {
      yield [this.keyAt(number), this.listAt(number)];
    }
  }

  override [Symbol.iterator](): MapIterator<[string, WordModel[]]> {
    return this.entries();
  }

  override set(): this {
    throw new TypeError('The dictionary index cannot be changed.');
  }

  override delete(): boolean {
    throw new TypeError('The dictionary index cannot be changed.');
  }

  override clear(): void {
    throw new TypeError('The dictionary index cannot be changed.');
  }

  /** The key numbered `number` (0 = first in insertion order). */
  keyAt(number: number): string {
    return textOf(this._keyUnits, this._keyStarts[number], this._keyStarts[number + 1]);
  }

  /** The length in code units of the key numbered `number`. */
  keyLengthAt(number: number): number {
    return this._keyStarts[number + 1] - this._keyStarts[number];
  }

  /** Code unit `i` of the key numbered `number`, without making the key. */
  keyUnitAt(number: number, i: number): number {
    return this._keyUnits[this._keyStarts[number] + i];
  }

  /** How many entries the key numbered `number` lists, without making its list. */
  listLengthAt(number: number): number {
    return this._listStarts[number + 1] - this._listStarts[number];
  }

  /** The list under the key numbered `number`, made on first use. */
  listAt(number: number): WordModel[] {
    let list = this._madeLists[number];
    if (list === undefined) {
      const end = this._listStarts[number + 1];
      list = [];
      for (let i = this._listStarts[number]; i < end; i++) list.push(this._word(this._lists[i]));
      this._madeLists[number] = list;
    }
    return list;
  }

  /**
   * Up to `limit` distinct entries whose simplified form begins with `query` and is longer, in
   * walk order (keys in order, each list in order): what a walk of the lists would find, with
   * only the entries found made.
   */
  wordsBeginningWith(query: string, limit: number): WordModel[] {
    const found = new Set<WordModel>();
    const lists = this._lists;
    for (let i = 0; i < lists.length; i++) {
      const rank = lists[i];
      if (this._simplifiedExtends(rank, query)) {
        found.add(this._word(rank));
        if (found.size === limit) break;
      }
    }
    return [...found];
  }

  /**
   * Whether some entry's simplified form is empty, or its simplified or pinyin form holds the
   * code unit `unit`: found in the form's texts, without making the entries.
   */
  someSimplifiedOrPinyin(unit: number): boolean {
    const fields = this._fields;
    for (let rank = 0; rank * 3 < this._entryStarts.length; rank++) {
      let field = this._entryStarts[rank * 3];
      let wideAt = this._entryStarts[rank * 3 + 1];
      let narrowAt = this._entryStarts[rank * 3 + 2];
      if (fields[field] >>> 1 === 0) return true;
      // Simplified, traditional, pinyin: the traditional form is passed over, not looked at.
      for (let k = 0; k < 3; k++) {
        const code = fields[field++];
        if (code === SAME_AS_SIMPLIFIED) continue;
        const length = code >>> 1;
        const narrow = (code & NARROW) !== 0;
        if (
          k !== 1 &&
          (narrow
            ? holds(this._narrowBytes, narrowAt, length, unit)
            : holds(this._wideUnits, wideAt, length, unit))
        ) {
          return true;
        }
        if (narrow) narrowAt += length;
        else wideAt += length;
      }
    }
    return false;
  }

  private _simplifiedExtends(rank: number, query: string): boolean {
    const code = this._fields[this._entryStarts[rank * 3]];
    const length = code >>> 1;
    if (length <= query.length) return false;
    if ((code & NARROW) !== 0) {
      const bytes = this._narrowBytes;
      const start = this._entryStarts[rank * 3 + 2];
      for (let i = 0; i < query.length; i++) {
        if (bytes[start + i] !== query.charCodeAt(i)) return false;
      }
    } else {
      const units = this._wideUnits;
      const start = this._entryStarts[rank * 3 + 1];
      for (let i = 0; i < query.length; i++) {
        if (units[start + i] !== query.charCodeAt(i)) return false;
      }
    }
    return true;
  }

  private _keyNumber(key: unknown): number {
    if (typeof key !== 'string') return -1;
    const slots = this._slots;
    const mask = slots.length - 1;
    for (let slot = hashOf(key) & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (entry === 0) return -1;
      const number = entry - 1;
      const start = this._keyStarts[number];
      if (this._keyStarts[number + 1] - start !== key.length) continue;
      let same = true;
      for (let i = 0; i < key.length && same; i++) {
        same = this._keyUnits[start + i] === key.charCodeAt(i);
      }
      if (same) return number;
    }
  }

  private _word(rank: number): WordModel {
    let word = this._madeWords[rank];
    if (word !== undefined) return word;
    const fields = this._fields;
    let field = this._entryStarts[rank * 3];
    let wideAt = this._entryStarts[rank * 3 + 1];
    let narrowAt = this._entryStarts[rank * 3 + 2];
    const text = (code: number): string => {
      const length = code >>> 1;
      if ((code & NARROW) !== 0) {
        narrowAt += length;
        return textOf(this._narrowBytes, narrowAt - length, narrowAt);
      }
      wideAt += length;
      return textOf(this._wideUnits, wideAt - length, wideAt);
    };
    const simplified = text(fields[field++]);
    const traditionalCode = fields[field++];
    const traditional = traditionalCode === SAME_AS_SIMPLIFIED ? simplified : text(traditionalCode);
    const pinyin = text(fields[field++]);
    const definitions = new Array<string>(fields[field++]);
    for (let i = 0; i < definitions.length; i++) definitions[i] = text(fields[field++]);
    word = new WordModel(simplified, traditional, pinyin, definitions, rank);
    this._madeWords[rank] = word;
    return word;
  }
}

/** Texts up to this many code units are made from their units directly, longer ones decoded. */
const SHORT_TEXT = 8;
const utf16 = new TextDecoder('utf-16le');
const ascii = new TextDecoder('utf-8');

/**
 * The text of `units` from `start` to `end`: each text is made when its entry or key is first
 * asked for, so that no start-up task decodes the form's 20 MB of texts at once. Bytes come back
 * as a one-byte string, as JSON.parse makes ASCII text.
 */
function textOf(units: Uint8Array | Uint16Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT) {
    let text = '';
    for (let i = start; i < end; i++) text += String.fromCharCode(units[i]);
    return text;
  }
  return (units instanceof Uint8Array ? ascii : utf16).decode(units.subarray(start, end));
}

function holds(units: Uint8Array | Uint16Array, start: number, length: number, unit: number) {
  for (let i = start; i < start + length; i++) if (units[i] === unit) return true;
  return false;
}
