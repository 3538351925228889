/*
 * Runs the dictionary store against small ZIP archives built in memory and checks what it answers,
 * what it reports and when it fetches. A test builds elements, packs them into an archive,
 * sometimes damages one header field, and hands the bytes to a loader that resets, configures and
 * reads the store. The main group runs under three such loaders, so one set of expectations covers
 * the plain map and the prepared index alike. The store is static state shared by the tests, so
 * configuration must come before the first read of the instance, and a reset must stand between
 * two runs.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AssetSource } from '../../platform/assets/asset_source';
import { fflateInflateRaw } from '../../platform/compression/fflate';
import type { InflateRaw } from '../../platform/compression/inflate';
import { nodeInflateRaw } from '../../platform/compression/node';
import { webInflateRaw } from '../../platform/compression/web';
import { inProcessIndexPreparer } from '../../platform/prepared_index/in_process_preparer';
import { MemoryPreparedIndex } from '../../platform/prepared_index/memory';
import { PreparedIndex } from './prepared_index';
import { sha256 } from './prepared_index_digest';
import {
  DICTIONARY_ASSET,
  STARTER_ASSET,
  WordSingleton,
  type DictionaryState,
} from './word_singleton';

/**
 * One dictionary element as the JSON holds it. The index tests show where the fields end up: `s`
 * as simplified, `t` as traditional, `p` as pinyin, `d` as definitions.
 */
interface Element {
  s: string;
  t: string;
  p: string;
  d: string[];
}

/**
 * Both written forms are the same unless `t` is overridden, so a plain element gives one index key
 * and an overridden one gives two: `makeWord('国', { t: '國' })` is found under 国 and under 國.
 */
const makeWord = (s: string, overrides: Partial<Element> = {}): Element => ({
  s,
  t: s,
  p: `${s}-p`,
  d: [`${s} means`],
  ...overrides,
});
const json = (value: unknown): Uint8Array => strToU8(JSON.stringify(value));
const archive = (members: Zippable): Uint8Array => zipSync(members);
/** Stored as it is, not deflated. */
const stored = (bytes: Uint8Array): Zippable[string] => [bytes, { level: 0 }];

/**
 * `bytes` with one little-endian field changed: `at` bytes into the central directory entry of
 * member `member` (0 = first). The archives here carry no comment, so the end record is last.
 */
function patched(bytes: Uint8Array, member: number, at: number, value: number, width: 2 | 4) {
  // Patching works on a copy because one archive serves many cases of a table; a change in place
  // would leak into the next case.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // The end record is 22 bytes long without a comment and holds the offset of the central
  // directory at its byte 16, so the offset is read 6 bytes before the end of the archive.
  let entry = view.getUint32(copy.length - 22 + 16, true);
  for (let i = 0; i < member; i++) {
    // A central directory entry is 46 fixed bytes followed by name, extra field and comment, whose
    // lengths stand at 28, 30 and 32. Adding all four parts lands on the next entry.
    entry +=
      46 +
      view.getUint16(entry + 28, true) +
      view.getUint16(entry + 30, true) +
      view.getUint16(entry + 32, true);
  }
  // The width must match the field: a 4-byte write to a 2-byte field such as the method would also
  // overwrite its neighbour.
  if (width === 2) view.setUint16(entry + at, value, true);
  else view.setUint32(entry + at, value, true);
  return copy;
}
// Fields of a central directory entry.
const METHOD = 10;
/**
 * The two sizes and the local header offset are 4-byte fields, unlike the method, which takes 2.
 */
const COMPRESSED_SIZE = 20;
const SIZE = 24;
const LOCAL_HEADER = 42;

/**
 * A source that serves the same bytes for any path; `undefined` plays the missing asset. It has no
 * `versionOf`, so the store cannot recognise a kept form by version and has to fetch the archive.
 */
