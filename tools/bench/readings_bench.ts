// Readings from context, with the app's dictionary and reading model:
//   npx tsx tools/bench/readings_bench.ts
// (a) accuracy on the dev split of the polyphone dataset (tools/readings/cpp_dev: 9,893
//     sentences, one labelled character each), overall, where the dictionary's segmentation
//     leaves that character a segment of its own, and where it stands inside a word: the
//     dictionary's readings, readings from context as the app has them, the same with the
//     rule of splitting any word the classifier is sure about, the classifier alone, and
//     pinyin-pro; then the split threshold tuned on dev;
// (b) agreement with pinyin-pro, character by character, on everyday prose (the held-out
//     sentences of the dictionary build's running text), without and with context;
// (c) milliseconds per sentence (classifier on one target) in Node and in Chromium, and per
//     sentence of readings from context after segmentation;
// (d) the model's size, and the time to refine a 5 MB text drawn by a seeded generator from
//     the dev sentences.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { pinyin } from 'pinyin-pro';

import type { WordModel } from '../../src/data/models/word_model';
import { WordSingleton } from '../../src/data/services/word_singleton';
import { Random } from '../../src/data/store/testing/random';
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import {
  ContextReadings,
  DEFAULT_SPLIT_THRESHOLD,
  numberedReading,
  type ContextReadingsOptions,
} from '../../src/engine/pinyin/polyphone/context_readings';
import { PolyphoneClassifier } from '../../src/engine/pinyin/polyphone/polyphone_classifier';
import { decodePolyphoneModel } from '../../src/engine/pinyin/polyphone/polyphone_model';
import { nodeAssets } from '../../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../../src/platform/compression/node';
import { launchBrowser } from '../../tests/e2e/helpers';
import { measureAgreement } from '../dictionary/measure_agreement';
import { readRunningText } from '../dictionary/sources';
import { MODEL_FILE } from '../readings/build_model';
import { serveBenchPage } from './served_build';

/**
 * Runs from top to bottom as one script: the dictionary and the model are loaded first, then the
 * dev split becomes the cases that parts (a), (c) and (d) draw on. Each case is segmented once,
 * and part (a) hands score one reader function per system, from a case to a numbered reading or
 * undefined, so the systems answer the same questions. Part (b) goes through measureAgreement
 * instead, with an adapter in the engine's place. Parts (c) and (d) segment before the clock
 * starts. Missed targets are only printed; they don't stop the run.
 */
const self = fileURLToPath(import.meta.url);
const DEV = path.join(path.dirname(self), '../readings/cpp_dev');
const THRESHOLDS = [0.99, 0.995, 0.999, 0.9999];
/**
 * The first two are percentages to reach, the last two are upper limits.
 */
const TARGETS = { overall: 97.6, single: 95, msPer30: 0.5, gzipKb: 500 };

WordSingleton.configure(nodeAssets, { inflateRaw: nodeInflateRaw });
const store = WordSingleton.instance;
// Segmentation and word lookups below read this store, so the script waits here before the first
// of them.
await store.loading;
const engine = new PinyinManipulator(store);
const modelBytes = readFileSync(MODEL_FILE);
const classifier = new PolyphoneClassifier(decodePolyphoneModel(modelBytes));
/**
 * Builds a separate instance per call, so each set of options gets its own, while the classifier,
 * dictionary and segmenter are shared.
 */
const contextReadings = (options: ContextReadingsOptions = {}) =>
  new ContextReadings(
    classifier,
    (text) => store.getWord(text),
    (text) => engine.segment(text),
    options,
  );

interface Case {
  text: string;
  /** In code points. */
  position: number;
  label: string;
  /** Whether the dictionary's segmentation leaves the character alone. */
  single: boolean;
  words: WordModel[];
}

const sentences = readFileSync(path.join(DEV, 'dev.sent'), 'utf8').split('\n').filter(Boolean);
const labels = readFileSync(path.join(DEV, 'dev.lb'), 'utf8').split('\n').filter(Boolean);
/**
 * Sentences and labels are paired by index alone. Blank lines are dropped from each file
 * separately, so both need the same number of non-blank lines in the same order.
 */
const cases: Case[] = sentences.map((line, i) => {
  // The target stands between two markers: 他▁长▁大 gives the text 他长大 with position 1.
  const [before, target, after] = line.split('▁');
  const text = before + target + after;
  const words = engine.segment(text);
  // Spreading counts code points, so a character stored as a surrogate pair counts once, as it
  // does in wordAt and in the arrays given to the classifier.
  const position = [...before].length;
  return { text, position, label: labels[i], single: wordAt(words, position)?.length === 1, words };
});

