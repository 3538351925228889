/*
 * Exercises the record store end to end on an in-memory file backend: opening, changing, failing,
 * compacting and repairing boxes. Most tests act through a box and then check the raw bytes or
 * decoded frames of its file, since the box's memory changes before the file does and the two must
 * agree in the end. Subclasses of the backend inject failed or slow operations, and tests of
 * leftovers and damage plant file contents before the box is opened. Reopening through a fresh
 * store on the same backend shows what really survived on file.
 */
import { describe, expect, it, vi } from 'vitest';

import { WordModel, recordAdapters } from '../models/index';
import { MemoryFileBackend } from '../../platform/files/memory_files';
import { AdapterRegistry } from './adapter_registry';
import type { Box } from './box';
import { encodeFrame, scanFrames } from './frame';
import { RecordStore } from './record_store';
import { InProcessStoreLock, StoreLockedError, type StoreLock } from './store_lock';
import type { StoredBox } from './stored_box';
import { GenericRecordAdapter } from './testing/generic_record';
import { fromHex, toHex, vectors } from './testing/vectors';

/**
 * The defaults fill in fields that are absent or undefined, so two calls with the same overrides
 * give equal but distinct words, which is why the tests compare them with toEqual.
 */
function makeWord(overrides: Partial<WordModel> = {}): WordModel {
  const {
    simplified = '你好',
    traditional = '你好',
    pinyin = 'nǐ hǎo',
    definitions = ['hello'],
    rank = 1,
  } = overrides;
  return new WordModel(simplified, traditional, pinyin, definitions, rank);
}

/**
 * Without a lock, each store makes its own in-process one, so two stores on the same backend do
 * not shut each other out; a test of locking must pass the same lock to both. The adapters go in
 * before the caller can open a box, because reading the file already needs them.
 */
async function openStore(files: MemoryFileBackend, lock?: StoreLock): Promise<RecordStore> {
  const store = await RecordStore.init(files, { lock });
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

/** Fails on request: before writing anything, or after writing the first half of the bytes. */
class FailingBackend extends MemoryFileBackend {
  /**
   * Set this after the box is open: opening a box that has no file also calls append, with no
   * bytes, and would use up the failure.
   */
  failNextAppend: 'nothing written' | 'half written' | undefined;
  failTruncate = false;
  failRename = false;

  override async append(name: string, bytes: Uint8Array): Promise<void> {
    const failure = this.failNextAppend;
    // Cleared before anything can throw, so exactly one append fails and the next one goes
    // through.
    this.failNextAppend = undefined;
    // Rounds down: of a 7-byte append, 3 bytes reach the file before the error, leaving a torn
    // frame at its end.
    if (failure === 'half written') await super.append(name, bytes.subarray(0, bytes.length >> 1));
    if (failure) throw new Error('disk full');
    await super.append(name, bytes);
  }

  override async truncate(name: string, length: number): Promise<void> {
    if (this.failTruncate) throw new Error('truncate failed');
    await super.truncate(name, length);
  }

  override async rename(from: string, to: string): Promise<void> {
    if (this.failRename) throw new Error('rename failed');
    await super.rename(from, to);
  }
}

/** Takes a random while over every operation, so that slow writes overlap fast changes. */
class SlowBackend extends MemoryFileBackend {
  private _n = 0;
  override async append(name: string, bytes: Uint8Array): Promise<void> {
    // The waits repeat as 0, 2, 4, 1, 3 ms, so a long wait is often followed by a shorter one, and
    // appends that were not queued could overtake each other. The counter is shared by the boxes
    // on this backend.
    await new Promise((resolve) => setTimeout(resolve, (this._n++ * 7) % 5));
    await super.append(name, bytes);
  }
}

/**
 * Decodes what is on file at this moment, past the box and its memory. A file that does not exist
 * counts as empty, giving no frames.
 */
function framesOf(files: MemoryFileBackend, name: string) {
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  return scanFrames(files.files.get(name) ?? new Uint8Array(0), registry);
}

describe('opening boxes', () => {
  it('keeps each box in its lower-case file and gives the same box when opened again', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const pref = await store.openBox<number>('HiveEnum.pinyinPref');
    expect(pref.name).toBe('hiveenum.pinyinpref');
    // Compares by identity: a second box object over the same file would keep its own contents and
    // write on its own.
    expect(await store.openBox('hiveenum.PINYINPREF')).toBe(pref);
    expect([store.isBoxOpen('HiveEnum.pinyinPref'), store.isBoxOpen('words')]).toEqual([
      true,
      false,
    ]);
    expect(store.box('HiveEnum.pinyinPref')).toBe(pref);
    expect(() => store.box('words')).toThrow('The box "words" is not open.');
    await pref.put('HiveEnum.pinyinPref', 3);
    expect([...files.files.keys()]).toEqual(['hiveenum.pinyinpref.hive']);
  });

  it('opens a box once when asked twice at the same time', async () => {
    const store = await openStore(new MemoryFileBackend());
    // The first call stores its pending open before it gives up control, so the second call finds
    // that promise and waits for it instead of opening the file again.
    const [a, b] = await Promise.all([store.openBox('words'), store.openBox('words')]);
    expect(a).toBe(b);
  });

  // The cases cover the separate conditions of the name check: empty, either path separator, dots
  // only, and a control character (the tab is U+0009). The check runs inside an async method, so
  // the error arrives as a rejection.
  it.each([[''], ['a/b'], ['..'], ['a\\b'], ['tab\there']])(
    'refuses the box name %j',
    async (name) => {
      const store = await openStore(new MemoryFileBackend());
      await expect(store.openBox(name)).rejects.toThrow(RangeError);
    },
  );

  it('refuses a box that another store holds, until it is closed', async () => {
    const files = new MemoryFileBackend();
    // One lock shared by both stores stands for two windows. It is held per box name, so
    // "sentences" stays free while "words" is taken.
    const lock = new InProcessStoreLock();
    const first = await openStore(files, lock);
    await first.openBox('words');
    const second = await openStore(files, lock);
    await expect(second.openBox('words')).rejects.toThrow(StoreLockedError);
    await expect(second.openBox('sentences')).resolves.toBeDefined();
    await first.close();
    await expect(second.openBox('words')).resolves.toBeDefined();
  });
});

