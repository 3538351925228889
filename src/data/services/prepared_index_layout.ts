import { windowTableSizes } from './key_filter';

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
 * payload's SHA-256, the payload's size), then the payload: eleven counts (see {@link Counts}),
 * then the sections of {@link layoutOf}. The keys are in the index's insertion order, each
 * with its list as entry ranks, and found through an open-addressing hash table. An entry's
 * texts are its simplified, traditional and pinyin forms, then its definitions, each field
 * (length << 1 | narrow); a traditional form written like the simplified one is
 * SAME_AS_SIMPLIFIED. ASCII texts (most definitions) are kept apart as bytes, so that they come
 * back as one-byte strings, as JSON.parse makes them, at half the memory.
 */

export const MAGIC = 0x31584950; // "PIX1"
/** Raised whenever the layout changes, so that a form of an older layout is made again. */
export const LAYOUT_VERSION = 3;
export const DIGEST_BYTES = 32;
export const HEADER_BYTES = 4 + 4 + DIGEST_BYTES + DIGEST_BYTES + 4;
export const SAME_AS_SIMPLIFIED = 0xffffffff;
export const NARROW = 1;

export interface Counts {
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

export const COUNT_ORDER: readonly (keyof Counts)[] = [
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
export const COUNT_WORDS = COUNT_ORDER.length;
export const UNITS = 0x10000;

/** Where each section starts, in bytes from the start of the form, and the form's size. */
export function layoutOf(counts: Counts) {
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
    /**
     * What the line-by-line conversion needs (see index_facts): a byte per code unit, 1 where
     * some key of 2 to 4 units holds it, then a word, 1 when lines stand apart.
     */
    lineFacts: section(UNITS + 4),
    size: 0,
  };
  layout.size = at;
  return layout;
}

/** FNV-1a over the code units: the same for the writer's table and the reader's look-ups. */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