function assetsServing(bytes: Uint8Array | undefined): AssetSource & { load: MockInstance } {
  return {
    load: vi.fn(async (path: string) => {
      // Thrown inside an async function, this reaches the store as a rejected load, which it
      // counts as a failed download.
      if (bytes === undefined) throw new Error(`Asset ${path} is missing.`);
      return bytes;
    }),
  };
}

/** A fresh run of the store over `bytes`; resolves with the store and how its load ended. */
async function loadStore(
  bytes: Uint8Array | undefined,
  inflateRaw?: InflateRaw,
  preparedIndex?: MemoryPreparedIndex,
) {
  // The reset comes first because `configure` throws while an instance exists, and reading
  // `instance` below already starts the load with whatever is configured by then.
  WordSingleton.reset();
  WordSingleton.configure(assetsServing(bytes), { inflateRaw, preparedIndex });
  const store = WordSingleton.instance;
  // Turns a rejection into a value, so that a test can inspect a failed load and still look at the
  // store it left behind.
  const outcome = await store.loading.then(
    () => 'loaded' as const,
    (error: unknown) => error as Error,
  );
  // The prepared form is written after the load ends. Without this wait a second run could start
  // before there is anything to find; after a failed load it settles with nothing written.
  await store.preparing;
  return { store, outcome };
}

/**
 * A second run over `bytes`, after a first one that kept the prepared form of what it read:
 * the store as a repeat start sees it. Where the first run kept nothing (a failed load, one
 * that stopped early) the second reads the archive again.
 */
async function loadStoreAgain(bytes: Uint8Array | undefined, inflateRaw?: InflateRaw) {
  // Both runs share this one store of prepared bytes; it is all that passes from the first to the
  // second, as the instance itself is reset.
  const kept = new MemoryPreparedIndex();
  await loadStore(bytes, inflateRaw, kept);
  const again = await loadStore(bytes, inflateRaw, kept);
  // Guards the path itself: if a kept form were refused, the store would quietly fall back to the
  // archive and the tests would still pass without exercising the prepared index.
  expect(again.store.index instanceof PreparedIndex).toBe(kept.bytes !== undefined);
  // A run that starts from the kept form has nothing new to keep, so the second run must not add a
  // write.
  expect(kept.writes).toBeLessThanOrEqual(1);
  return again;
}

/**
 * A first run whose prepared form is made away from its thread (as a browser's worker does),
 * with nothing kept before.
 */
async function loadStoreThroughPreparer(bytes: Uint8Array | undefined, inflateRaw?: InflateRaw) {
  const kept = new MemoryPreparedIndex();
  WordSingleton.reset();
  // The preparer gets the same inflater as the store, with the same fallback, so that a test which
  // names one has it used on both sides.
  WordSingleton.configure(assetsServing(bytes), {
    inflateRaw,
    preparedIndex: kept,
    indexPreparer: inProcessIndexPreparer(inflateRaw ?? fflateInflateRaw),
  });
  const store = WordSingleton.instance;
  const outcome = await store.loading.then(
    () => 'loaded' as const,
    (error: unknown) => error as Error,
  );
  await store.preparing;
  // If the preparer gave nothing for a good archive, the store would index it here as a plain map
  // and still keep a form of it; the two sides would then differ and the check would fail.
  expect(store.index instanceof PreparedIndex).toBe(kept.bytes !== undefined);
  return { store, outcome };
}

/** Every behaviour of the store holds whether it read the archive or the prepared form. */
const PATHS = [
  ['read from the archive', loadStore],
  ['read from the prepared form', loadStoreAgain],
  ['read from a form prepared away from its thread', loadStoreThroughPreparer],
] as const;

/**
 * Entries as `simplified/rank`, where the rank is the element's position in its own array: `好/1`
 * is the second element. Undefined when the key is not in the index.
 */
const forms = (store: WordSingleton, key: string) =>
  store.getWord(key)?.map((word) => `${word.simplified}/${word.rank}`);

/**
 * Silences the expected failure reports and records them, so that tests can check what was said.
 */
