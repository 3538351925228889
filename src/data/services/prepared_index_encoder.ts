import type { WordModel } from '../models/word_model';
import { preparedLineFacts } from './index_facts';
import { KeyFilter } from './key_filter';
import { PreparedIndex } from './prepared_index';
import { sha256 } from './prepared_index_digest';
import {
  COUNT_ORDER,
  DIGEST_BYTES,
  HEADER_BYTES,
  LAYOUT_VERSION,
  MAGIC,
  NARROW,
  SAME_AS_SIMPLIFIED,
  UNITS,
  hashOf,
  layoutOf,
  type Counts,
} from './prepared_index_layout';

// Writes the prepared form (its layout: prepared_index_layout.ts).

/** Hands the thread back when a slice of work is over; resolves at once otherwise. */
export type Pause = () => Promise<void> | void;

/** Entries handled between two looks at the clock while a form is made. */
const ENTRIES_PER_CHECK = 1024;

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

  // The key filter, built over the form itself so that its references are key numbers, and
  // the line conversion's facts.
  const unfinished = new PreparedIndex(bytes, counts, false);
  const filter = await KeyFilter.buildInSlices(unfinished, pause);
  const tables = filter.tables();
  new Int32Array(bytes.buffer, layout.filterSingle, UNITS).set(tables.single);
  bytes.set(tables.lengthMask, layout.filterMask);
  layout.filterWindows.forEach((window, i) => {
    new Uint32Array(bytes.buffer, window.seen, window.seenWords).set(tables.windows[i].seen);
    new Int32Array(bytes.buffer, window.slots, window.slotInts).set(tables.windows[i].slots);
  });
  await pause();
  const facts = preparedLineFacts(unfinished);
  bytes.set(facts.inShortKey, layout.lineFacts);
  view.setUint32(layout.lineFacts + UNITS, facts.linesApart ? 1 : 0, true);

  view.setUint32(0, MAGIC, true);
  view.setUint32(4, LAYOUT_VERSION, true);
  bytes.set(archiveDigest, 8);
  bytes.set(await sha256(bytes.subarray(HEADER_BYTES)), 8 + DIGEST_BYTES);
  view.setUint32(8 + 2 * DIGEST_BYTES, bytes.length - HEADER_BYTES, true);
  return bytes;
}
