import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';

import {
  CustomSentenceModel,
  PinyinPrefModel,
  WordModel,
  recordAdapters,
} from '../../data/models/index';
import type { FileBackend } from '../../data/store/file_backend';
import { RecordStore } from '../../data/store/record_store';
import {
  CapacitorFileBackend,
  MarkerFileStoreLock,
  type FilesystemPlugin,
} from './capacitor_files';
import { MemoryFileBackend } from './memory_files';
import { fileBackendContract } from './testing/file_backend_contract';

type Call<K extends keyof FilesystemPlugin> = Parameters<FilesystemPlugin[K]>[0];

/** The native plugin's way of failing: a rejection with an error code. */
function pluginError(code: string, message: string): Error {
  // The code sits on the error object beside the message, so a caller can tell failures apart
  // without parsing text.
  return Object.assign(new Error(message), { code });
}
const notFound = (method: string, path: string) =>
  pluginError('OS-PLUG-FILE-0008', `'${method}' failed because file at '${path}' does not exist.`);

/**
 * Groups of four characters, with padding only at the very end. `Buffer.from` skips characters it
 * does not know, so bad input would otherwise decode without complaint. The empty string passes
 * and stands for no bytes.
 */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The file-system plugin as the phones run it, in memory: base64 in and out, errors with the
 * plugin's codes, files in one directory. `renameReplaces: false` plays a platform whose move
 * refuses an existing destination.
 */
class FakeFilesystem implements FilesystemPlugin {
  /**
   * Keyed by path alone, which is enough because `_key` insists on a single directory.
   */
  readonly files = new Map<string, Uint8Array>();
  /** Appends fail once the file would grow past this many bytes (a full disk). */
  failAppendsFrom: number | undefined;

  constructor(private readonly _options: { renameReplaces?: boolean } = {}) {}

  private _key(path: string, directory: Directory | undefined): string {
    expect(directory).toBe(Directory.Data);
    return path;
  }

  private _decode(data: string | Blob): Uint8Array {
    if (typeof data !== 'string' || !STRICT_BASE64.test(data))
      throw pluginError('OS-PLUG-FILE-0005', 'The input parameters aren\u2019t valid.');
    return Uint8Array.from(Buffer.from(data, 'base64'));
  }

  async readFile({ path, directory }: Call<'readFile'>) {
    const bytes = this.files.get(this._key(path, directory));
    if (!bytes) throw notFound('readFile', path);
    return { data: Buffer.from(bytes).toString('base64') };
  }

  async writeFile({ path, directory, data }: Call<'writeFile'>) {
    this.files.set(this._key(path, directory), this._decode(data));
    return { uri: `file:///data/${path}` };
  }

  async appendFile({ path, directory, data }: Call<'appendFile'>) {
    const key = this._key(path, directory);
    // Appending to a file that does not exist creates it.
    const old = this.files.get(key) ?? new Uint8Array(0);
    const added = this._decode(data);
    const limit = this.failAppendsFrom;
    if (limit !== undefined && old.length + added.length > limit) {
      // A full disk: part of the bytes gets written, then the write fails.
      this.files.set(key, Uint8Array.from([...old, ...added.subarray(0, 1)]));
      throw pluginError('OS-PLUG-FILE-0013', "'appendFile' failed with: No space left on device");
    }
    this.files.set(key, Uint8Array.from([...old, ...added]));
  }

  async deleteFile({ path, directory }: Call<'deleteFile'>) {
    // `Map.delete` answers false for an unknown key, which becomes the plugin's not-found error.
    if (!this.files.delete(this._key(path, directory))) throw notFound('deleteFile', path);
  }

