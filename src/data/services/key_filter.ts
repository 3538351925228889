/**
 * The keys of 1–4 code units of a dictionary index, held in tables addressed by code units, so
 * that segmentation can test a window of text without building the window's string: building
 * a short string and hashing it in a map costs several times more than the whole test here,
 * and most windows of running text are no key. It answers exactly as the index does, as long
 * as the index's keys are only ever added and its lists only appended to (which is how the
 * dictionary store builds it).
 */
export class KeyFilter<T = unknown> {
  private constructor(
    private readonly _index: ReadonlyMap<string, readonly T[]>,
    private readonly _keyCount: number,
    /** The entries the tables refer to, by reference number; filled on first use when lazy. */
    private readonly _firsts: (T | undefined)[],
    /** Makes a first entry that `_firsts` does not hold yet (a prepared index's lazy lists). */
    private readonly _makeFirst: ((reference: number) => T) | undefined,
    /** Reference + 1 of the first entry under the keys of one code unit, by that unit; 0: none. */
    private readonly _single: Int32Array,
    /** Per first code unit: bit k − 1 set when some key of k code units starts with it. */
    private readonly _lengthMask: Uint8Array,
    /**
     * The keys of 2, 3 and 4 units, one table per length: segmentation goes through the text
     * once per window length, and one length's table stays in the processor's caches better
     * than all of them would.
     */
    private readonly _tables: readonly (WindowTable | undefined)[],
  ) {}

  static build<T>(index: ReadonlyMap<string, readonly T[]>): KeyFilter<T> {
    if (!isNumbered<T>(index)) return KeyFilter._fromMap(index);
    const building = KeyFilter._fromNumbered(index);
    for (;;) {
      const step = building.next();
      if (step.done === true) return step.value;
    }
  }

  /** {@link build}, handing the thread back through `pause` between batches of a prepared index's keys. */
  static async buildInSlices<T>(
    index: ReadonlyMap<string, readonly T[]>,
    pause: () => Promise<void> | void,
  ): Promise<KeyFilter<T>> {
    if (!isNumbered<T>(index)) return KeyFilter._fromMap(index);
    const building = KeyFilter._fromNumbered(index);
    for (;;) {
      const step = building.next();
      if (step.done === true) return step.value;
      await pause();
    }
  }

  private static _fromMap<T>(index: ReadonlyMap<string, readonly T[]>): KeyFilter<T> {
    const counts = new Array<number>(LONGEST_WINDOW + 1).fill(0);
    // forEach, unlike a for-of loop, makes no entry pair per key: these run over the whole index.
    index.forEach((_list, key) => {
      if (key.length <= LONGEST_WINDOW) counts[key.length]++;
    });
    const single = new Int32Array(0x10000);
    const lengthMask = new Uint8Array(0x10000);
    const tables = counts.map((count, length) => (length >= 2 ? emptyTable(count) : undefined));
    const firsts: T[] = [];
    index.forEach((list, key) => {
      const length = key.length;
      // A list's first entry never changes once the list exists: entries are only appended.
      if (length < 1 || length > LONGEST_WINDOW || list.length === 0) return;
      const reference = firsts.push(list[0]) - 1;
      lengthMask[key.charCodeAt(0)] |= 1 << (length - 1);
      if (length === 1) single[key.charCodeAt(0)] = reference + 1;
      else tables[length]!.add(lowUnits(key, 0, length), highUnits(key, 0, length), reference);
    });
    return new KeyFilter(index, index.size, firsts, undefined, single, lengthMask, tables);
  }

