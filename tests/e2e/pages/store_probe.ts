// A page without the app's screens that drives the record store through the real browser
// adapters (Origin Private File System, Web Locks). Browser tests and the store benchmark call
// `window.storeProbe` through page.evaluate.
import {
  PinyinPrefModel,
  WordModel,
  boxNames,
  recordAdapters,
} from '../../../src/data/models/index';
import { RecordStore } from '../../../src/data/store/record_store';
import { OpfsFileBackend } from '../../../src/platform/files/opfs_files';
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

export type OpenResult = { ok: true } | { ok: false; name: string; message: string };

export interface StoreSnapshot {
  words: PlainWord[];
  layout: number | undefined;
  files: string[];
}

export interface StoreProbe {
  open(): Promise<OpenResult>;
  /** File operations on a scratch directory, and what each left behind. */
  backendCheck(): Promise<Record<string, unknown>>;
  /** Overwrites one key until the box compacts, then reopens it. */
  compactionCheck(): Promise<{ value: number | undefined; fileBytes: number }>;
  putWords(words: PlainWord[]): Promise<void>;
  putLayout(layout: number): Promise<void>;
  snapshot(): Promise<StoreSnapshot>;
  bench(records: number, awaitedPuts: number): Promise<BenchFigures>;
}

declare global {
  interface Window {
    storeProbe: StoreProbe;
  }
}

let store: RecordStore | undefined;

async function openStore(directory?: string): Promise<RecordStore> {
  const files = await OpfsFileBackend.open(directory);
  // The app's own directory takes the app's lock; scratch directories get locks of their own.
  const lock = directory
    ? new WebLocksStoreLock(navigator.locks, files, `record-store:${directory}:`)
    : browserStoreLock(files);
  const opened = await RecordStore.init(files, { lock });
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
  const { simplified, traditional, pinyin, definitions, rank } = word;
  return { simplified, traditional, pinyin, definitions: [...definitions], rank };
}

function opened(): RecordStore {
  if (!store) throw new Error('Call open() first.');
  return store;
}

window.storeProbe = {
  async open() {
    try {
      const next = await openStore();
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

  async backendCheck() {
    const directory = `check-${Date.now()}`;
    const files = await OpfsFileBackend.open(directory);
    const seen: Record<string, unknown> = {};
    const show = async (name: string) => {
      const bytes = await files.read(name);
      return bytes && Array.from(bytes);
    };
    try {
      seen.missing = [await show('a'), await files.exists('a')];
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
      await files.remove('a');
      seen.removed = await files.exists('a');
      return seen;
    } finally {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(directory, { recursive: true });
    }
  },

  async compactionCheck() {
    const directory = `compaction-${Date.now()}`;
    const root = await navigator.storage.getDirectory();
    try {
      let check = await openStore(directory);
      let box = await check.openBox<number>('n');
      for (let i = 0; i < 100; i++) await box.put('k', i);
      await check.close();
      check = await openStore(directory);
      box = await check.openBox<number>('n');
      const value = box.get('k');
      await check.close();
      const handle = await (await root.getDirectoryHandle(directory)).getFileHandle('n.hive');
      const fileBytes = (await handle.getFile()).size;
      return { value, fileBytes };
    } finally {
      await root.removeEntry(directory, { recursive: true });
    }
  },

  async putWords(words) {
    const box = opened().box<WordModel>(boxNames.words);
    await Promise.all(words.map((word) => box.put(word.simplified, toWord(word))));
  },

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

  async bench(records, awaitedPuts) {
    const directory = `bench-${Date.now()}`;
    const root = await navigator.storage.getDirectory();
    try {
      return await runStoreBench(
        {
          openStore: () => openStore(directory),
          fileBytes: async (name) => {
            const handle = await (await root.getDirectoryHandle(directory)).getFileHandle(name);
            return (await handle.getFile()).size;
          },
        },
        records,
        awaitedPuts,
      );
    } finally {
      await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
    }
  },
};
