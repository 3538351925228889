// A page without the app's screens that drives the record store through the real browser
// adapters (Origin Private File System, Web Locks). Browser tests and the store benchmark call
// `window.storeProbe` through page.evaluate.
import { boxNames } from '../../../src/data/boxes';
import { PinyinPrefModel, WordModel, recordAdapters } from '../../../src/data/models/index';
import { RecordStore } from '../../../src/data/store/record_store';
import type { FileBackend } from '../../../src/data/store/file_backend';
import { OpfsFileBackend } from '../../../src/platform/files/opfs_files';
import { OpfsWorkerFileBackend } from '../../../src/platform/files/opfs_worker_files';
import { runStoreBench, type BenchFigures } from '../../../tools/bench/store_bench_run';
import { WebLocksStoreLock, browserStoreLock } from '../../../src/platform/files/web_locks';

/** A WordModel as plain data, to cross page.evaluate. */
export interface PlainWord {
  simplified: string;
  traditional: string;
  pinyin: string;
  definitions: string[];
  rank: number;
}

/**
 * A failed open comes back as data, so that a caller can still tell errors apart by name after
 * page.evaluate.
 */
export type OpenResult = { ok: true } | { ok: false; name: string; message: string };

export interface StoreSnapshot {
  words: PlainWord[];
  /**
   * Undefined when the preferences box holds no record under its key.
   */
  layout: number | undefined;
  /**
   * Sorted entry names of the storage root; directories are listed along with files.
   */
  files: string[];
}

/** The file backends of the browser: the worker with synchronous handles, or writable streams. */
export type BackendKind = 'worker' | 'streams';

export interface StoreProbe {
  open(kind?: BackendKind): Promise<OpenResult>;
  /** File operations on a scratch directory, and what each left behind. */
  backendCheck(kind: BackendKind): Promise<Record<string, unknown>>;
  /** Overwrites one key until the box compacts, then reopens it. */
  compactionCheck(kind: BackendKind): Promise<{ value: number | undefined; fileBytes: number }>;
  /**
   * Needs open() first, as do putLayout and snapshot. The checks and the benchmark use scratch
   * directories and do not.
   */
  putWords(words: PlainWord[]): Promise<void>;
  putLayout(layout: number): Promise<void>;
  snapshot(): Promise<StoreSnapshot>;
  bench(records: number, awaitedPuts: number, kind: BackendKind): Promise<BenchFigures>;
}

declare global {
  interface Window {
    storeProbe: StoreProbe;
  }
}

/**
 * Set only after all three boxes are open, so an open() that fails leaves the former value in
 * place.
 */
let store: RecordStore | undefined;

/** One worker per directory for the page's life, as in the app: it keeps its files' handles open. */
const workers = new Map<string, OpfsWorkerFileBackend>();

/**
 * Streams are opened afresh on each call, while a worker is looked up by directory first, so a
 * second openStore on the same directory gets the same worker. The map is filled only after an
 * await: first calls for one directory must follow one another, or each would start a worker.
 */
async function backend(kind: BackendKind, directory?: string): Promise<FileBackend> {
  if (kind === 'streams') return OpfsFileBackend.open(directory);
  const held = workers.get(directory ?? '');
  if (held) return held;
  const files = await OpfsWorkerFileBackend.open(directory);
  // No fallback to streams: a test that asked for the worker must not pass on the other backend.
  if (!files) throw new Error('This browser cannot run the file worker.');
  workers.set(directory ?? '', files);
  return files;
}

/** Lets go of a scratch directory's worker, so that the directory can be removed. */
async function dropWorker(directory: string): Promise<void> {
  // A directory used through streams has no entry here, and both lines then do nothing, so callers
  // need not look at the kind.
  await workers.get(directory)?.close();
  workers.delete(directory);
}

async function openStore(kind: BackendKind, directory?: string): Promise<RecordStore> {
  const files = await backend(kind, directory);
  // The app's own directory takes the app's lock; scratch directories get locks of their own.
  const lock = directory
    ? new WebLocksStoreLock(navigator.locks, files, `record-store:${directory}:`)
    : browserStoreLock(files);
  const opened = await RecordStore.init(files, { lock });
  // Registered before the store is handed out, and so before a box is opened through it.
  for (const adapter of recordAdapters()) opened.registerAdapter(adapter);
  return opened;
}

function toWord(plain: PlainWord): WordModel {
  return new WordModel(
    plain.simplified,
    plain.traditional,
    plain.pinyin,
    plain.definitions,
    plain.rank,
  );
}

function toPlain(word: WordModel): PlainWord {
  // Only these five fields cross to the test; a field added to WordModel has to be named here and
  // in PlainWord to be seen.
  const { simplified, traditional, pinyin, definitions, rank } = word;
  return { simplified, traditional, pinyin, definitions: [...definitions], rank };
}

function opened(): RecordStore {
  if (!store) throw new Error('Call open() first.');
  return store;
}