  /** A prepared index's filter: kept in its form, or built from its keys' units by number. */
  private static *_fromNumbered<T>(
    index: ReadonlyMap<string, readonly T[]> & NumberedKeys<T>,
  ): Generator<void, KeyFilter<T>> {
    const keyCount = index.size;
    // Holes, not filled: filling one this long holds a phone's thread for milliseconds.
    const lazyFirsts = () => new Array<T | undefined>(keyCount);
    const makeFirst = (reference: number) => index.listAt(reference)[0];
    const kept = index.keptFilterTables?.();
    if (kept !== undefined) {
      const windows = kept.windows.map(({ seen, slots }) => new WindowTable(seen, slots));
      return new KeyFilter(index, keyCount, lazyFirsts(), makeFirst, kept.single, kept.lengthMask, [
        undefined,
        undefined,
        ...windows,
      ]);
    }
    const counts = new Array<number>(LONGEST_WINDOW + 1).fill(0);
    for (let number = 0; number < keyCount; number++) {
      if (number % KEYS_PER_SLICE === 0) yield;
      const length = index.keyLengthAt(number);
      if (length <= LONGEST_WINDOW) counts[length]++;
    }
    const single = new Int32Array(0x10000);
    const lengthMask = new Uint8Array(0x10000);
    const tables = counts.map((count, length) => (length >= 2 ? emptyTable(count) : undefined));
    // Units past the key's length are 0, as the look-up reads them.
    const unit = (number: number, i: number, length: number) =>
      i < length ? index.keyUnitAt(number, i) : 0;
    for (let number = 0; number < keyCount; number++) {
      if (number % KEYS_PER_SLICE === 0) yield;
      const length = index.keyLengthAt(number);
      if (length < 1 || length > LONGEST_WINDOW || index.listLengthAt(number) === 0) continue;
      const first = unit(number, 0, length);
      lengthMask[first] |= 1 << (length - 1);
      if (length === 1) single[first] = number + 1;
      else {
        const low = first | (unit(number, 1, length) << 16);
        const high = unit(number, 2, length) | (unit(number, 3, length) << 16);
        tables[length]!.add(low, high, number);
      }
    }
    return new KeyFilter(index, keyCount, lazyFirsts(), makeFirst, single, lengthMask, tables);
  }

  /** The filter's tables, for a prepared index to keep (references are its key numbers). */
  tables(): KeyFilterTables {
    return {
      single: this._single,
      lengthMask: this._lengthMask,
      windows: this._tables.slice(2).map((table) => table!.arrays()),
    };
  }

  /** Whether this filter still answers for `index`: the same map with no key added since. */
  describes(index: ReadonlyMap<string, unknown>): boolean {
    return this._index === index && this._keyCount === index.size;
  }

  /**
   * The first entry of the index's list under the `length` (1–4) code units of `text` from
   * `start`, or undefined when they are no key: index.get(text.slice(start, start + length))?.[0].
   */
  firstEntry(text: string, start: number, length: number): T | undefined {
    const first = text.charCodeAt(start);
    let reference: number;
    if (length === 1) {
      reference = this._single[first] - 1;
    } else {
      if ((this._lengthMask[first] & (1 << (length - 1))) === 0) return undefined;
      reference = this._tables[length]?.reference(text, start, length) ?? -1;
    }
    if (reference < 0) return undefined;
    const entry = this._firsts[reference];
    if (entry !== undefined || this._makeFirst === undefined) return entry;
    return (this._firsts[reference] = this._makeFirst(reference));
  }
}

/** An index that names its keys by number and makes a key's list only when asked (a prepared index). */
export interface NumberedKeys<T> {
  readonly size: number;
  keyAt(number: number): string;
  keyLengthAt(number: number): number;
  listAt(number: number): readonly T[];
  listLengthAt(number: number): number;
  keyUnitAt(number: number, i: number): number;
  /** The tables of its filter, when it keeps them (made by {@link KeyFilter.tables}). */
  keptFilterTables?(): KeyFilterTables | undefined;
}

/** A filter's tables as typed arrays: by first unit, then one window table per length 2–4. */
export interface KeyFilterTables {
  /** Reference + 1 of the key of one unit, by that unit (0: none). */
  single: Int32Array;
  lengthMask: Uint8Array;
  windows: { seen: Uint32Array; slots: Int32Array }[];
}

function emptyTable(count: number): WindowTable {
  const sizes = windowTableSizes(count);
  return new WindowTable(new Uint32Array(sizes.seen), new Int32Array(sizes.slots));
}

/** The sizes in elements of the window table for `count` keys of one length. */
export function windowTableSizes(count: number): { seen: number; slots: number } {
  return {
    // Eight bits a key: about one window in nine that is no key gets past the bit set.
    seen: 2 ** (Math.max(10, Math.ceil(Math.log2(count * 8))) - 5),
    // At most half full, so that a look-up ends after one or two probes.
    slots: 2 ** Math.max(4, Math.ceil(Math.log2(count * 2))) * 3,
  };
}

function isNumbered<T>(
  index: ReadonlyMap<string, readonly T[]>,
): index is ReadonlyMap<string, readonly T[]> & NumberedKeys<T> {
  return typeof (index as Partial<NumberedKeys<T>>).listAt === 'function';
}

