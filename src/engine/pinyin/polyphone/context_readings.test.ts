/*
 * Runs the whole path from text to reading: the engine segments a text, ContextReadings refines
 * the words, and the tests compare their pinyin or word boundaries with what is expected. The
 * dictionary, engine and classifier are loaded once and shared, while each call of the helpers
 * builds a new ContextReadings, so no kept sentence passes from one check to another. The last
 * tests put the refinement under the learner's choices and inside the line converter.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WordModel } from '../../../data/models/word_model';
import { WordSingleton } from '../../../data/services/word_singleton';
import { readingsChooser } from '../../../features/readings/domain/reading_choices';
import { nodeAssets } from '../../../platform/assets/node_assets';
import { MODEL_FILE } from '../../../../tools/readings/build_model';
import { LineConverter } from '../line_converter';
import { PinyinManipulator } from '../pinyin_manipulator';
import { ContextReadings, type ContextReadingsOptions } from './context_readings';
import { PolyphoneClassifier } from './polyphone_classifier';
import { decodePolyphoneModel } from './polyphone_model';

// The shipped dictionary and reading model, as the app and the command line use them.
let store: WordSingleton;
let engine: PinyinManipulator;
let classifier: PolyphoneClassifier;
/**
 * Reads `store` at call time, so it can be defined before beforeAll has assigned it.
 */
const lookUp = (text: string) => store.getWord(text);

// Order matters: the reset drops any earlier instance, the assets are set before the instance is
// taken, and segmentation waits until the dictionary has loaded.
beforeAll(async () => {
  WordSingleton.reset();
  WordSingleton.configure(nodeAssets);
  store = WordSingleton.instance;
  await store.loading;
  engine = new PinyinManipulator(store);
  classifier = new PolyphoneClassifier(decodePolyphoneModel(readFileSync(MODEL_FILE)));
}, 30_000);
afterAll(() => WordSingleton.reset());

const readings = (options?: ContextReadingsOptions) =>
  new ContextReadings(classifier, lookUp, (text) => engine.segment(text), options);

const refined = (text: string, options?: ContextReadingsOptions) =>
  readings(options).refine(engine.segment(text));

/** The tone-marked syllable of the character at code point `character` of the words' text. */
function readingOf(words: readonly WordModel[], character: string, text: string): string {
  // Counts code points, as the word lengths below do, and finds only the first occurrence. In
  // 递交|了|结案, 了 is at 2; 递交 covers 0 and 1, so syllable 0 of the next word is returned.
  const position = [...text].indexOf(character);
  let at = 0;
  for (const word of words) {
    const length = [...word.simplified].length;
    if (position < at + length) return word.pinyin.split(' ')[position - at];
    at += length;
  }
  throw new Error(`${character} is not in ${text}`);
}

const segments = (words: readonly WordModel[]) => words.map((word) => word.simplified);

describe('readings from context', () => {
  it.each([
    ['递交了结案报告。', '了', 'le'],
    ['我吃了饭。', '了', 'le'],
    ['他了解我。', '了', 'liǎo'],
    ['他在银行工作。', '行', 'háng'],
    ['他行医多年。', '行', 'xíng'],
    ['他还没来。', '还', 'hái'],
    ['他还书了。', '还', 'huán'],
    ['他重写了一遍。', '重', 'chóng'],
    ['这本书很重要。', '重', 'zhòng'],
    ['孩子长大了。', '长', 'zhǎng'],
    ['这条路长达一百公里。', '长', 'cháng'],
    ['他得到了奖。', '得', 'dé'],
    ['他跑得很快。', '得', 'de'],
    ['门开着。', '着', 'zhe'],
    ['他睡着了。', '着', 'zháo'],
    ['飞机着陆了。', '着', 'zhuó'],
    ['我觉得冷。', '觉', 'jué'],
    ['晚上睡觉。', '觉', 'jiào'],
    ['大家都来了。', '都', 'dōu'],
    ['首都在北京。', '都', 'dū'],
    ['他成为了医生。', '为', 'wéi'],
    ['为了学习中文，他去了北京。', '为', 'wèi'],
  ])('reads %s with %s as %s', (text, character, reading) => {
    // Checks the reading alone, so a row passes whether the character stays inside a word or
    // stands by itself.
    expect(readingOf(refined(text), character, text)).toBe(reading);
  });

  it('gives a character standing alone the entry of its reading, definitions and all', () => {
    // The dictionary's first 重 is zhòng "heavy"; here it is chóng "again".
    const [, chong] = refined('他重写了一遍。');
    expect(chong.pinyin).toBe('chóng');
    // toContain compares by identity: the word must be the dictionary's own entry, not a copy with
    // changed pinyin.
    expect(store.getWord('重')).toContain(chong);
  });

  it('splits a word placed across the wrong boundary, only above the threshold', () => {
    // 递交|了结|案|报告: 了 reads le, and 结案 "to close a case" forms once it stands alone.
    expect(segments(refined('递交了结案报告。'))).toEqual(['递交', '了', '结案', '报告', '。']);
    // No probability reaches 1.01, so no split is made and the dictionary's own placement shows.
    expect(segments(refined('递交了结案报告。', { splitThreshold: 1.01 }))).toEqual([
      '递交',
      '了结',
      '案',
      '报告',
      '。',
    ]);
  });

  it('keeps words that only a split in place would break, unless told to split anywhere', () => {
    // The classifier is sure of le in 了解 and of shàng in 晚上 (wǎnshang, a light syllable).
    expect(segments(refined('他了解我。'))).toContain('了解');
    // Splitting 了解 leaves 解 apart and forms no word across its ends, so only `anywhere` accepts
    // it.
    expect(segments(refined('他了解我。', { splits: 'anywhere' }))).not.toContain('了解');
    // Here shang5 stands against shang4: the same syllable but for the tone, so the light one is
    // kept even under `anywhere`.
    expect(segments(refined('晚上睡觉。', { splits: 'anywhere' }))).toContain('晚上');
    expect(
      segments(refined('晚上睡觉。', { splits: 'anywhere', keepNeutralTones: false })),
    ).not.toContain('晚上');
  });

  it('lets the learner’s reading win, for a character and for a word it would split', () => {
    const choose = readingsChooser(
      new Map([
        ['重', { pinyin: 'zhòng' }],
        ['了结', { pinyin: 'liǎo jié' }],
      ]),
      lookUp,
      readings(),
    );
    expect(readingOf(choose(engine.segment('他重写了一遍。')), '重', '他重写了一遍。')).toBe(
      'zhòng',
    );
    // The choice is keyed by the written form 了结; once split, no such word would be left to carry
    // it.
    expect(segments(choose(engine.segment('递交了结案报告。')))).toContain('了结');
  });

  it('gives the same output line by line as on the whole text', () => {
    // Sentences are refined one at a time, so cutting the text at its line breaks must not change
    // a reading.
    const sentence = '递交了结案报告。他重写了一遍，这个箱子重五公斤！为了学习中文，他去了北京。';
    const text = `${sentence.repeat(5)}\n${sentence}${sentence}\n\n${sentence.repeat(3)}`;
    const choose = readingsChooser(new Map(), lookUp, readings());
    const whole = engine.processWithReadings(text, 1, choose).text;
    expect(new LineConverter(store).process(text, 1, choose).text).toBe(whole);
    // Shows that the refinement ran; otherwise two equally unrefined outputs would pass.
    expect(whole).toContain('chóng xiě');
  });
});
