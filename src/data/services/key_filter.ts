/**
 * A compact, exact pre-check for the segmentation's windows: it answers "certainly not a key"
 * for most windows of running text without building the window's string or touching the map.
 * It never answers "not a key" for a key, so using it cannot change a segmentation.
 */
export interface KeyFilter {
  /** The index the filter describes, and its key count then: keys are only ever added, so an equal count means the same key set. */
  readonly index: ReadonlyMap<string, unknown>;
  readonly keyCount: number;
  /** Per first code unit (65,536 entries): bit k − 1 is set when some key of k code units (1–4) starts with it. */
  readonly lengthMask: Uint8Array;
  /** A bit set over {@link windowHash} of every key of 2–4 code units. */
  readonly windowHashes: Uint32Array;
}

/** Segmentation tries windows of at most this many code units; longer keys are never looked up. */
export const LONGEST_WINDOW = 4;

// 2^21 bits (256 kB) keep false hits near 5 % for the ~100,000 short keys of the shipped dictionary.
const HASH_BITS = 21;

/** Hash of the `length` code units of `text` from `start`, as a bit position in {@link KeyFilter.windowHashes}. */
export function windowHash(text: string, start: number, length: number): number {
  let hash = length;
  for (let i = start, end = start + length; i < end; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x9e3779b1);
  }
  // The high bits of a multiplicative hash are the well-mixed ones.
  return hash >>> (32 - HASH_BITS);
}

export function buildKeyFilter(index: ReadonlyMap<string, unknown>): KeyFilter {
  const lengthMask = new Uint8Array(0x10000);
  const windowHashes = new Uint32Array(1 << (HASH_BITS - 5));
  for (const key of index.keys()) {
    const length = key.length;
    if (length === 0 || length > LONGEST_WINDOW) continue;
    lengthMask[key.charCodeAt(0)] |= 1 << (length - 1);
    if (length > 1) {
      const bit = windowHash(key, 0, length);
      windowHashes[bit >>> 5] |= 1 << (bit & 31);
    }
  }
  return { index, keyCount: index.size, lengthMask, windowHashes };
}

/** False only when no key of the index is the `length` code units of `text` from `start`. */
export function mayBeKey(filter: KeyFilter, text: string, start: number, length: number): boolean {
  if ((filter.lengthMask[text.charCodeAt(start)] & (1 << (length - 1))) === 0) return false;
  if (length === 1) return true;
  const bit = windowHash(text, start, length);
  return (filter.windowHashes[bit >>> 5] & (1 << (bit & 31))) !== 0;
}

/** Whether `filter` describes the present key set of `index` (a stale filter would hide keys). */
export function describes(filter: KeyFilter, index: ReadonlyMap<string, unknown>): boolean {
  return filter.index === index && filter.keyCount === index.size;
}

const built = new WeakMap<ReadonlyMap<string, unknown>, KeyFilter>();

/**
 * The filter for `index`: `offered` when it describes the index, else one built here and kept
 * for as long as the index lives (built again if keys were added since).
 */
export function keyFilterFor(index: ReadonlyMap<string, unknown>, offered?: KeyFilter): KeyFilter {
  if (offered !== undefined && describes(offered, index)) return offered;
  let filter = built.get(index);
  if (filter === undefined || !describes(filter, index)) {
    filter = buildKeyFilter(index);
    built.set(index, filter);
  }
  return filter;
}