let consoleError: MockInstance;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  // Static configuration outlives a test; the reset lets the next one call `configure` again.
  WordSingleton.reset();
});

describe('the single instance', () => {
  it('is created by the first read, which starts the one load', async () => {
    const assets = assetsServing(archive({ 'a.json': json([makeWord('我')]) }));
    WordSingleton.configure(assets);
    const store = WordSingleton.instance;
    expect(WordSingleton.instance).toBe(store);
    await store.loading;
    expect(assets.load).toHaveBeenCalledTimes(1);
    expect(assets.load).toHaveBeenCalledWith(DICTIONARY_ASSET);
    // The instance exists by now, so a later `configure` could no longer affect it and is refused.
    expect(() => WordSingleton.configure(assets)).toThrow(/before the first read/);
  });

  it('fails its load with a clear message when no asset source was configured', async () => {
    const outcome = await WordSingleton.instance.loading.catch((error: Error) => error);
    expect(String(outcome)).toMatch(/configure/);
    expect(WordSingleton.instance.index).toBeUndefined();
  });
});

// The parameter `loadStore` hides the helper of the same name, so the tests inside call whichever
// loader the row supplies.
describe.each(PATHS)('%s', (_path, loadStore) => {
  describe('the index', () => {
    // Ranks run from 0 to 4. 行 occurs twice, at 1 and 3, with equal forms, so it is one key with a
    // list of two.
    const elements = [
      makeWord('国', { t: '國', p: 'guó' }),
      makeWord('行', { p: 'xíng' }),
      makeWord('银行', { t: '銀行' }),
      makeWord('行', { p: 'háng' }),
      makeWord('国家', { t: '國家' }),
    ];

    it('finds an entry under its simplified and its differing traditional form, the same object', async () => {
      const { store } = await loadStore(archive({ 'words.json': json(elements) }));
      expect(store.getWord('国')).toEqual(store.getWord('國'));
      // `toBe` asks for one shared object, not two equal ones: the search drops repeats by object
      // identity, so an entry under two keys must be the same object in both lists.
      expect(store.getWord('国')![0]).toBe(store.getWord('國')![0]);
      expect(store.getWord('国')![0]).toMatchObject({
        simplified: '国',
        traditional: '國',
        pinyin: 'guó',
        definitions: ['国 means'],
        rank: 0,
      });
      expect(store.getWord('中')).toBeUndefined();
    });

    it('lists entries of one form in file order and keys in the order they first occur', async () => {
      const { store } = await loadStore(archive({ 'words.json': json(elements) }));
      expect(store.getWord('行')!.map((word) => word.pinyin)).toEqual(['xíng', 'háng']);
      // Five elements give seven keys: three have a second form, which follows directly after the
      // simplified one, and the second 行 joins an existing list.
      expect([...store.index!.keys()]).toEqual(['国', '國', '行', '银行', '銀行', '国家', '國家']);
    });
  });

  describe('searchWords', () => {
    // 中 keys: 中 (1 entry), 中国/中國 (one entry under both forms), then 中0 … 中24.
    const many = [
      makeWord('中'),
      makeWord('中国', { t: '中國' }),
      ...Array.from({ length: 25 }, (_, i) => makeWord(`中${i}`)),
      makeWord('人'),
    ];
    const simplifiedOf = (store: WordSingleton, query: string) =>
      store.searchWords(query).map((word) => word.simplified);

    it('returns 20 distinct entries in walk order, never the form itself, an entry under both forms once', async () => {
      const { store } = await loadStore(archive({ 'a.json': json(many) }));
      // 中 equals the query and is left out, 中國 leads to the entry already found under 中国, and 中0
      // to 中18 bring the count to 20, so 中19 and later are never reached.
      const words = store.searchWords('中');
      expect(new Set(words).size).toBe(20);
      expect(words.map((word) => word.simplified)).toEqual([
        '中国',
        ...Array.from({ length: 19 }, (_, i) => `中${i}`),
      ]);
    });

    // With the empty query 中 itself counts, as it is longer than nothing, so the numbers stop at
    // 中17. For 中2 the entry 中2 is left out, being the query itself.
    it.each([
      [
        'the empty query gives the first 20 entries of the walk',
        '',
        ['中', '中国', ...Array.from({ length: 18 }, (_, i) => `中${i}`)],
      ],
      ['a form with no longer words gives nothing', '人', []],
      ['a query matched by few gives those', '中2', ['中20', '中21', '中22', '中23', '中24']],
    ])('%s', async (_name, query, expected) => {
      const { store } = await loadStore(archive({ 'a.json': json(many) }));
      expect(simplifiedOf(store, query)).toEqual(expected);
    });

    it('answers nothing while the index is absent', async () => {
      const { store } = await loadStore(undefined);
      expect(store.searchWords('')).toEqual([]);
      expect(store.getWord('中')).toBeUndefined();
    });
  });

  describe('loading the data file', () => {
    const good = json([makeWord('好'), makeWord('你好')]);
    const zipped = archive({ 'a.json': good });

    // Each damage is aimed at one check. Cutting 30 bytes removes the whole 22-byte end record;
    // offset 0 overwrites the entry's signature; 0xffff at offset 28 makes the name run past the
    // directory; a declared size one byte short is exceeded by the inflated data.
    it.each([
      ['a missing asset', undefined, /missing/],
      ['bytes that are no ZIP archive', strToU8('not a zip'), /not a readable ZIP/],
      ['a cut-off archive', zipped.subarray(0, zipped.length - 30), /not a readable ZIP/],
      [
        'a garbled central directory',
        patched(zipped, 0, 0, 0x12345678, 4),
        /not a readable ZIP.*central directory is damaged/,
      ],
      [
        'a central directory entry running past the directory',
        patched(zipped, 0, 28, 0xffff, 2),
        /not a readable ZIP.*runs past/,
      ],
      [
        'a ZIP64 size marker',
        patched(zipped, 0, COMPRESSED_SIZE, 0xffffffff, 4),
        /ZIP64.*not supported/,
      ],
      [
        'an unsupported compression method',
        patched(zipped, 0, METHOD, 12, 2),
        /a\.json .*compression method 12; only stored \(0\) and deflated \(8\)/,
      ],
      [
        'a damaged local header offset',
        patched(zipped, 0, LOCAL_HEADER, 3, 4),
        /a\.json .*no valid local header/,
      ],
      [
        'a member cut short',
        patched(zipped, 0, COMPRESSED_SIZE, 9, 4),
        /a\.json in the dictionary archive does not decompress/,
      ],
      [
        'a member running past the archive data',
        patched(zipped, 0, COMPRESSED_SIZE, zipped.length, 4),
        /a\.json .*runs past the end/,
      ],
      [
        'a deflated member longer than declared',
        patched(zipped, 0, SIZE, good.length - 1, 4),
        new RegExp(
          `a\\.json .*is larger than it declares \\(more than ${good.length - 1} bytes\\)`,
        ),
      ],
      [
        'a stored member of another size than declared',
        patched(archive({ 'a.json': stored(good) }), 0, SIZE, good.length + 1, 4),
        /a\.json .*is (larger|smaller) than it declares/,
      ],
      [
        'malformed UTF-8',
        archive({ 'a.json': new Uint8Array([0x5b, 0xff, 0x5d]) }),
        /a\.json .*not valid UTF-8/,
      ],
      [
        'text that is not JSON',
        archive({ 'a.json': strToU8('[{"s":') }),
        /a\.json .*not valid JSON/,
      ],
      [
        'JSON that is not an array',
        archive({ 'a.json': json({ s: '好' }) }),
        /does not hold a JSON array/,
      ],
    ])('fails on %s, leaving the index absent', async (_name, bytes, message) => {
      const { store, outcome } = await loadStore(bytes);
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(message);
      expect(store.index).toBeUndefined();
      // The console must receive the very error that `loading` rejected with. The store attaches
      // its own handler in the constructor, before the test's, so the report is already made here.
      expect(consoleError).toHaveBeenCalledWith('The dictionary did not load:', outcome);
    });

    it.each([
      [
        'is not UTF-8',
        archive({ 'a.json': good, '坏.json': new Uint8Array([0xc3, 0x28]) }),
        /坏\.json .*not valid UTF-8/,
      ],
      [
        'does not decompress',
        patched(archive({ 'a.json': good, '坏.json': good }), 1, COMPRESSED_SIZE, 9, 4),
        /坏\.json .*does not decompress/,
      ],
    ])('keeps the index of an earlier entry when a later one %s', async (_case, bytes, message) => {
      // Each member's index is put in place as soon as it is built, so 你好 from the first member
      // survives the error thrown by the second. A failed load keeps no prepared form, so a repeat
      // run reads the archive again.
      const { store, outcome } = await loadStore(bytes);
      expect((outcome as Error).message).toMatch(message);
      expect(forms(store, '你好')).toEqual(['你好/1']);
    });

    it('stops the index at a malformed element, keeps the entries before it, reports it and ends normally', async () => {
      const elements = [
        makeWord('你'),
        makeWord('好'),
        { s: '坏', t: '坏', p: 'huài', d: 'not a list' },
        makeWord('人'),
      ];
      // Element 2 has a string where a list belongs. The build ends there, so 人 is missing
      // although it is well formed, yet the load counts as successful.
      const { store, outcome } = await loadStore(archive({ 'a.json': json(elements) }));
      expect(outcome).toBe('loaded');
      expect([...store.index!.keys()]).toEqual(['你', '好']);
      expect(consoleError).toHaveBeenCalledWith(
        'The dictionary index stops at element 2:',
        expect.any(TypeError),
      );
    });

    it('takes only the last of several .json entries, with ranks counted within it', async () => {
      const bytes = archive({
        'first.json': json([makeWord('旧')]),
        'second.json': json([makeWord('新'), makeWord('好')]),
      });
      // The later member's index replaces the earlier one instead of merging with it, and ranks
      // restart at 0: 好 has rank 1, not 2.
      const { store, outcome } = await loadStore(bytes);
      expect(outcome).toBe('loaded');
      expect(store.getWord('旧')).toBeUndefined();
      expect(forms(store, '好')).toEqual(['好/1']);
    });

    it('skips directories and entries not named .json', async () => {
      // The text entries hold broken JSON, so reading either would fail the load. The last folder
      // is recognisable only by its attributes, whose upper 16 bits carry a Unix directory mode.
      const bytes = archive({
        'notes.txt': strToU8('[not json'),
        'data.json.bak': strToU8('[not json'),
        'folder.json': {},
        'unix_folder.json': [new Uint8Array(0), { attrs: 0o040755 << 16 }],
        'words.json': good,
      });
      const { store, outcome } = await loadStore(bytes);
      expect(outcome).toBe('loaded');
      expect(forms(store, '好')).toEqual(['好/0']);
    });

    // In the third case 好 is well formed but stands behind the element that stops the build at 0,
    // so the index is empty all the same.
    it.each([
      ['no entry is used', archive({ 'readme.txt': strToU8('hello') }), /holds no \.json file/],
      ['the array is empty', archive({ 'a.json': json([]) }), /holds no entries\.$/],
      [
        'its first element is unusable',
        archive({ 'a.json': json([{ s: '坏' }, makeWord('好')]) }),
        /holds no entries: its first element is unusable/,
      ],
    ])(
      'fails its load when %s: a dictionary without entries is no dictionary',
      async (_case, bytes, message) => {
        const { store, outcome } = await loadStore(bytes);
        expect((outcome as Error).message).toMatch(message);
        // Asked through the look-ups and not through `index`, which may be an empty map here: an
        // empty array is indexed before the load is failed.
        expect(store.getWord('好')).toBeUndefined();
        expect(store.searchWords('')).toEqual([]);
      },
    );
  });
});