/** Keys of a prepared index placed between two chances to hand the thread back. */
const KEYS_PER_SLICE = 8192;

/** Segmentation tries windows of at most this many code units; longer keys are never looked up. */
export const LONGEST_WINDOW = 4;

/** The keys of one length (2–4 code units), by their units, each with a reference number. */
class WindowTable {
  /** One bit per hash of every key: a small first test, for most windows are no key. */
  private readonly _seen: Uint32Array;
  private readonly _seenShift: number;
  /** Open addressing, three numbers a slot: units 0–1, units 2–3, reference + 1 (0: free). */
  private readonly _slots: Int32Array;
  /** The table has 2^(32 − shift) slots. */
  private readonly _shift: number;

  /** Over tables of the sizes {@link windowTableSizes} gives: empty ones, or kept ones. */
  constructor(seen: Uint32Array, slots: Int32Array) {
    this._seen = seen;
    this._seenShift = 32 - Math.log2(seen.length * 32);
    this._slots = slots;
    this._shift = 32 - Math.log2(slots.length / 3);
  }

  arrays(): { seen: Uint32Array; slots: Int32Array } {
    return { seen: this._seen, slots: this._slots };
  }

  /** Adds the key whose units are `low` (0–1) and `high` (2–3). */
  add(low: number, high: number, reference: number): void {
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    this._seen[bit >>> 5] |= 1 << (bit & 31);
    const last = this._slots.length / 3 - 1;
    let slot = hash >>> this._shift;
    while (this._slots[slot * 3 + 2] !== 0) slot = (slot + 1) & last;
    this._slots[slot * 3] = low;
    this._slots[slot * 3 + 1] = high;
    this._slots[slot * 3 + 2] = reference + 1;
  }

  /** The reference of the key made of the `length` units of `text` from `start`; −1 if none. */
  reference(text: string, start: number, length: number): number {
    const low = lowUnits(text, start, length);
    const high = highUnits(text, start, length);
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    if ((this._seen[bit >>> 5] & (1 << (bit & 31))) === 0) return -1;
    const slots = this._slots;
    const last = slots.length / 3 - 1;
    for (let slot = hash >>> this._shift; ; slot = (slot + 1) & last) {
      const entry = slots[slot * 3 + 2];
      if (entry === 0) return -1;
      if (slots[slot * 3] === low && slots[slot * 3 + 1] === high) return entry - 1;
    }
  }
}

export function buildKeyFilter<T>(index: ReadonlyMap<string, readonly T[]>): KeyFilter<T> {
  return KeyFilter.build(index);
}

const built = new WeakMap<ReadonlyMap<string, unknown>, KeyFilter>();

/**
 * The filter for `index`: `offered` when it still describes the index, else one built here and
 * kept for as long as the index lives (built again once keys were added).
 */
export function keyFilterFor<T>(
  index: ReadonlyMap<string, readonly T[]>,
  offered?: KeyFilter<T>,
): KeyFilter<T> {
  if (offered?.describes(index)) return offered;
  let filter = built.get(index) as KeyFilter<T> | undefined;
  if (filter === undefined || !filter.describes(index)) {
    filter = buildKeyFilter(index);
    built.set(index, filter);
  }
  return filter;
}

/** {@link keyFilterFor} built in slices, for the dictionary store's load. */
export async function keyFilterInSlices<T>(
  index: ReadonlyMap<string, readonly T[]>,
  pause: () => Promise<void> | void,
): Promise<KeyFilter<T>> {
  const kept = built.get(index) as KeyFilter<T> | undefined;
  if (kept?.describes(index)) return kept;
  const filter = await KeyFilter.buildInSlices(index, pause);
  built.set(index, filter);
  return filter;
}

function lowUnits(text: string, start: number, length: number): number {
  return text.charCodeAt(start) | (length > 1 ? text.charCodeAt(start + 1) << 16 : 0);
}

function highUnits(text: string, start: number, length: number): number {
  return (
    (length > 2 ? text.charCodeAt(start + 2) : 0) |
    (length > 3 ? text.charCodeAt(start + 3) << 16 : 0)
  );
}

/** Multiplicative hashing: callers take the high bits of the result, the well-mixed ones. */
function hashOf(low: number, high: number): number {
  return Math.imul(Math.imul(low, 0x9e3779b1) ^ high, 0x85ebca6b) >>> 0;
}
