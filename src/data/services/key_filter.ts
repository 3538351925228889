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
    /** First entries under the keys of one code unit, by that unit. */
    private readonly _single: readonly (T | undefined)[],
    /** Per first code unit: bit k − 1 set when some key of k code units starts with it. */
    private readonly _lengthMask: Uint8Array,
    /** One bit per hash of every key of 2–4 units: small enough to stay in cache, unlike the table. */
    private readonly _seen: Uint32Array,
    /** The table has 2^(32 − shift) slots. */
    private readonly _shift: number,
    /** Open addressing, three numbers a slot: units 0–1, units 2–3, (entry number + 1) · 8 + length; 0 is free. */
    private readonly _slots: Int32Array,
    private readonly _firsts: readonly T[],
  ) {}

  static build<T>(index: ReadonlyMap<string, readonly T[]>): KeyFilter<T> {
    // At most 40 % full (fewer: keys of other lengths are counted too), so that a look-up
    // ends after one or two probes.
    let shift = 22;
    while (2 ** (32 - shift) * 0.4 < index.size) shift--;
    const size = 2 ** (32 - shift);
    const slots = new Int32Array(size * 3);
    const single = new Array<T | undefined>(0x10000).fill(undefined);
    const lengthMask = new Uint8Array(0x10000);
    const seen = new Uint32Array(2 ** (SEEN_BITS - 5));
    const firsts: T[] = [];
    // forEach, unlike a for-of loop, makes no entry pair per key: this runs over the whole index.
    index.forEach((list, key) => {
      const length = key.length;
      // A list's first entry never changes once the list exists: entries are only appended.
      if (length < 1 || length > LONGEST_WINDOW || list.length === 0) return;
      lengthMask[key.charCodeAt(0)] |= 1 << (length - 1);
      if (length === 1) {
        single[key.charCodeAt(0)] = list[0];
        return;
      }
      const low = lowUnits(key, 0, length);
      const high = highUnits(key, 0, length);
      const hash = hashOf(low, high, length);
      seen[hash >>> (32 - SEEN_BITS + 5)] |= 1 << ((hash >>> (32 - SEEN_BITS)) & 31);
      let slot = hash >>> shift;
      while (slots[slot * 3 + 2] !== 0) slot = (slot + 1) & (size - 1);
      slots[slot * 3] = low;
      slots[slot * 3 + 1] = high;
      slots[slot * 3 + 2] = ((firsts.length + 1) << 3) | length;
      firsts.push(list[0]);
    });
    return new KeyFilter(index, index.size, single, lengthMask, seen, shift, slots, firsts);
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
    if (length === 1) return this._single[first];
    if ((this._lengthMask[first] & (1 << (length - 1))) === 0) return undefined;
    const low = lowUnits(text, start, length);
    const high = highUnits(text, start, length);
    const hash = hashOf(low, high, length);
    if ((this._seen[hash >>> (32 - SEEN_BITS + 5)] & (1 << ((hash >>> (32 - SEEN_BITS)) & 31))) === 0) {
      return undefined;
    }
    const slots = this._slots;
    const last = slots.length / 3 - 1;
    for (let slot = hash >>> this._shift; ; slot = (slot + 1) & last) {
      const meta = slots[slot * 3 + 2];
      if (meta === 0) return undefined;
      if ((meta & 7) === length && slots[slot * 3] === low && slots[slot * 3 + 1] === high) {
        return this._firsts[(meta >>> 3) - 1];
      }
    }
  }
}

/** Segmentation tries windows of at most this many code units; longer keys are never looked up. */
export const LONGEST_WINDOW = 4;

// 2^21 bits (256 kB) for the ~170,000 keys of 2–4 units of the shipped dictionary: about one
// window in twelve that is no key still reaches the table.
const SEEN_BITS = 21;

export function buildKeyFilter<T>(index: ReadonlyMap<string, readonly T[]>): KeyFilter<T> {
  return KeyFilter.build(index);
}

const built = new WeakMap<ReadonlyMap<string, unknown>, KeyFilter>();

/**
 * The filter for `index`: `offered` when it still describes the index, else one built here and
 * kept for as long as the index lives (built again once keys were added).
 */
export function keyFilterFor<T>(index: ReadonlyMap<string, readonly T[]>, offered?: KeyFilter<T>): KeyFilter<T> {
  if (offered?.describes(index)) return offered;
  let filter = built.get(index) as KeyFilter<T> | undefined;
  if (filter === undefined || !filter.describes(index)) {
    filter = buildKeyFilter(index);
    built.set(index, filter);
  }
  return filter;
}

function lowUnits(text: string, start: number, length: number): number {
  return text.charCodeAt(start) | (length > 1 ? text.charCodeAt(start + 1) << 16 : 0);
}

function highUnits(text: string, start: number, length: number): number {
  return (length > 2 ? text.charCodeAt(start + 2) : 0) | (length > 3 ? text.charCodeAt(start + 3) << 16 : 0);
}

/** Multiplicative hashing: callers take the high bits of the result, the well-mixed ones. */
function hashOf(low: number, high: number, length: number): number {
  return Math.imul(Math.imul(low, 0x9e3779b1) ^ high ^ (length << 29), 0x85ebca6b) >>> 0;
}