describe('the archive reader', () => {
  it.each([
    ['fflate', fflateInflateRaw],
    ['node', nodeInflateRaw],
    ['web', webInflateRaw],
  ])('reads stored and deflated members through the %s inflater', async (_name, inflater) => {
    // Wrapped so that its calls can be counted. This uses the plain loader, with one run and no
    // preparer, so the count belongs to a single reading of the archive.
    const inflateRaw = vi.fn(inflater);
    const bytes = archive({
      'stored.json': stored(json([makeWord('旧')])),
      'deflated.json': json([makeWord('新'), makeWord('好')]),
    });
    const { store, outcome } = await loadStore(bytes, inflateRaw);
    expect(outcome).toBe('loaded');
    expect(forms(store, '好')).toEqual(['好/1']);
    // Only the deflated member goes through the inflater, with the size its entry declares.
    expect(inflateRaw).toHaveBeenCalledTimes(1);
    expect(inflateRaw).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      json([makeWord('新'), makeWord('好')]).length,
    );
  });
});

describe('a visit that need not fetch the archive', () => {
  const bytes = archive({ 'a.json': json([makeWord('你好'), makeWord('好')]) });
  const hexOf = (digest: Uint8Array) => Buffer.from(digest).toString('hex');

  // A version is compared as a prefix of the archive's digest in hex, so 16 digits, the first 8 of
  // its 32 bytes, are enough to name it.
  it.each([
    [
      'names the archive the kept index was made from',
      async () => hexOf(await sha256(bytes)).slice(0, 16),
      0,
    ],
    ['names another archive', async () => '0123456789abcdef', 1],
    ['cannot name it', async () => undefined, 1],
  ])(
    'starts from the kept index without fetching, only where the source %s',
    async (_case, version, fetches) => {
      const kept = new MemoryPreparedIndex();
      await loadStore(bytes, undefined, kept);
      // Worked out beforehand because the store uses the result of `versionOf` directly, without
      // awaiting it.
      const named = await version();
      const assets = { ...assetsServing(bytes), versionOf: () => named };
      WordSingleton.reset();
      WordSingleton.configure(assets, { preparedIndex: kept });
      const store = WordSingleton.instance;
      await store.loading;
      expect(assets.load).toHaveBeenCalledTimes(fetches);
      // Holds in the fetching cases too: the fetched archive has the digest that the kept form
      // names, so the form is used after all and only the download was extra.
      expect(store.index).toBeInstanceOf(PreparedIndex);
      expect(forms(store, '你好')).toEqual(['你好/0']);
    },
  );

  it('reads the archive when the kept index that the version names is damaged', async () => {
    const kept = new MemoryPreparedIndex();
    await loadStore(bytes, undefined, kept);
    // The last byte lies in the payload, so the header still names the right archive and passes
    // the version check; only the payload's own digest gives the damage away.
    kept.bytes![kept.bytes!.length - 1] ^= 0xff;
    const version = hexOf(await sha256(bytes)).slice(0, 16);
    const assets = { ...assetsServing(bytes), versionOf: () => version };
    WordSingleton.reset();
    WordSingleton.configure(assets, { preparedIndex: kept });
    await WordSingleton.instance.loading;
    expect(assets.load).toHaveBeenCalledTimes(1);
    expect(forms(WordSingleton.instance, '你好')).toEqual(['你好/0']);
  });
});

