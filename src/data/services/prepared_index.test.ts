/*
 * Runs the dictionary store twice over a small generated archive with one in-memory store for the
 * prepared form: the first run reads the archive and leaves the form behind, the second answers
 * from it. The two indexes must then agree on keys, order, lists, segmentation windows, prefix
 * searches and line facts. Other cases hand the store a damaged or foreign form, or storage that
 * fails, and expect the load to fall back to the archive. The word store is a singleton, so the
 * order of runs matters: each one resets it first.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryPreparedIndex } from '../../platform/prepared_index/memory';
import type { PreparedIndexStore } from '../../platform/prepared_index/prepared_index_store';
import { Random } from '../store/testing/random';
import type { WordModel } from '../models/word_model';
import { lineFactsOf } from './index_facts';
import { keyFilterFor, LONGEST_WINDOW } from './key_filter';
import { PreparedIndex } from './prepared_index';
import { sha256, sha256WhileFilled } from './prepared_index_digest';
import { intactPreparedForm, readIntactPreparedForm } from './prepared_index_reader';
import { WordSingleton } from './word_singleton';

interface Element {
  s: string;
  t: string;
  p: string;
  d: string[];
}

/**
 * Spreading splits by code point, so the two characters outside the basic plane stay whole while
 * taking two code units each. They share their first unit, and two of them already fill a window
 * of four, so longer forms made of them go past the key filter's reach.
 */
const CHARACTERS = [...'中国國人行银銀好你我家𠀀𠀁a\n'];

/** A dictionary of `count` entries over few characters, so that forms repeat and keys share lists. */
function randomElements(seed: number, count: number): Element[] {
  const random = new Random(seed);
  const form = () =>
    Array.from({ length: 1 + random.int(4) }, () => random.pick(CHARACTERS)).join('');
  return Array.from({ length: count }, () => {
    const s = form();
    return {
      s,
      t: random.int(3) === 0 ? form() : s,
      p: random.pick(['zhōng', 'guó rén', 'xíng', 'háng', 'hǎo', 'ni3']),
      d: Array.from({ length: random.int(4) }, () =>
        random.pick(['China', 'person', 'a bank; 銀行', 'to walk', '', 'café']),
      ),
    };
  });
}

const archiveOf = (elements: unknown[]) =>
  zipSync({ 'words.json': strToU8(JSON.stringify(elements)) });

/** One run of the store over `archive`, keeping its prepared form in `kept`. */
async function run(archive: Uint8Array, kept: PreparedIndexStore | undefined) {
  WordSingleton.reset();
  WordSingleton.configure({ load: async () => archive }, { preparedIndex: kept });
  const store = WordSingleton.instance;
  // Both promises are awaited because callers look at the kept bytes, or start the next run over
  // them, as soon as this returns.
  await store.loading;
  await store.preparing;
  return store;
}

/**
 * Each run makes its own WordModel objects, so entries of different runs can be compared by value
 * only. An undefined list stays undefined, which keeps a missing key apart from an empty list.
 */
const described = (list: readonly WordModel[] | undefined) =>
  list?.map((w) => [w.simplified, w.traditional, w.pinyin, w.definitions, w.rank]);

let consoleWarn: MockInstance;
beforeEach(() => {
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  consoleWarn.mockRestore();
  // Without this the next test would start with this one's archive and prepared form still
  // configured.
  WordSingleton.reset();
});

