// The browser side of dictionary_load_bench.ts: the app's dictionary store loading from the
// archive (with the browser's own inflater, as the app has it) or from its prepared form.
import { WordSingleton } from '../../../src/data/services/word_singleton';
import { PinyinManipulator } from '../../../src/engine/pinyin/pinyin_manipulator';
import { webInflateRaw } from '../../../src/platform/compression/web';
import { MemoryPreparedIndex } from '../../../src/platform/prepared_index/memory';
import { DICTIONARY_ASSET } from '../../../src/data/services/word_singleton';

export interface LoadFigures {
  /** Archive (and prepared form) bytes in memory → index. */
  load: number;
  /** The load and one conversion. */
  ready: number;
  /** The longest task the page saw meanwhile. */
  longest: number;
}

export interface DictionaryLoadBench {
  /** One load from the archive; with `keep`, it also keeps the prepared form, for {@link prepared}. */
  fromArchive(keep: boolean): Promise<LoadFigures>;
  /** One load from the prepared form kept by `fromArchive(true)` in this page. */
  fromPrepared(): Promise<LoadFigures>;
}

declare global {
  interface Window {
    dictionaryLoad: DictionaryLoadBench;
  }
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

const kept = new MemoryPreparedIndex();

async function timedLoad(preparedIndex: MemoryPreparedIndex | undefined): Promise<LoadFigures> {
  const response = await fetch(new URL(DICTIONARY_ASSET, document.baseURI));
  const archive = new Uint8Array(await response.arrayBuffer());
  WordSingleton.reset();
  WordSingleton.configure(
    { load: async () => archive },
    { inflateRaw: webInflateRaw, preparedIndex },
  );
  // Tasks before this point (fetching, the page's own start) are not the load's.
  await new Promise((resolve) => setTimeout(resolve, 50));
  longest = 0;
  const started = performance.now();
  await WordSingleton.instance.loading;
  const loaded = performance.now();
  new PinyinManipulator().process('中文', 1);
  const ready = performance.now();
  // Long tasks are reported a little later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { load: loaded - started, ready: ready - started, longest };
}

window.dictionaryLoad = {
  async fromArchive(keep) {
    const figures = await timedLoad(keep ? kept : undefined);
    await WordSingleton.instance.preparing;
    return figures;
  },
  fromPrepared: () => timedLoad(kept),
};
