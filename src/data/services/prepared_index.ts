import { WordModel } from '../models/word_model';
import { nextTask } from '../scheduling/next_task';
import { KeyFilter, windowTableSizes, type KeyFilterTables } from './key_filter';

/**
 * The dictionary index in a prepared binary form, kept between runs so that a later start
 * neither inflates, decodes and parses the 12.8 MB JSON text nor creates its 124,000 entries
 * up front: {@link PreparedIndex} answers from the form's own tables and creates an entry when
 * it is first asked for. The form is derived from an index built from the shipped archive,
 * which stays the one source of truth, and names that archive by its SHA-256: a form made from
 * another archive or in another layout, cut short or damaged (its own SHA-256 no longer
 * matches) is not used.
 *
 * Layout, little-endian: a header ("PIX1", layout version, the archive's SHA-256, the
 * payload's SHA-256, the payload's size), then the payload: eight counts (see {@link Counts}),
 * then the sections of {@link layoutOf}. The keys are in the index's insertion order, each
 * with its list as entry ranks, and found through an open-addressing hash table. An entry's
 * texts are its simplified, traditional and pinyin forms, then its definitions, each field
 * (length << 1 | narrow); a traditional form written like the simplified one is
 * SAME_AS_SIMPLIFIED. ASCII texts (most definitions) are kept apart as bytes, so that they come
 * back as one-byte strings, as JSON.parse makes them, at half the memory.
 */

const MAGIC = 0x31584950; // "PIX1"
/** Raised whenever the layout changes, so that a form of an older layout is made again. */
const LAYOUT_VERSION = 2;
const DIGEST_BYTES = 32;
const HEADER_BYTES = 4 + 4 + DIGEST_BYTES + DIGEST_BYTES + 4;
const SAME_AS_SIMPLIFIED = 0xffffffff;
const NARROW = 1;
/** Entries handled between two looks at the clock while a form is made. */
const ENTRIES_PER_CHECK = 1024;

/** Hands the thread back when a slice of work is over; resolves at once otherwise. */
export type Pause = () => Promise<void> | void;

/** Bytes hashed by one call of the platform's SHA-256: about 2.5 ms of a phone's main thread. */
const DIGEST_CHUNK = 1 << 20;
/**
 * Chunks hashed in one task: Node hashes them side by side on its worker threads, a browser
 * one after the other on its main thread.
 */
const CHUNKS_PER_TASK = 4;

/**
 * A SHA-256 digest of `bytes`: the SHA-256 of the SHA-256s of its 1 MiB chunks, in order. As
 * strong a name for the bytes as their plain SHA-256, but taken a few chunks a task: browsers
 * hash on the main thread and resolve at once, and 26 MB in one go would hold the thread for
 * 70 ms.
 */
export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  const chunks = Math.ceil(bytes.length / DIGEST_CHUNK);
  const digests = new Uint8Array(chunks * DIGEST_BYTES);
  for (let first = 0; first < chunks; first += CHUNKS_PER_TASK) {
    if (first > 0) await nextTask();
    const group = [];
    for (let chunk = first; chunk < Math.min(chunks, first + CHUNKS_PER_TASK); chunk++) {
      const at = chunk * DIGEST_CHUNK;
      group.push(
        digestOf(bytes.subarray(at, at + DIGEST_CHUNK)).then((digest) =>
          digests.set(digest, chunk * DIGEST_BYTES),
        ),
      );
    }
    await Promise.all(group);
  }
  return digestOf(digests);
}