describe('the starter part', () => {
  // 我 has rank 1 here and rank 0 in the starter, so its rank tells which of the two archives an
  // answer came from.
  const whole = archive({ 'a.json': json([makeWord('我们'), makeWord('我'), makeWord('们')]) });
  const starter = archive({ 's.json': json([makeWord('我')]) });

  /** A source whose whole archive arrives when the test says, and what the store said meanwhile. */
  function heldSource(starterBytes: Uint8Array | undefined) {
    // The promise executor runs at once, so `release` is set before `heldSource` returns, which
    // the compiler cannot see.
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const load = vi.fn(async (path: string) => {
      if (path === STARTER_ASSET) {
        if (starterBytes === undefined) throw new Error('Asset is missing.');
        return starterBytes;
      }
      await arrived;
      return whole;
    });
    return { assets: { load }, release };
  }

  it('answers from the starter until the whole dictionary is in, then from the whole', async () => {
    const { assets, release } = heldSource(starter);
    WordSingleton.configure(assets, { starter: STARTER_ASSET });
    const store = WordSingleton.instance;
    const seen: DictionaryState[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    // The store offers no promise for the starter alone, as `loading` waits for the whole
    // dictionary, so its state is polled.
    await vi.waitFor(() => expect(store.getSnapshot().holds).toBe('starter'));
    expect(forms(store, '我')).toEqual(['我/0']);
    expect(store.getWord('我们')).toBeUndefined();
    // The whole archive is asked for only once the starter is in.
    expect(assets.load.mock.calls.map(([path]) => path)).toEqual([STARTER_ASSET, DICTIONARY_ASSET]);
    release();
    await store.loading;
    expect(store.getSnapshot()).toMatchObject({ holds: 'whole', error: undefined });
    expect(forms(store, '我')).toEqual(['我/1']);
    expect(forms(store, '我们')).toEqual(['我们/0']);
    // The starter's index raises the generation to 1 and the whole one to 2. The `holds` changes
    // are published separately under the same number, hence the set.
    expect(new Set(seen.map((state) => state.generation)).size).toBeGreaterThanOrEqual(2);
  });

  it('is passed over when it cannot be fetched: the whole dictionary follows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { assets, release } = heldSource(undefined);
    WordSingleton.configure(assets, { starter: STARTER_ASSET });
    const store = WordSingleton.instance;
    // Released before the load gets that far, so the one thing that could hold the store up is the
    // failed starter.
    release();
    await store.loading;
    expect(store.getSnapshot().holds).toBe('whole');
    expect(forms(store, '我们')).toEqual(['我们/0']);
  });
});