  async rename({ from, to, directory, toDirectory }: Call<'rename'>) {
    expect(toDirectory).toBe(directory);
    const bytes = this.files.get(this._key(from, directory));
    if (!bytes) throw notFound('rename', from);
    // Only an explicit `false` refuses; with the option left out the move replaces. The refusal
    // comes before any change, so both files stay as they were.
    if (this.files.has(to) && this._options.renameReplaces === false)
      throw pluginError('OS-PLUG-FILE-0013', `'rename' failed with: "${to}" already exists.`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async stat({ path, directory }: Call<'stat'>) {
    const bytes = this.files.get(this._key(path, directory));
    if (!bytes) throw notFound('stat', path);
    return {
      name: path,
      type: 'file' as const,
      size: bytes.length,
      mtime: 0,
      uri: `file:///data/${path}`,
    };
  }
}

describe.each([
  ['a move that replaces', { renameReplaces: true }],
  ['a move that refuses an existing file', { renameReplaces: false }],
])('the Capacitor file backend, on a platform with %s', (_name, options) => {
  // Each call of the factory gets a fake of its own, so backends share no files.
  fileBackendContract(async () => new CapacitorFileBackend(new FakeFilesystem(options)));

  it('carries every byte value and large files across the bridge', async () => {
    const files = new CapacitorFileBackend(new FakeFilesystem(options));
    // The step 7919 is 239 modulo 256, an odd number, so any 256 neighbouring elements hold every
    // byte value once: 0, 239, 222 and so on.
    const all = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 256);
    // 100,001 is two more than a multiple of three, so the append starts off a base64 group
    // boundary and the two encoded parts cannot simply be joined as text.
    await files.write('big', all.subarray(0, 100_001));
    await files.append('big', all.subarray(100_001));
    // Compared as one buffer: a diff of 200,000 elements would take minutes to print.
    const read = await files.read('big');
    expect(read && Buffer.from(read).equals(Buffer.from(all)), 'the bytes read back').toBe(true);
    // Appending nothing must still create the file: the read gives an empty array, not undefined.
    await files.append('empty', new Uint8Array(0));
    expect(await files.read('empty')).toEqual(new Uint8Array(0));
  });
});

describe('the record store on the Capacitor file backend', () => {
  const words = [
    new WordModel('中国', '中國', 'zhōng guó', ['China'], 12),
    new WordModel('你好', '你好', 'nǐ hǎo', ['hello', 'hi'], 1),
  ];

  async function openStore(files: FileBackend): Promise<RecordStore> {
    // The lock works through the same backend, so its marker files appear among the box files.
    // Adapters are registered before a box is opened.
    const store = await RecordStore.init(files, { lock: new MarkerFileStoreLock(files) });
    for (const adapter of recordAdapters()) store.registerAdapter(adapter);
    return store;
  }

  /** The same writes, an overwrite, a deletion and a compaction included. */
  async function writeBoxes(files: FileBackend): Promise<void> {
    const store = await openStore(files);
    const saved = await store.openBox<WordModel>('words');
    for (const word of words) await saved.put(word.simplified, word);
    // Same key as a word already saved, so this replaces it; after the deletion below it is the
    // only word left.
    await saved.put('中国', new WordModel('中国', '中國', 'Zhōngguó', ['China', 'PRC'], 12));
    await saved.delete('你好');
    await (
      await store.openBox<PinyinPrefModel>('HiveEnum.pinyinPref')
    ).put('HiveEnum.pinyinPref', new PinyinPrefModel(4));
    await (
      await store.openBox<CustomSentenceModel>('sentences')
    ).put(0, new CustomSentenceModel(words));
    await saved.compact();
    // Closing also removes the lock files, leaving just the stores' data to compare.
    await store.close();
  }

  it('writes the same bytes as the browser and Node stores, and reads them back', async () => {
    const plugin = new FakeFilesystem({ renameReplaces: false });
    const native = new CapacitorFileBackend(plugin);
    const memory = new MemoryFileBackend();
    await writeBoxes(native);
    await writeBoxes(memory);
    // Sorted, because only the set of names matters, not the order in which each backend created
    // them.
    expect([...plugin.files.keys()].sort()).toEqual([...memory.files.keys()].sort());
    for (const [name, bytes] of memory.files) expect(plugin.files.get(name), name).toEqual(bytes);

    const reopened = await openStore(native);
    const saved = await reopened.openBox<WordModel>('words');
    expect(saved.values().map((word) => [word.simplified, word.pinyin])).toEqual([
      ['中国', 'Zhōngguó'],
    ]);
    // The box was written as `HiveEnum.pinyinPref` and is found here by its lower-case name, while
    // the key inside it keeps its capitals.
    expect(
      (await reopened.openBox<PinyinPrefModel>('hiveenum.pinyinpref')).get('HiveEnum.pinyinPref')
        ?.layout,
    ).toBe(4);
  });

  /** A store with one word saved, and the length of the box file that holds it. */
  async function oneWordSaved() {
    const plugin = new FakeFilesystem();
    const files = new CapacitorFileBackend(plugin);
    const store = await openStore(files);
    const saved = await store.openBox<WordModel>('words');
    await saved.put('中国', words[0]);
    // `whole` is measured after the first word and before any other, so it marks where the next
    // frame will begin.
    return { plugin, files, store, saved, whole: plugin.files.get('words.hive')!.length };
  }

  it('keeps the frames before a cut-off last frame and moves the rest aside', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, files, store, saved, whole } = await oneWordSaved();
    await saved.put('你好', words[1]);
    await store.close();
    const file = plugin.files.get('words.hive')!;
    // Takes three bytes off the end, which leaves the second word's frame incomplete and the first
    // untouched.
    plugin.files.set('words.hive', file.subarray(0, file.length - 3));

    const reopened = await openStore(files);
    expect((await reopened.openBox('words')).keys()).toEqual(['中国']);
    expect(plugin.files.get('words.hive')!.length).toBe(whole);
    // The part moved aside runs from the end of the first frame to the cut, so the damaged bytes
    // are kept, not discarded.
    expect(plugin.files.get('words.hive.damaged')).toEqual(file.subarray(whole, file.length - 3));
    vi.restoreAllMocks();
  });