/** The word covering code point `position`, with the character's place in it. */
function wordAt(words: readonly WordModel[], position: number) {
  // Start of the current word in code points. With word lengths 2, 1, 3 and position 3, it moves
  // from 0 to 2 to 3, and the third word is found with offset 0. This relies on the words covering
  // the text without gaps.
  let at = 0;
  for (const word of words) {
    const length = [...word.simplified].length;
    if (position < at + length) return { word, offset: position - at, length };
    at += length;
  }
  return undefined;
}

/**
 * Takes the character's syllable by its place in the word, so the second character of a word read
 * "nǐ hǎo" gets "hǎo".
 */
function readingIn(words: readonly WordModel[], position: number): string | undefined {
  const found = wordAt(words, position);
  if (found === undefined) return undefined;
  const syllables = found.word.pinyin.split(' ');
  // Pinyin equal to the word's own text holds no reading, and a syllable count that differs from
  // the character count can't be matched by place. Both give undefined, which score counts as
  // wrong.
  if (found.word.pinyin === found.word.simplified || syllables.length !== found.length) return;
  return numberedReading(syllables[found.offset]);
}

interface Score {
  all: number;
  single: number;
  inside: number;
}

/**
 * Each case counts in the overall figure and in exactly one of the two parts. A reader that
 * returns undefined loses the case instead of leaving it out, so the systems share the same
 * denominators.
 */
function score(read: (c: Case) => string | undefined): Score {
  const right = { all: 0, single: 0, inside: 0 };
  const count = { all: 0, single: 0, inside: 0 };
  for (const c of cases) {
    const good = read(c) === c.label ? 1 : 0;
    const part = c.single ? 'single' : 'inside';
    right.all += good;
    right[part] += good;
    count.all++;
    count[part]++;
  }
  return {
    all: (100 * right.all) / count.all,
    single: (100 * right.single) / count.single,
    inside: (100 * right.inside) / count.inside,
  };
}

/**
 * The rows reuse the same c.words, so the comparison holds only while refine leaves its input
 * unchanged. Refining may split words, hence the fresh lookup by position; c.single still follows
 * the dictionary's segmentation.
 */
const refined = (options: ContextReadingsOptions) => {
  const readings = contextReadings(options);
  return (c: Case) => readingIn(readings.refine(c.words), c.position);
};
/**
 * Picks the most probable reading without consulting the dictionary: probabilities 0.2, 0.7, 0.1
 * select index 1 of the character's readings. On a tie the earlier reading stays.
 */
const classifierAlone = (c: Case) => {
  const characters = [...c.text];
  const [p] = classifier.classify(characters, [c.position]);
  const readings = classifier.readingsOf(characters[c.position]);
  if (p === undefined || readings === undefined) return undefined;
  let best = 0;
  for (let i = 1; i < p.length; i++) if (p[i] > p[best]) best = i;
  return readings[best];
};
/**
 * The array form is indexed by code point like the cases. NFC joins letters and combining tone
 * marks before the conversion to a numbered reading.
 */
const pinyinPro = (c: Case) => {
  const reading = pinyin(c.text, { type: 'array', toneSandhi: false })[c.position];
  return reading === undefined ? undefined : numberedReading(reading.normalize('NFC'));
};

const percent = (value: number) => `${value.toFixed(2)} %`;
const row = (name: string, s: Score) =>
  `  ${name.padEnd(46)} ${percent(s.all).padStart(8)} ${percent(s.single).padStart(9)} ${percent(s.inside).padStart(9)}`;

const singles = cases.filter((c) => c.single).length;
console.log(
  `(a) dev split: ${cases.length} sentences, ${singles} with the character a segment of its own`,
);
console.log(
  `  ${''.padEnd(46)} ${'overall'.padStart(8)} ${'single'.padStart(9)} ${'inside'.padStart(9)}`,
);
/**
 * Kept in a variable because both its table row and the target check need it.
 */
const app = score(refined({}));
console.log(
  row(
    'dictionary readings (classifier off)',
    score((c) => readingIn(c.words, c.position)),
  ),
);
console.log(row(`readings from context, as the app (${DEFAULT_SPLIT_THRESHOLD})`, app));
console.log(
  row(
    'same, splitting any word, neutral tones not kept',
    score(refined({ splits: 'anywhere', keepNeutralTones: false })),
  ),
);
console.log(row('classifier alone', score(classifierAlone)));
console.log(row('pinyin-pro (tone sandhi off)', score(pinyinPro)));
console.log(
  `  targets: overall ≥ ${TARGETS.overall} % → ${app.all >= TARGETS.overall ? 'met' : 'NOT met'}; ` +
    `single ≥ ${TARGETS.single} % → ${app.single >= TARGETS.single ? 'met' : 'NOT met'}`,
);
console.log('  split threshold (app rule / any word, neutral tones not kept):');
// Each threshold scores the whole dev split twice, first with the other options at their defaults,
// then with both looser rules.
for (const threshold of THRESHOLDS) {
  const ours = score(refined({ splitThreshold: threshold }));
  const literal = score(
    refined({ splitThreshold: threshold, splits: 'anywhere', keepNeutralTones: false }),
  );
  console.log(`    ${String(threshold).padEnd(7)} ${percent(ours.all)}   ${percent(literal.all)}`);
}