describe('changes', () => {
  it('change the box and tell its listeners before the frame is on file', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const words = await store.openBox<WordModel>('words');
    const seen: number[] = [];
    const unsubscribe = words.subscribe(() => seen.push(words.length));

    // Not awaited on purpose: the next lines look at the state between the change in memory and
    // the write to the file.
    const written = words.put('你好', makeWord());
    expect(words.get('你好')).toEqual(makeWord());
    expect(seen).toEqual([1]);
    // The file is there but empty, because opening a box creates it before the first write.
    expect(files.files.get('words.hive')).toEqual(new Uint8Array(0));
    await written;
    expect(framesOf(files, 'words.hive').frames).toHaveLength(1);

    void words.delete('你好');
    void words.delete('absent');
    // Deleting an absent key still calls the listeners, hence the second 0.
    expect(seen).toEqual([1, 0, 0]);
    unsubscribe();
    void words.put('再见', makeWord({ simplified: '再见' }));
    expect(seen).toEqual([1, 0, 0]);
    // The version counts calls that change the box, whether or not they alter it or anyone
    // listens: put, delete, delete of an absent key, put.
    expect(words.version).toBe(4);
    await words.flush();
    // The delete of an absent key needs no frame.
    expect(framesOf(files, 'words.hive').frames.map((f) => [f.key, f.deleted])).toEqual([
      ['你好', false],
      ['你好', true],
      ['再见', false],
    ]);
  });

  it.each([
    ['a key too long', 'k'.repeat(256), makeWord()],
    ['a negative key', -1, makeWord()],
    ['a value without an adapter', 'k', { simplified: 'x' }],
    ['a text with a lone surrogate', 'k', makeWord({ pinyin: '\ud800' })],
  ])('refuse %s at once and leave the box as it was', async (_name, key, value) => {
    const store = await openStore(new MemoryFileBackend());
    const words = await store.openBox<unknown>('words');
    const listener = vi.fn();
    words.subscribe(listener);
    // The error must be thrown by the call itself. A rejected promise would come too late, after
    // the box had changed and its listeners had been told.
    expect(() => words.put(key, value)).toThrow();
    expect([words.length, listener.mock.calls.length]).toEqual([0, 0]);
  });

  it('reach the file in the order they were made, when the file is slower than the changes', async () => {
    const files = new SlowBackend();
    const store = await openStore(files);
    const [a, b] = [await store.openBox<number>('a'), await store.openBox<number>('b')];
    const done: Promise<void>[] = [];
    const expected: (number | string)[] = [];
    for (let i = 0; i < 200; i++) {
      done.push(a.put(i, i), b.put(`k${i}`, i));
      expected.push(i);
      // Deletes fall on 0, 13, 26 and so on up to 195, which makes 16, so box "a" ends with 216
      // frames in its file and 184 live keys.
      if (i % 13 === 0) {
        done.push(a.delete(i));
        expected.push(`-${i}`);
      }
      // The pauses let some writes start while changes are still being made, so changes meet both
      // an idle file and a busy one.
      if (i % 17 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all(done);
    // A deletion is shown as a text such as "-13" and a put as its number, so a deletion that
    // changed places with a put would show.
    expect(
      framesOf(files, 'a.hive').frames.map((f) => (f.deleted ? `-${f.key}` : f.value)),
    ).toEqual(expected);
    expect(framesOf(files, 'b.hive').frames.map((f) => f.value)).toEqual([...Array(200).keys()]);

    await store.close();
    // Reads the file through a new store; the closed box still answers from memory and serves as
    // the expected state.
    const reopened = await (await openStore(files)).openBox<number>('a');
    expect(reopened.keys().map((k) => [k, reopened.get(k)])).toEqual(
      a.keys().map((k) => [k, a.get(k)]),
    );
  });
});

describe('a write that fails', () => {
  it.each([['nothing written' as const], ['half written' as const]])(
    'with %s: rejects, takes the change back and leaves the file whole',
    async (failure) => {
      const files = new FailingBackend();
      const store = await openStore(files);
      const words = await store.openBox<WordModel>('words');
      await words.put('a', makeWord({ rank: 1 }));
      // A copy as text, since the bytes on file are about to change.
      const before = toHex(files.files.get('words.hive')!);

      files.failNextAppend = failure;
      const listener = vi.fn();
      words.subscribe(listener);
      await expect(words.put('a', makeWord({ rank: 2 }))).rejects.toThrow('disk full');
      expect(words.get('a')?.rank).toBe(1);
      expect(listener).toHaveBeenCalledTimes(2); // the change, then taking it back
      // Byte for byte the same, so in the half-written case the torn frame was cut off again.
      // Otherwise the next frame would follow the fragment and be unreadable at the next open.
      expect(toHex(files.files.get('words.hive')!)).toBe(before);

      await words.put('b', makeWord({ rank: 3 }));
      await store.close();
      const reopened = await (await openStore(files)).openBox<WordModel>('words');
      expect(reopened.values().map((w) => w.rank)).toEqual([1, 3]);
      // A side file here would mean that the reopened box had found leftovers of the failed write.
      expect(files.files.has('words.hive.damaged')).toBe(false);
    },
  );

  it('that cannot be cut back is repaired before the next write, which fails while it cannot be', async () => {
    const files = new FailingBackend();
    const store = await openStore(files);
    const box = await store.openBox<number>('n');
    await box.put(1, 1);
    files.failNextAppend = 'half written';
    // With truncate failing too, half a frame stays at the end of the file. The put still reports
    // the first cause, "disk full", not the failed clean-up.
    files.failTruncate = true;
    await expect(box.put(2, 2)).rejects.toThrow('disk full');
    // This put fails before appending anything: the cut is tried again first, and fails again.
    await expect(box.put(3, 3)).rejects.toThrow('truncate failed');
    files.failTruncate = false;
    await box.put(4, 4);
    // Keys 2 and 3 left no trace, and the frame of key 4 directly follows that of key 1.
    expect(framesOf(files, 'n.hive')).toMatchObject({
      problem: undefined,
      frames: [{ key: 1 }, { key: 4 }],
    });
    expect(box.keys()).toEqual([1, 4]);
  });

  it('keeps a later change to the same key when an earlier one fails', async () => {
    const files = new FailingBackend();
    const box = await (await openStore(files)).openBox<number>('n');
    await box.put(1, 1);
    files.failNextAppend = 'nothing written';
    const first = box.put(1, 2);
    await Promise.resolve(); // the first write is on its way
    await Promise.resolve();
    // The two changes must go out in separate appends: only one append fails, and a shared one
    // would make the second put reject as well.
    const second = box.put(1, 3);
    await expect(first).rejects.toThrow();
    await second;
    // Taking back the first change must not restore the old value 1, because the key has been
    // changed again since.
    expect(box.get(1)).toBe(3);
  });
});

describe('compaction', () => {
  // Each pair sits on one limit. With 100 entries the count decides: 60 obsolete frames are not
  // more than 60. With 500 entries the share decides: 75 is exactly 15 % of the live entries, and
  // 76 is just above it.
  it.each([
    [100, 60, false],
    [100, 61, true],
    [500, 75, false],
    [500, 76, true],
  ])(
    'of %s entries after %s overwrites: %s (more than 60 obsolete frames, and more than 15 %%)',
    async (entries, overwrites, compacted) => {
      const files = new MemoryFileBackend();
      const store = await openStore(files);
      const box = (await store.openBox<number>('n')) as StoredBox<number>;
      for (let key = 0; key < entries; key++) void box.put(key, key);
      // The overwrites cycle through keys 0 to 9, which all exist already, so each one makes
      // exactly one older frame obsolete and the number of entries stays the same.
      for (let i = 0; i < overwrites; i++) void box.put(i % 10, -i);
      await box.flush();
      expect(framesOf(files, 'n.hive').frames.length).toBe(
        compacted ? entries : entries + overwrites,
      );
      expect(box.obsoleteFrames).toBe(compacted ? 0 : overwrites);
      expect(files.files.has('n.hivec')).toBe(false);
      await store.close();
      const reopened = await (await openStore(files)).openBox<number>('n');
      expect(reopened.values()).toEqual(box.values());
    },
  );

  it('copies each live frame unchanged, in file order', async () => {
    const files = new MemoryFileBackend();
    const box = await (await openStore(files)).openBox<string>('s');
    await box.put('b', 'old');
    await box.put('a', 'x');
    await box.put('b', 'new');
    await box.delete('a');
    await box.put('c', 'y');
    await box.compact();
    const registry = new AdapterRegistry();
    // Of the five frames two are live: the second "b" and "c". The frame of "a" goes together with
    // its deletion, since with the put gone there is nothing left to delete.
    expect(toHex(files.files.get('s.hive')!)).toBe(
      toHex(
        new Uint8Array([...encodeFrame('b', 'new', registry), ...encodeFrame('c', 'y', registry)]),
      ),
    );
  });

  it('keeps frames that another writer appended behind its back (a holder that lost the lock mid-write)', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const box = await store.openBox<number>('n');
    for (let i = 0; i < 10; i++) await box.put(i, i);
    // The other process's one late append lands between this box's writes.
    await files.append('n.hive', encodeFrame('late', 99, new AdapterRegistry()));
    // From here on the file is longer, by the foreign frame, than the sum of what this box has
    // written.
    for (let i = 0; i < 10; i++) await box.put(i, i + 100);
    await box.compact();
    expect(box.get('late')).toBe(99);
    await store.close();
    const reopened = await openStore(files);
    const again = await reopened.openBox<number>('n');
    // The integer keys come first although "late" was appended before their last frames: keys()
    // does not follow the order of the file.
    expect(again.keys().map((key) => [key, again.get(key)])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => [i, i + 100]),
      ['late', 99],
    ]);
    expect(reopened.damage).toEqual([]);
  });

  it('that fails leaves the box file as it was and later writes work', async () => {
    const files = new FailingBackend();
    const box = await (await openStore(files)).openBox<number>('n');
    // Ten writes to one key leave nine obsolete frames, too few for a compaction to start by
    // itself, so the only one is the call below.
    for (let i = 0; i < 10; i++) await box.put(1, i);
    const before = toHex(files.files.get('n.hive')!);
    files.failRename = true;
    await expect(box.compact()).rejects.toThrow('rename failed');
    expect(toHex(files.files.get('n.hive')!)).toBe(before);
    files.failRename = false;
    await box.put(2, 2);
    expect(framesOf(files, 'n.hive')).toMatchObject({ problem: undefined, damaged: [] });
  });

  it.each([
    ['beside the box file is deleted', 'whole', ['a']],
    ['without a box file takes its place', 'missing', ['b', 'c']],
    [
      'beside a box file that is its beginning (a copy cut short) takes its place',
      'cut',
      ['b', 'c'],
    ],
  ])('left over from an interrupted run, a side file %s', async (_name, boxFile, keys) => {
    const files = new MemoryFileBackend();
    const registry = new AdapterRegistry();
    const whole = new Uint8Array([
      ...encodeFrame('a', 1, registry),
      ...encodeFrame('a', 3, registry),
    ]);
    const side = new Uint8Array([
      ...encodeFrame('b', 2, registry),
      ...encodeFrame('c', 2, registry),
    ]);
    // Here the box file must be at least as long as the side file. That marks the side file as
    // unfinished, so it is deleted even though its frames are readable.
    if (boxFile === 'whole') files.files.set('n.hive', whole);
    // Seven bytes are less than the side file and equal to its beginning, as when a backend that
    // renames by copying was stopped midway.
    if (boxFile === 'cut') files.files.set('n.hive', side.subarray(0, 7));
    files.files.set('n.hivec', side);
    const store = await openStore(files);
    const box = await store.openBox<number>('n');
    expect(box.keys()).toEqual(keys);
    // Checks that the side file is gone and that no ".damaged" file was made in any of the three
    // cases.
    expect([...files.files.keys()]).toEqual(['n.hive']);
    expect(store.damage).toEqual([]);
  });

  // The second case shows why readable frames are not enough: the side file decodes without
  // damage, but it does not begin with the box file's bytes, so it may not replace the box.
  it.each([
    ['random bytes', () => new Uint8Array(300).fill(7)],
    [
      'whole frames of other records',
      (registry: AdapterRegistry) =>
        new Uint8Array([...encodeFrame('x', 9, registry), ...encodeFrame('y', 9, registry)]),
    ],
  ])(
    'a side file longer than the box that is no compaction of it (%s) is set aside, and the box kept',
    async (_name, side) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const files = new MemoryFileBackend();
      const registry = new AdapterRegistry();
      files.files.set('n.hive', encodeFrame('a', 1, registry));
      const stray = side(registry);
      files.files.set('n.hivec', stray);
      const store = await openStore(files);
      const box = await store.openBox<number>('n');
      expect(box.keys()).toEqual(['a']);
      expect(toHex(files.files.get('n.hive.damaged')!)).toBe(toHex(stray));
      expect(files.files.has('n.hivec')).toBe(false);
      // The box file itself was intact; the stray side file alone is enough for an entry in the
      // damage list.
      expect(store.damage).toMatchObject([{ box: 'n', keptRecords: 1, setAside: true }]);
      vi.restoreAllMocks();
    },
  );
});