  it('cuts off what a failed append left, so later frames follow whole ones', async () => {
    const { plugin, files, store, saved, whole } = await oneWordSaved();
    // Room for one byte more: the next frame does not fit, and the fake leaves a single stray byte
    // behind, making the file `whole + 1` long until it is cut back.
    plugin.failAppendsFrom = whole + 1;
    await expect(saved.put('你好', words[1])).rejects.toThrow(/No space left/);
    expect(plugin.files.get('words.hive')!.length).toBe(whole);
    // The word whose write failed must not show up in the open box either.
    expect(saved.keys()).toEqual(['中国']);

    plugin.failAppendsFrom = undefined;
    await saved.put('学', new WordModel('学', '學', 'xué', ['to learn'], 40));
    await store.close();
    const reopened = await openStore(files);
    // Read again from the file by a new store: a stray byte between the two frames would have kept
    // the second word from being found.
    expect((await reopened.openBox('words')).keys()).toEqual(['中国', '学']);
  });

  it('keeps the lock file beside an open box, and opens the box when it cannot be written', async () => {
    const plugin = new FakeFilesystem();
    const files = new CapacitorFileBackend(plugin);
    const store = await openStore(files);
    await store.openBox('words');
    expect(plugin.files.has('words.lock')).toBe(true);
    await store.close();
    expect(plugin.files.has('words.lock')).toBe(false);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails just one `writeFile` call, the next one. The warning that names `words.lock` shows
    // that the lock's write was the one hit, and the box opens all the same.
    vi.spyOn(plugin, 'writeFile').mockRejectedValueOnce(
      pluginError('OS-PLUG-FILE-0013', "'writeFile' failed with: No space left on device"),
    );
    const full = await openStore(files);
    await expect(full.openBox('words')).resolves.toBeDefined();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/words\.lock/), expect.anything());
    vi.restoreAllMocks();
  });
});