describe('the prepared index', () => {
  it.each([1, 2, 3])('answers as the index read from the archive does (seed %i)', async (seed) => {
    const archive = archiveOf(randomElements(seed, 400));
    const kept = new MemoryPreparedIndex();
    const plain = (await run(archive, kept)).index!;
    const store = await run(archive, kept);
    const prepared = store.index!;
    // If the kept form were silently refused, the second run would read the archive again and the
    // comparisons below would pass without testing anything.
    expect(prepared).toBeInstanceOf(PreparedIndex);
    expect(prepared.size).toBe(plain.size);
    expect([...prepared.keys()]).toEqual([...plain.keys()]);
    for (const [key, list] of plain) {
      expect(described(prepared.get(key))).toEqual(described(list));
      expect(prepared.has(key)).toBe(true);
    }
    // Neither character is in CHARACTERS, so no generated form can be this key.
    expect(prepared.get('不在')).toBeUndefined();
    expect(prepared.has('')).toBe(plain.has(''));

    // One object per list and per entry, whichever way it is reached.
    const visited: [string, WordModel[]][] = [];
    prepared.forEach((list, key) => visited.push([key, list]));
    expect(visited.map(([key]) => key)).toEqual([...plain.keys()]);
    for (const [key, list] of visited) {
      // Lists are made on demand; toBe requires that the one made for forEach is kept and handed
      // out again by get.
      expect(prepared.get(key)).toBe(list);
      for (const word of list) {
        // An entry stands under both its forms. toContain compares by identity, so the two lists
        // must share one object and not hold equal copies.
        expect(prepared.get(word.simplified)).toContain(word);
        expect(prepared.get(word.traditional)).toContain(word);
      }
    }
    expect([...prepared.values()]).toEqual(visited.map(([, list]) => list));
    expect([...prepared].map(([key]) => key)).toEqual([...plain.keys()]);

    // Segmentation's pre-check and the prefix search answer alike too.
    const random = new Random(seed);
    const text = Array.from({ length: 300 }, () => random.pick(CHARACTERS)).join('');
    const plainFilter = keyFilterFor(plain);
    const preparedFilter = keyFilterFor(prepared);
    for (let start = 0; start < text.length; start++) {
      for (let length = 1; length <= LONGEST_WINDOW && start + length <= text.length; length++) {
        // Windows advance by code unit, so some begin or end inside a surrogate pair. The filter
        // makes its first entries lazily through the index, hence identity with the index's own
        // entry is expected here, while the plain filter below can only be compared by value.
        expect(preparedFilter.firstEntry(text, start, length)).toBe(
          prepared.get(text.slice(start, start + length))?.[0],
        );
        expect(described(plain.get(text.slice(start, start + length))?.slice(0, 1) ?? [])).toEqual(
          described(
            [plainFilter.firstEntry(text, start, length)].filter((word) => word !== undefined),
          ),
        );
      }
    }
    const archiveStore = await run(archive, undefined);
    // The last query is half a character: the high surrogate that 𠀀 and 𠀁 both start with.
    for (const query of ['', '中', '国', '𠀀', 'a', '中国', '\n', '我家', '\ud840']) {
      expect(described(store.searchWords(query))).toEqual(
        described(archiveStore.searchWords(query)),
      );
    }
  });

  // The pinyin is derived from the simplified form, so a line break in s lands in p as well. A
  // break given in t alone leaves p without one: word('中', '中\n') has the pinyin '中-p', and only
  // its traditional key can make the answer false.
  const word = (s: string, t = s, p = `${s}-p`) => ({ s, t, p, d: [] });
  it.each([
    ['no line break anywhere', [word('中国', '中國'), word('人')], true],
    ['a key with a line break', [word('中'), word('中\n国')], false],
    ['a line break in a traditional form only', [word('中', '中\n')], false],
    ['a line break in a pinyin', [word('中', '中', 'zhōng\n')], false],
    ['an empty simplified form', [word('中'), word('', '空')], false],
    ['a line break in a definition only', [{ s: '中', t: '中', p: 'zhōng', d: ['a\nb'] }], true],
  ])('tells the line conversion what it needs alike: %s', async (_case, elements, apart) => {
    const archive = archiveOf(elements);
    const kept = new MemoryPreparedIndex();
    const plain = lineFactsOf((await run(archive, kept)).index!);
    const again = (await run(archive, kept)).index!;
    expect(again).toBeInstanceOf(PreparedIndex);
    const prepared = lineFactsOf(again);
    // Checking the plain answer against the table first keeps the next line from passing when both
    // ways are wrong alike; that line also compares the whole inShortKey array.
    expect(plain.linesApart).toBe(apart);
    expect(prepared).toEqual(plain);
  });

  it('cannot be changed', async () => {
    const archive = archiveOf(randomElements(4, 20));
    const kept = new MemoryPreparedIndex();
    await run(archive, kept);
    const index = (await run(archive, kept)).index!;
    // The index is typed as an ordinary Map, so the compiler lets these calls through and only the
    // run-time error stops them.
    expect(() => index.set('新', [])).toThrow(TypeError);
    expect(() => index.delete('中')).toThrow(TypeError);
    expect(() => index.clear()).toThrow(TypeError);
  });
});

