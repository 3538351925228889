// The browser side of engine_bench.ts: the app's dictionary store and engine, and pinyin-pro
// as a chunk of its own, so that importing it is part of what is timed.
import { DICTIONARY_ASSET, WordSingleton } from '../../../src/data/services/word_singleton';
import { PinyinManipulator } from '../../../src/engine/pinyin/pinyin_manipulator';
import { fflateInflateRaw } from '../../../src/platform/compression/fflate';
import { webInflateRaw } from '../../../src/platform/compression/web';

export interface StartUp {
  /** Archive bytes (already fetched) → index. */
  load: number;
  /** The load and one conversion, which also builds the key table. */
  ready: number;
}

export interface EngineBench {
  /** The start-up with the browser's own inflater, as the app has it, or with fflate's. */
  ours(inflater: 'native' | 'fflate'): Promise<StartUp>;
  pinyinPro(): Promise<number>;
  /** Milliseconds of `runs` conversions of `text` in layout 1, after half a second of them to warm up. */
  process(text: string, runs: number): number[];
}

declare global {
  interface Window {
    engineBench: EngineBench;
  }
}

window.engineBench = {
  async ours(inflater) {
    const response = await fetch(new URL(DICTIONARY_ASSET, document.baseURI));
    const archive = new Uint8Array(await response.arrayBuffer());
    WordSingleton.configure(
      { load: async () => archive },
      { inflateRaw: inflater === 'native' ? webInflateRaw : fflateInflateRaw },
    );
    const started = performance.now();
    await WordSingleton.instance.loading;
    const loaded = performance.now();
    new PinyinManipulator().process('中文', 1);
    return { load: loaded - started, ready: performance.now() - started };
  },

  async pinyinPro() {
    const started = performance.now();
    const { pinyin } = await import('pinyin-pro');
    pinyin('中文');
    return performance.now() - started;
  },

  process(text, runs) {
    const engine = new PinyinManipulator();
    for (const started = performance.now(); performance.now() - started < 500;)
      engine.process(text, 1);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      engine.process(text, 1);
      times.push(performance.now() - started);
    }
    return times;
  },
};