async function digestOf(bytes: Uint8Array): Promise<Uint8Array> {
  // Dictionary bytes never sit in shared memory, which is all that keeps the type from fitting.
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

interface Counts {
  entries: number;
  keys: number;
  /** Slots of the hash table: a power of two, at least twice the keys. */
  slots: number;
  /** Entries in all the lists together (an entry with two forms is in two lists). */
  listed: number;
  fields: number;
  keyUnits: number;
  wideUnits: number;
  narrowBytes: number;
  /** Keys of 2, 3 and 4 code units: the sizes of the key filter's window tables. */
  keys2: number;
  keys3: number;
  keys4: number;
}

const COUNT_ORDER: readonly (keyof Counts)[] = [
  'entries',
  'keys',
  'slots',
  'listed',
  'fields',
  'keyUnits',
  'wideUnits',
  'narrowBytes',
  'keys2',
  'keys3',
  'keys4',
];
const COUNT_WORDS = COUNT_ORDER.length;
const UNITS = 0x10000;

/** Where each section starts, in bytes from the start of the form, and the form's size. */
function layoutOf(counts: Counts) {
  let at = HEADER_BYTES + COUNT_WORDS * 4;
  const section = (bytes: number) => {
    const start = at;
    at = (at + bytes + 3) & ~3;
    return start;
  };
  const layout = {
    keyStarts: section((counts.keys + 1) * 4),
    listStarts: section((counts.keys + 1) * 4),
    lists: section(counts.listed * 4),
    slots: section(counts.slots * 4),
    /** Per entry: its first field, its first wide unit, its first narrow byte. */
    entryStarts: section(counts.entries * 3 * 4),
    fields: section(counts.fields * 4),
    keyText: section(counts.keyUnits * 2),
    wideText: section(counts.wideUnits * 2),
    narrowText: section(counts.narrowBytes),
    /** The key filter (see key_filter): by first unit, then a window table per key length. */
    filterSingle: section(UNITS * 4),
    filterMask: section(UNITS),
    filterWindows: [counts.keys2, counts.keys3, counts.keys4].map((count) => {
      const sizes = windowTableSizes(count);
      return {
        seen: section(sizes.seen * 4),
        seenWords: sizes.seen,
        slots: section(sizes.slots * 4),
        slotInts: sizes.slots,
      };
    }),
    size: 0,
  };
  layout.size = at;
  return layout;
}

/** FNV-1a over the code units: the same for the writer's table and the reader's look-ups. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}
/** With the u flag a surrogate pair is one code point: only a lone surrogate matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The prepared form of `index` (as the dictionary store builds it from the archive whose
 * SHA-256 is `archiveDigest`: entries ranked from 0 with none missing). Undefined when the form
 * cannot carry the index exactly (a lone surrogate, which only a JSON escape can make, or a gap
 * in the ranks): that dictionary is always read from its archive. Calls `pause` between
 * batches of entries.
 */
export async function encodePreparedIndex(
  index: ReadonlyMap<string, readonly WordModel[]>,
  archiveDigest: Uint8Array,
  pause: Pause,
): Promise<Uint8Array | undefined> {
  const words: WordModel[] = [];
  let listed = 0;
  let keyUnits = 0;
  const byLength = [0, 0, 0, 0, 0];
  for (const [key, list] of index) {
    keyUnits += key.length;
    listed += list.length;
    if (key.length <= 4) byLength[key.length]++;
    for (const word of list) words[word.rank] = word;
  }
  await pause();
  const counts: Counts = {
    entries: words.length,
    keys: index.size,
    slots: 2 ** Math.ceil(Math.log2(Math.max(2, index.size * 2))),
    listed,
    fields: 0,
    keyUnits,
    wideUnits: 0,
    narrowBytes: 0,
    keys2: byLength[2],
    keys3: byLength[3],
    keys4: byLength[4],
  };
  // First pass: the sizes, and which texts are narrow.
  const narrow: boolean[] = [];
  const measure = (text: string): boolean => {
    const ascii = isAscii(text);
    if (!ascii && LONE_SURROGATE.test(text)) return false;
    narrow.push(ascii);
    if (ascii) counts.narrowBytes += text.length;
    else counts.wideUnits += text.length;
    counts.fields++;
    return true;
  };
  for (let rank = 0; rank < words.length; rank++) {
    if (rank % ENTRIES_PER_CHECK === 0) await pause();
    const word = words[rank];
    if (word === undefined) return undefined;
    if (!measure(word.simplified)) return undefined;
    if (word.traditional === word.simplified) counts.fields++;
    else if (!measure(word.traditional)) return undefined;
    if (!measure(word.pinyin)) return undefined;
    counts.fields++;
    for (const definition of word.definitions) if (!measure(definition)) return undefined;
  }
  for (const key of index.keys()) if (LONE_SURROGATE.test(key)) return undefined;

  const layout = layoutOf(counts);
  const bytes = new Uint8Array(layout.size);
  const view = new DataView(bytes.buffer);
  COUNT_ORDER.forEach((name, i) => view.setUint32(HEADER_BYTES + i * 4, counts[name], true));
  const u32 = (start: number, length: number) => new Uint32Array(bytes.buffer, start, length);
  const u16 = (start: number, length: number) => new Uint16Array(bytes.buffer, start, length);

  // The keys, their lists and the hash table.
  const keyStarts = u32(layout.keyStarts, counts.keys + 1);
  const listStarts = u32(layout.listStarts, counts.keys + 1);
  const lists = u32(layout.lists, counts.listed);
  const slots = u32(layout.slots, counts.slots);
  const keyText = u16(layout.keyText, counts.keyUnits);
  let keyNumber = 0;
  let unit = 0;
  let listEnd = 0;
  for (const [key, list] of index) {
    keyStarts[keyNumber] = unit;
    for (let i = 0; i < key.length; i++) keyText[unit++] = key.charCodeAt(i);
    listStarts[keyNumber] = listEnd;
    for (const word of list) lists[listEnd++] = word.rank;
    let slot = hashOf(key) & (counts.slots - 1);
    while (slots[slot] !== 0) slot = (slot + 1) & (counts.slots - 1);
    slots[slot] = ++keyNumber;
  }
  keyStarts[keyNumber] = unit;
  listStarts[keyNumber] = listEnd;

  // Second pass: the entries' texts.
  const entryStarts = u32(layout.entryStarts, counts.entries * 3);
  const fields = u32(layout.fields, counts.fields);
  const wide = u16(layout.wideText, counts.wideUnits);
  let field = 0;
  let wideEnd = 0;
  let narrowEnd = 0;
  let textNumber = 0;
  const put = (text: string) => {
    if (narrow[textNumber++]) {
      const at = layout.narrowText + narrowEnd;
      for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
      narrowEnd += text.length;
      fields[field++] = (text.length << 1) | NARROW;
    } else {
      for (let i = 0; i < text.length; i++) wide[wideEnd++] = text.charCodeAt(i);
      fields[field++] = text.length << 1;
    }
  };
  for (let rank = 0; rank < words.length; rank++) {
    if (rank % ENTRIES_PER_CHECK === 0) await pause();
    const word = words[rank];
    entryStarts[rank * 3] = field;
    entryStarts[rank * 3 + 1] = wideEnd;
    entryStarts[rank * 3 + 2] = narrowEnd;
    put(word.simplified);
    if (word.traditional === word.simplified) fields[field++] = SAME_AS_SIMPLIFIED;
    else put(word.traditional);
    put(word.pinyin);
    fields[field++] = word.definitions.length;
    for (const definition of word.definitions) put(definition);
  }

  // The key filter, built over the form itself so that its references are key numbers.
  const filter = await KeyFilter.buildInSlices(new PreparedIndex(bytes, counts, false), pause);
  const tables = filter.tables();
  new Int32Array(bytes.buffer, layout.filterSingle, UNITS).set(tables.single);
  bytes.set(tables.lengthMask, layout.filterMask);
  layout.filterWindows.forEach((window, i) => {
    new Uint32Array(bytes.buffer, window.seen, window.seenWords).set(tables.windows[i].seen);
    new Int32Array(bytes.buffer, window.slots, window.slotInts).set(tables.windows[i].slots);
  });

  view.setUint32(0, MAGIC, true);
  view.setUint32(4, LAYOUT_VERSION, true);
  bytes.set(archiveDigest, 8);
  bytes.set(await sha256(bytes.subarray(HEADER_BYTES)), 8 + DIGEST_BYTES);
  view.setUint32(8 + 2 * DIGEST_BYTES, bytes.length - HEADER_BYTES, true);
  return bytes;
}

/**
 * The index of a prepared form made from the archive whose SHA-256 is `archiveDigest`;
 * undefined when `bytes` are not such a form (another archive or layout, cut short, damaged).
 * The form's own digest is taken while the archive's is still being computed.
 */
export async function openPreparedIndex(
  bytes: Uint8Array,
  archiveDigest: Uint8Array | Promise<Uint8Array>,
  /** Whether whoever read the bytes has already found them {@link intactPreparedForm}. */
  intact = false,
): Promise<PreparedIndex | undefined> {
  if (bytes.length < HEADER_BYTES + COUNT_WORDS * 4) return undefined;
  // The typed views need the form to start on a 4-byte boundary.
  if (bytes.byteOffset % 4 !== 0) bytes = bytes.slice();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const counts = {} as Counts;
  COUNT_ORDER.forEach((name, i) => (counts[name] = view.getUint32(HEADER_BYTES + i * 4, true)));
  if (
    view.getUint32(0, true) !== MAGIC ||
    view.getUint32(4, true) !== LAYOUT_VERSION ||
    view.getUint32(8 + 2 * DIGEST_BYTES, true) !== bytes.length - HEADER_BYTES ||
    // The sizes decide the views: they must fit before anything is read through them.
    layoutOf(counts).size !== bytes.length
  ) {
    return undefined;
  }
  const [archive, whole] = await Promise.all([archiveDigest, intact || intactPreparedForm(bytes)]);
  if (!whole || !sameBytes(bytes.subarray(8, 8 + DIGEST_BYTES), archive)) return undefined;
  return new PreparedIndex(bytes, counts);
}

/**
 * Whether `bytes` are a prepared form as it was written: its payload matches the digest in its
 * header. Which archive it was made from is not looked at here.
 */
export async function intactPreparedForm(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length < HEADER_BYTES) return false;
  const payload = await sha256(bytes.subarray(HEADER_BYTES));
  return sameBytes(bytes.subarray(8 + DIGEST_BYTES, 8 + 2 * DIGEST_BYTES), payload);
}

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
  private _texts: { key: string; wide: string; narrow: string } | undefined;
  private readonly _filterTables: KeyFilterTables | undefined;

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
    this._madeLists = new Array<WordModel[] | undefined>(counts.keys).fill(undefined);
    this._madeWords = new Array<WordModel | undefined>(counts.entries).fill(undefined);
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
  }

  /** The tables of segmentation's key filter for this index, kept in the form. */
  keptFilterTables(): KeyFilterTables | undefined {
    return this._filterTables;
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
    return this._decoded().key.slice(this._keyStarts[number], this._keyStarts[number + 1]);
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

  /**
   * Decodes the form's texts now rather than when the first key or entry is made (the first
   * conversion), so that the load can do it in a task of its own.
   */
  decodeTexts(): void {
    this._decoded();
  }

  /** The texts as strings, decoded once, when the first key or entry is made. */
  private _decoded() {
    this._texts ??= {
      key: utf16.decode(this._keyUnits),
      wide: utf16.decode(this._wideUnits),
      narrow: ascii.decode(this._narrowBytes),
    };
    return this._texts;
  }

  private _word(rank: number): WordModel {
    let word = this._madeWords[rank];
    if (word !== undefined) return word;
    const { wide, narrow } = this._decoded();
    const fields = this._fields;
    let field = this._entryStarts[rank * 3];
    let wideAt = this._entryStarts[rank * 3 + 1];
    let narrowAt = this._entryStarts[rank * 3 + 2];
    const text = (code: number): string => {
      const length = code >>> 1;
      if ((code & NARROW) !== 0) {
        narrowAt += length;
        return narrow.slice(narrowAt - length, narrowAt);
      }
      wideAt += length;
      return wide.slice(wideAt - length, wideAt);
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

const utf16 = new TextDecoder('utf-16le');
const ascii = new TextDecoder('utf-8');

function holds(units: Uint8Array | Uint16Array, start: number, length: number, unit: number) {
  for (let i = start; i < start + length; i++) if (units[i] === unit) return true;
  return false;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