describe('a kept form that does not fit', () => {
  const elements = randomElements(5, 50);
  const archive = archiveOf(elements);

  /** The form kept by a run over `archive`, changed by `spoil`. */
  async function spoiled(spoil: (bytes: Uint8Array) => Uint8Array) {
    const kept = new MemoryPreparedIndex();
    await run(archive, kept);
    return spoil(kept.bytes!);
  }
  const flipped = (at: (bytes: Uint8Array) => number) => (bytes: Uint8Array) => {
    const copy = bytes.slice();
    // Exclusive or with a single bit changes the byte whatever its value was. It is done on a
    // copy, so the form in the store stays intact for comparison.
    copy[at(bytes)] ^= 0x40;
    return copy;
  };

  it.each([
    ['made from another archive', async () => (await spoiledOther()).bytes!],
    ['cut short', () => spoiled((bytes) => bytes.subarray(0, bytes.length >> 1))],
    ['one byte short', () => spoiled((bytes) => bytes.subarray(0, bytes.length - 1))],
    [
      'one byte too long',
      () =>
        spoiled((bytes) => {
          const longer = new Uint8Array(bytes.length + 1);
          longer.set(bytes);
          return longer;
        }),
    ],
    ['changed in its payload', () => spoiled(flipped((bytes) => bytes.length - 3))],
    ['changed in its counts', () => spoiled(flipped(() => 80))],
    ['changed in its header', () => spoiled(flipped(() => 4))],
    ['empty', async () => new Uint8Array(0)],
    ['no prepared form at all', async () => new Random(6).bytes(4096)],
  ])('is ignored when %s: the archive is read and the form made again', async (_case, bytes) => {
    const kept = new MemoryPreparedIndex(await bytes());
    const expected = (await run(archive, undefined)).index!;
    const store = await run(archive, kept);
    expect(store.index).not.toBeInstanceOf(PreparedIndex);
    expect([...store.index!].map(([key, list]) => [key, described(list)])).toEqual(
      [...expected].map(([key, list]) => [key, described(list)]),
    );
    // The form passed to the constructor does not count as a write, so the one write is the
    // replacement. The run after it proves that this replacement is usable.
    expect(kept.writes).toBe(1);
    expect((await run(archive, kept)).index).toBeInstanceOf(PreparedIndex);
  });

  async function spoiledOther() {
    const kept = new MemoryPreparedIndex();
    await run(archiveOf(randomElements(7, 50)), kept);
    return kept;
  }

  it('is found damaged by the check that a store reading off the main thread makes', async () => {
    const kept = new MemoryPreparedIndex();
    await run(archive, kept);
    expect(await intactPreparedForm(kept.bytes!)).toBe(true);
    expect(await intactPreparedForm(flipped((bytes) => bytes.length - 3)(kept.bytes!))).toBe(false);
    expect(await intactPreparedForm(kept.bytes!.subarray(0, 40))).toBe(false);
  });

  /** `bytes` as a stream of pieces of the sizes `sizes`, over and over. */
  const streamOf = (bytes: Uint8Array, sizes: number[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // The step reads the same size as the slice before it and only then moves i on. Sizes 1,
        // 3, 70, 9000 give the pieces 0–1, 1–4, 4–74, 74–9074 and then 9074–9075; slice cuts the
        // last piece at the end of the bytes.
        for (let at = 0, i = 0; at < bytes.length; at += sizes[i++ % sizes.length]) {
          controller.enqueue(bytes.slice(at, at + sizes[i % sizes.length]));
        }
        controller.close();
      },
    });

  it('is read from a stream in pieces of any size, and refused there as the check refuses it', async () => {
    const kept = new MemoryPreparedIndex();
    await run(archive, kept);
    const bytes = kept.bytes!;
    for (const sizes of [[1, 3, 70, 9000], [76], [bytes.length]]) {
      expect(await readIntactPreparedForm(streamOf(bytes, sizes))).toEqual(bytes);
    }
    const longer = new Uint8Array(bytes.length + 1);
    longer.set(bytes);
    for (const spoilt of [
      flipped((form) => form.length - 3)(bytes),
      flipped(() => 4 + 4 + 40)(bytes),
      bytes.subarray(0, bytes.length - 1),
      bytes.subarray(0, 40),
      longer,
      new Uint8Array(0),
    ]) {
      expect(await readIntactPreparedForm(streamOf(spoilt, [1000]))).toBeUndefined();
    }
  });

  it('is hashed while it is read as it is hashed whole', async () => {
    const bytes = new Random(8).bytes(2.5 * 2 ** 20);
    const hashing = sha256WhileFilled(bytes);
    // The ends grow and fall just before, on and after whole mebibytes. The last is 2,097,155 of
    // 2,621,440 bytes, so digest itself has to take in the remaining 524,285.
    for (const end of [1, 2 ** 20 - 1, 2 ** 20, 2 ** 20 + 5, 2 * 2 ** 20 + 3])
      hashing.filledTo(end);
    expect(await hashing.digest()).toEqual(await sha256(bytes));
    expect(await sha256WhileFilled(new Uint8Array(0)).digest()).toEqual(
      await sha256(new Uint8Array(0)),
    );
  });

  it('from another archive never shows that archive’s entries', async () => {
    const kept = await spoiledOther();
    const other = new MemoryPreparedIndex(kept.bytes);
    const store = await run(archiveOf([{ s: '唯一', t: '唯一', p: 'wéiyī', d: ['only'] }]), other);
    expect([...store.index!.keys()]).toEqual(['唯一']);
  });

  it.each([
    [
      'cannot be read',
      {
        read: () => Promise.reject(new Error('no storage')),
        write: async () => {},
      },
    ],
    [
      'cannot be written',
      {
        read: async () => undefined,
        write: () => Promise.reject(new Error('storage full')),
      },
    ],
  ])('leaves the load whole when the store %s', async (_case, kept: PreparedIndexStore) => {
    // run awaits both loading and preparing, so a storage error that escaped from either would
    // fail the test here.
    const store = await run(archive, kept);
    expect(store.getWord(elements[0].s)).toBeDefined();
  });

  it('is not made for texts it cannot carry exactly (a lone surrogate)', async () => {
    const kept = new MemoryPreparedIndex();
    // JSON.stringify writes a lone surrogate as an escape, so the archive is valid UTF-8 and
    // parsing brings the surrogate back. UTF-8 itself cannot encode it: a form storing the text
    // that way would return a replacement character, so none may be written.
    const store = await run(archiveOf([{ s: '好', t: '好', p: 'hǎo', d: ['\ud800 alone'] }]), kept);
    expect(store.getWord('好')![0].definitions).toEqual(['\ud800 alone']);
    expect(kept.writes).toBe(0);
  });
});