describe('a failed download', () => {
  // Retries wait on `setTimeout`; with fake timers the seconds of back-off pass without real
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is tried again after the back-off, and the store then holds the whole dictionary', async () => {
    // The first two fetches fail and the third delivers the archive.
    let failures = 2;
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error('Asset was cut off while it was fetched.');
      return archive({ 'a.json': json([makeWord('好')]) });
    });
    const delays: number[] = [];
    // Records each failure count it is asked about, then answers the delay: 2,000 ms after the
    // first failure and 4,000 ms after the second.
    WordSingleton.configure({ load }, { retryDelayMs: (n) => (delays.push(n), 1_000 * 2 ** n) });
    const store = WordSingleton.instance;
    // `loading` belongs to the first attempt and stays rejected even when a retry succeeds; later
    // progress shows in the snapshot.
    await expect(store.loading).rejects.toThrow(/cut off/);
    expect(store.getSnapshot()).toMatchObject({ holds: 'nothing', retrying: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().retrying).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    // The timer only starts the third attempt; fetching and indexing take further asynchronous
    // steps before the state changes.
    await vi.waitFor(() => expect(store.getSnapshot().holds).toBe('whole'));
    expect(store.getSnapshot()).toMatchObject({ error: undefined, retrying: false });
    expect(delays).toEqual([1, 2]);
    expect(forms(store, '好')).toEqual(['好/0']);
  });

  it('is not tried again when the archive arrived but cannot be read', async () => {
    const load = vi.fn(async () => archive({ 'a.json': strToU8('[{') }));
    WordSingleton.configure({ load }, { retryDelayMs: () => 1_000 });
    const store = WordSingleton.instance;
    await expect(store.loading).rejects.toThrow(/not valid JSON/);
    expect(store.getSnapshot().retrying).toBe(false);
    // Ten times the configured delay, so a retry wrongly scheduled would have fetched again by
    // now. Bad JSON is not a download failure, so the delay function is not even asked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