// (b) ---------------------------------------------------------------------------------------
const { heldOut } = readRunningText();
const readings = contextReadings();
/**
 * Offers process alone, and the cast hides that from the compiler: measureAgreement can't call
 * another method of the engine here without failing at run time.
 */
const withContext = {
  process: (text: string, layout: number) => ({
    text: '',
    words: [...readings.refine(engine.process(text, layout).words)],
  }),
} as unknown as PinyinManipulator;
const agreeing = (engineLike: PinyinManipulator) => {
  const { agreeing, characters } = measureAgreement(engineLike, heldOut);
  return percent((100 * agreeing) / characters);
};
console.log(
  `\n(b) everyday prose, ${heldOut.length} sentences, agreement with pinyin-pro: ` +
    `dictionary ${agreeing(engine)}, with context ${agreeing(withContext)}`,
);

// (c) ---------------------------------------------------------------------------------------
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * Characters are split up front so that the timed loop holds little but classify.
 */
const split = cases.map((c) => [[...c.text], c.position] as const);
const characterCount = split.reduce((sum, [characters]) => sum + characters.length, 0);
const perSentence = () => {
  const started = performance.now();
  for (const [characters, position] of split) classifier.classify(characters, [position]);
  return (performance.now() - started) / split.length;
};
// A discarded warm-up round, so that first-run compilation weighs less on the five measured ones.
perSentence();
const nodeMs = median(Array.from({ length: 5 }, perSentence));
const meanLength = characterCount / split.length;
/**
 * Scales linearly by length: 0.4 ms at a mean of 40 characters becomes 0.3 ms per 30.
 */
const per30 = (ms: number) => (ms * 30) / meanLength;
const refineMs = (() => {
  const fresh = contextReadings();
  const started = performance.now();
  for (const c of cases) fresh.refine(c.words);
  return (performance.now() - started) / cases.length;
})();

/**
 * The nested try blocks close the browser before the server, and close the server even when the
 * browser fails to launch.
 */
const server = await serveBenchPage(path.join(path.dirname(self), 'readings_page'));
let chromiumMs: number | undefined;
try {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The page's script sets this global when it runs, so calling classify earlier could find
    // nothing there.
    await page.waitForFunction(() => 'readingsBench' in window);
    const sample = cases.map((c) => [c.text, c.position] as [string, number]);
    // The model travels as base64 text because evaluate serialises its arguments; the page decodes
    // it and does its own warm-up before the 5 rounds.
    const times = await page.evaluate(
      ([model, given]) => window.readingsBench.classify(model, given, 5),
      [modelBytes.toString('base64'), sample] as const,
    );
    chromiumMs = median(times);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
console.log(
  `\n(c) classifier, one target per dev sentence (mean ${meanLength.toFixed(1)} characters):` +
    `\n  Node      ${nodeMs.toFixed(3)} ms per sentence, ${per30(nodeMs).toFixed(3)} ms per 30 characters ` +
    `(target ≤ ${TARGETS.msPer30} → ${per30(nodeMs) <= TARGETS.msPer30 ? 'met' : 'NOT met'})` +
    `\n  Chromium  ${chromiumMs.toFixed(3)} ms per sentence, ${per30(chromiumMs).toFixed(3)} ms per 30 characters` +
    `\n  readings from context after segmentation (every polyphone of the sentence): ${refineMs.toFixed(3)} ms per sentence in Node`,
);

// (d) ---------------------------------------------------------------------------------------
const gzipKb = gzipSync(modelBytes, { level: 9 }).length / 1024;
/**
 * The fixed seed makes repeated runs over the same cases build the same text.
 */
const random = new Random(20261221);
let big = '';
// The length counts UTF-16 units, and the loop stops after the sentence that reaches the limit, so
// the text may run slightly over.
while (big.length < 5_000_000) {
  big += random.pick(cases).text;
  // About one sentence in five ends a line, so lines average about five sentences and vary in
  // length.
  if (random.next() < 0.2) big += '\n';
}
const bigWords = engine.segment(big);
const started = performance.now();
contextReadings().refine(bigWords);
const bigMs = performance.now() - started;
console.log(
  `\n(d) model ${(modelBytes.length / 1024).toFixed(0)} KiB, ${gzipKb.toFixed(0)} KiB gzip ` +
    `(target ≤ ${TARGETS.gzipKb} → ${gzipKb <= TARGETS.gzipKb ? 'met' : 'NOT met'}); ` +
    `refining ${(big.length / 1e6).toFixed(1)} M characters after segmentation: ${(bigMs / 1000).toFixed(1)} s in Node`,
);
