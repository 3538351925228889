// Tone colours and reading choices on long texts, with the app's dictionary, in Node:
//   npx tsx tools/bench/tone_colours_bench.ts
// The text is drawn by a seeded generator from dictionary words and punctuation (lines of 20 to
// 60 characters). "tone runs" splits the whole layout-1 output into coloured syllables, which
// the home screen does only for the lines that changed; "with choices" is one conversion with
// 200 reading choices in force, beside the same conversion without any.
import { WordSingleton } from '../../src/data/services/word_singleton';
import { Random } from '../../src/data/store/testing/random';
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import {
  applyReadingChoices,
  type ReadingChoice,
} from '../../src/features/readings/domain/reading_choices';
import { toneRuns } from '../../src/engine/pinyin/tone_syllables';
import { nodeAssets } from '../../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../../src/platform/compression/node';

const LENGTHS = [1_000, 10_000, 100_000];
const RUNS = 15;
/** The whole output of up to 10,000 characters coloured within a frame at 60 Hz. */
const TARGET_MS = 16;
const TARGET_UP_TO = 10_000;

WordSingleton.configure(nodeAssets, { inflateRaw: nodeInflateRaw });
const store = WordSingleton.instance;
await store.loading;
const index = store.index!;
const keys = [...index.keys()].filter((key) => key.length <= 4);
const random = new Random(20261221);

function text(length: number): string {
  let out = '';
  let line = 0;
  const lineLength = () => 20 + random.int(41);
  let end = lineLength();
  while (out.length < length) {
    out += random.next() < 0.1 ? random.pick(['，', '。', '？', ' ']) : random.pick(keys);
    if (out.length - line >= end) {
      out += '\n';
      line = out.length;
      end = lineLength();
    }
  }
  return out.slice(0, length);
}

/** 200 written forms with more than one reading, each given its last. */
const choices = new Map<string, ReadingChoice>();
for (const key of keys) {
  const entries = index.get(key)!;
  if (entries.length > 1 && entries[0].simplified === key) {
    choices.set(key, { pinyin: entries[entries.length - 1].pinyin });
    if (choices.size === 200) break;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const time = (run: () => unknown) => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
};

const engine = new PinyinManipulator(store);
const lookUp = (word: string) => store.getWord(word);
console.log(
  `Medians of ${RUNS} runs; tone runs target < ${TARGET_MS} ms for a whole output of up to ${TARGET_UP_TO} characters:`,
);
for (const length of LENGTHS) {
  const input = text(length);
  const output = engine.process(input, 1).text;
  const runs = time(() => toneRuns(output));
  const plain = time(() => engine.process(input, 1));
  const chosen = time(() =>
    engine.processWithReadings(input, 1, (words) => applyReadingChoices(words, choices, lookUp)),
  );
  const verdict = length > TARGET_UP_TO ? 'no target' : runs < TARGET_MS ? 'ok' : 'over';
  console.log(
    `${String(length).padStart(7)} chars   tone runs ${runs.toFixed(2)} ms (${verdict})   conversion ${plain.toFixed(2)} ms, with ${choices.size} choices ${chosen.toFixed(2)} ms`,
  );
}