window.storeProbe = {
  async open(kind = 'worker') {
    try {
      const next = await openStore(kind);
      // The app's start-up order.
      await next.openBox(boxNames.words);
      await next.openBox(boxNames.sentences);
      await next.openBox(boxNames.pinyinPref);
      store = next;
      return { ok: true };
    } catch (error) {
      const { name, message } = error as Error;
      return { ok: false, name, message };
    }
  },

  async backendCheck(kind) {
    // The time in the name keeps a run clear of what an interrupted one left behind.
    const directory = `check-${Date.now()}`;
    const files = await backend(kind, directory);
    const seen: Record<string, unknown> = {};
    // A falsy read passes through unchanged, while an empty file shows as [], because an empty
    // Uint8Array is truthy.
    const show = async (name: string) => {
      const bytes = await files.read(name);
      return bytes && Array.from(bytes);
    };
    try {
      seen.missing = [await show('a'), await files.exists('a')];
      // The steps build on one file. A backend that keeps its contract shows [1, 2, 3] after both
      // appends, [1] after the truncation, [9, 9] after the write and [7] once b has been renamed
      // over it.
      await files.append('a', new Uint8Array([1, 2]));
      await files.append('a', new Uint8Array([3]));
      seen.appended = await show('a');
      await files.truncate('a', 1);
      seen.truncated = await show('a');
      await files.write('a', new Uint8Array([9, 9]));
      seen.replaced = await show('a');
      await files.write('b', new Uint8Array([7]));
      await files.rename('b', 'a');
      seen.renamed = [await show('a'), await files.exists('b')];
      await files.remove('a');
      // Removing a file that is already gone must not throw, or the check ends here.
      await files.remove('a');
      seen.removed = await files.exists('a');
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle(directory)
      ).getDirectoryHandle('folder', { create: true });
      await (
        await folder.getFileHandle('inside', { create: true })
      )
        .createWritable()
        .then(async (writable) => {
          await writable.write(new Uint8Array([5]));
          // The bytes reach the file only when the stream is closed.
          await writable.close();
        });
      // Records the error's name if exists() rejects for a directory, and its answer otherwise.
      seen.folder = await files.exists('folder').catch((error: Error) => error.name);
      // The method is optional in the backend's type; a backend without it throws here.
      await files.moveAside!('folder', 'folder.aside');
      const aside = await (
        await root.getDirectoryHandle(directory)
      ).getDirectoryHandle('folder.aside');
      // The 5 read back from inside shows that the content moved along with the directory.
      seen.movedAside = [
        await files.exists('folder'),
        Array.from(
          new Uint8Array(
            await (await (await aside.getFileHandle('inside')).getFile()).arrayBuffer(),
          ),
        ),
      ];
      return seen;
    } finally {
      await dropWorker(directory);
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(directory, { recursive: true });
    }
  },

  async compactionCheck(kind) {
    const directory = `compaction-${Date.now()}`;
    const root = await navigator.storage.getDirectory();
    try {
      let check = await openStore(kind, directory);
      let box = await check.openBox<number>('n');
      // The last value put is 99, so the reopened box has to give 99. The file's size then tells
      // whether the 99 older records were dropped.
      for (let i = 0; i < 100; i++) await box.put('k', i);
      await check.close();
      // Closed and opened again, so that the value comes from the file and not from the first
      // box's memory.
      check = await openStore(kind, directory);
      box = await check.openBox<number>('n');
      const value = box.get('k');
      await check.close();
      const handle = await (await root.getDirectoryHandle(directory)).getFileHandle('n.hive');
      const fileBytes = (await handle.getFile()).size;
      return { value, fileBytes };
    } finally {
      await dropWorker(directory);
      await root.removeEntry(directory, { recursive: true });
    }
  },

  async putWords(words) {
    const box = opened().box<WordModel>(boxNames.words);
    // All puts start before any is awaited. Words with the same simplified form share one key, so
    // they do not end up as separate records.
    await Promise.all(words.map((word) => box.put(word.simplified, toWord(word))));
  },

  // The box's name is also the key of its single preference record, so a second call replaces the
  // first layout.
  async putLayout(layout) {
    await opened()
      .box<PinyinPrefModel>(boxNames.pinyinPref)
      .put(boxNames.pinyinPref, new PinyinPrefModel(layout));
  },

  async snapshot() {
    const root = await navigator.storage.getDirectory();
    const files: string[] = [];
    for await (const name of root.keys()) files.push(name);
    return {
      words: opened().box<WordModel>(boxNames.words).values().map(toPlain),
      layout: opened().box<PinyinPrefModel>(boxNames.pinyinPref).get(boxNames.pinyinPref)?.layout,
      files: files.sort(),
    };
  },

  async bench(records, awaitedPuts, kind) {
    const directory = `bench-${Date.now()}`;
    const root = await navigator.storage.getDirectory();
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // remove the directory under the running benchmark.
      return await runStoreBench(
        {
          openStore: () => openStore(kind, directory),
          fileBytes: async (name) => {
            const handle = await (await root.getDirectoryHandle(directory)).getFileHandle(name);
            return (await handle.getFile()).size;
          },
        },
        records,
        awaitedPuts,
      );
    } finally {
      await dropWorker(directory);
      // A failed removal is swallowed, because an error thrown in finally would replace the
      // figures or the benchmark's own error.
      await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
    }
  },
};