describe('a damaged box file', () => {
  // The vectors' concatenated golden frames hold a timestamp (tag 16) at frame 24, a kind
  // this layout does not know: reading stops there, as at any frame that cannot be decoded.
  const golden = vectors.find((v) => v.name === 'all golden frames concatenated') as {
    fileHex: string;
  };

  async function openDamaged(files: MemoryFileBackend): Promise<Box<unknown>> {
    const store = await RecordStore.init(files);
    // Type ids 0, 1 and 3 answer to the tags 32, 33 and 35 in the file.
    for (const typeId of [0, 1, 3]) store.registerAdapter(new GenericRecordAdapter(typeId));
    const box = await store.openBox('b');
    // Closing gives back the lock and finishes the writes; the box returned can still be read from
    // memory.
    await store.close();
    return box;
  }

  it('keeps the frames before an undecodable value and moves the rest aside', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFileBackend();
    const bytes = fromHex(golden.fileHex);
    files.files.set('b.hive', bytes);
    const box = await openDamaged(files);
    // The box file was shortened in place during the open, so its length now tells where the
    // unreadable part began.
    const kept = files.files.get('b.hive')!.length;
    expect(scanFrames(bytes.subarray(0, kept), new AdapterRegistry()).frames).toHaveLength(24);
    // The deletion frames add no entry, and the other 21 frames each have a key of their own that
    // is still live.
    expect(box.length).toBe(24 - 3); // three deletions
    // What was kept and what was moved together make up the original file, so no byte is lost.
    expect(toHex(files.files.get('b.hive.damaged')!)).toBe(toHex(bytes.subarray(kept)));
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('cannot be decoded: Unknown value tag 16'),
    );
    warn.mockRestore();
  });

  it('adds to the side file of earlier damage instead of replacing it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFileBackend();
    const good = encodeFrame('a', 1, new AdapterRegistry());
    files.files.set('b.hive', new Uint8Array([...good, 1, 2, 3]));
    await openDamaged(files);
    // The tail has to differ from the first one, because bytes that the side file already ends
    // with are not added again.
    files.files.set('b.hive', new Uint8Array([...good, 4, 5]));
    await openDamaged(files);
    expect(toHex(files.files.get('b.hive.damaged')!)).toBe('0102030405');
    vi.restoreAllMocks();
  });
});
