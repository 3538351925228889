/*
 * Runs `LineConverter` and `PinyinManipulator` side by side on one dictionary and demands the same
 * output from both, the whole-text conversion being the reference. Small hand-made word rows
 * become the index, and texts drawn from a matching alphabet are changed edit by edit. One
 * converter lives through all the steps of a random test, so what it kept from earlier texts takes
 * part in each later result. The remaining tests cover fixed texts, a replaced index, conversion
 * in slices and changing reading choices. Random seeds are fixed per test, so that a failing
 * sequence can be run again.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from '../../data/models/word_model';
import { Random } from '../../data/store/testing/random';
import { LineConverter, type LineResult } from './line_converter';
import { PinyinManipulator, type ProcessResult } from './pinyin_manipulator';

type Row = readonly [simplified: string, traditional: string, pinyin: string];

/**
 * Files each word under both its forms as one shared object: 中国 and 中國 lead to the same
 * `WordModel`. The row number becomes the rank, and rows with the same key, such as the two for 我,
 * share a list in row order.
 */
function makeIndex(rows: readonly Row[]): Map<string, WordModel[]> {
  const index = new Map<string, WordModel[]>();
  const add = (key: string, word: WordModel) => {
    const list = index.get(key);
    if (list === undefined) index.set(key, [word]);
    else list.push(word);
  };
  rows.forEach(([s, t, p], rank) => {
    const word = new WordModel(s, t, p, [`meaning of ${s}`], rank);
    add(s, word);
    // Where both forms are the same, as in 你好, a second `add` would put the word into its own list
    // twice.
    if (t !== s) add(t, word);
  });
  return index;
}

// Overlapping words, traditional forms, a word holding a comma and a blank, a surrogate pair,
// syllabic nasals: what makes segmentation and layout differ from line to line.
const ROWS: Row[] = [
  ['你好', '你好', 'nǐ hǎo'],
  ['世界', '世界', 'shì jiè'],
  ['中国', '中國', 'Zhōng guó'],
  ['国', '國', 'guó'],
  ['哈哈', '哈哈', 'hā hā'],
  ['哈', '哈', 'hā'],
  ['我', '我', 'wǒ'],
  ['我', '我', 'wǒ (second reading)'],
  ['一心', '一心', 'yī xīn'],
  ['一意', '一意', 'yī yì'],
  ['一心一意', '一心一意', 'yī xīn yī yì'],
  ['绿', '綠', 'lǜ'],
  ['卡拉OK', '卡拉OK', 'kǎ lā O K'],
  ['一，二', '一，二', 'yī, èr'],
  ['好 人', '好 人', 'hǎo rén'],
  ['𠮷', '𠮷', 'jí'],
  ['嗯', '嗯', 'ňg'],
  ['心意', '心意', 'xīn yì'],
];
const INDEX = makeIndex(ROWS);

/**
 * An entry listed more than once is drawn more often; the three line breaks give the random texts
 * many short lines.
 */
const ALPHABET = [
  ...'你好世界中国國哈我一心意绿綠卡拉OK，二 人嗯。a',
  // Runs of ASCII letters and digits, which pieces must not cut.
  ...'aB19.,%  ',
  '𠮷',
  '\n',
  '\n',
  '\n',
  ' ',
  '\u3000',
  '\t',
];

/**
 * `length` counts code units, and 𠮷 is two of them, so the text can come out one unit longer than
 * asked; a length of 0 gives an empty text.
 */
function randomText(random: Random, length: number): string {
  let text = '';
  while (text.length < length) text += random.pick(ALPHABET);
  return text;
}

/** An edit as a user makes one: typing, deleting a stretch, or pasting a block somewhere. */
function edit(random: Random, text: string): string {
  // Positions are code units, so an edit can fall inside 𠮷 and leave half a surrogate pair, which
  // both converters must treat alike.
  const at = random.int(text.length + 1);
  switch (random.int(4)) {
    case 0:
      return text.slice(0, at) + random.pick(ALPHABET) + text.slice(at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1 + random.int(8));
    case 2:
      return text.slice(0, at) + randomText(random, 1 + random.int(200)) + text.slice(at);
    default:
      return text.slice(0, at) + random.pick(ALPHABET) + text.slice(at + 1);
  }
}

/**
 * Reduces words to plain values, so that entries made anew by each conversion can be compared by
 * content.
 */
const fields = (result: ProcessResult) =>
  result.words.map((w) => [w.simplified, w.traditional, w.pinyin, w.definitions, w.rank]);

function expectSameResult(actual: LineResult, whole: ProcessResult) {
  expect(actual.text).toBe(whole.text);
  // `text` is joined from the stretches only when read, and `words` is listed only when read, so
  // these checks also exercise both getters.
  expect(actual.stretches.join('')).toBe(whole.text);
  expect(fields(actual)).toEqual(fields(whole));
  // Dictionary entries are the store's own objects, not copies.
  actual.words.forEach((word, i) => {
    // Ranks in these indexes are row numbers, 18 at most, so the limit lets all of them through to
    // the identity check. Words ranked higher are compared by their fields alone.
    if (word.rank < 1_000_000) expect(word).toBe(whole.words[i]);
  });
}

describe('LineConverter', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'gives exactly the whole conversion over random edits, layout %i',
    (layout) => {
      const random = new Random(1000 + layout);
      const dictionary = { index: INDEX };
      const whole = new PinyinManipulator(dictionary);
      const lines = new LineConverter(dictionary);
      let text = '';
      for (let step = 0; step < 150; step++) {
        // Steps 0, 50 and 100 start from a new text of up to 599 units or so; the steps between
        // change the text before them by one edit, the case in which the converter reuses most of
        // its previous lines.
        text = step % 50 === 0 ? randomText(random, random.int(600)) : edit(random, text);
        expectSameResult(lines.process(text, layout), whole.process(text, layout));
      }
    },
  );

  it('gives exactly the whole conversion over edits anywhere in a text of many stretches', () => {
    const random = new Random(77);
    const dictionary = { index: INDEX };
    const whole = new PinyinManipulator(dictionary);
    const lines = new LineConverter(dictionary);
    // Some 600 lines, so that an edit has stretches of output before and after it.
    let text = randomText(random, 12_000);
    for (let step = 0; step < 40; step++) {
      // Now and then a line break typed or taken away, which moves every later line.
      text =
        step % 7 === 3
          ? text.replace('\n', '')
          : step % 7 === 5
            ? text.slice(0, 6_000) + '\n' + text.slice(6_000)
            : edit(random, text);
      // Steps 0 to 29 keep layout 1, so stretches can be taken over from step to step. From step
      // 30 the layout changes each time (1, 2, … 6, 1, … 4), and the output is composed anew from
      // lines that are still kept.
      const layout = step < 30 ? 1 : 1 + (step % 6);
      expectSameResult(lines.process(text, layout), whole.process(text, layout));
    }
  });

  // The long line has 500 + 240 = 740 units, fewer than `LONGEST_PIECE`, so only a character that
  // ends a sentence can cut it. The comma cannot: it occurs in the word 一，二.
  it.each([
    ['empty', ''],
    ['only line breaks', '\n\n\n'],
    ['blank lines around text', '\n \n你好\n\n\n世界 \n'],
    ['a long line cut into pieces', '一心一意，'.repeat(100) + '哈哈哈。'.repeat(60)],
    ['a surrogate pair at a line end', '𠮷\n𠮷𠮷\n'],
  ])('agrees on %s', (_name, text) => {
    const dictionary = { index: INDEX };
    for (const layout of [1, 2, 3, 4, 5, 6]) {
      // A new converter for each layout makes the first call start with nothing kept. The second
      // finds the same text and looks up only its last line again.
      const lines = new LineConverter(dictionary);
      // Twice: once converted, once from the cache.
      lines.process(text, layout);
      expectSameResult(
        lines.process(text, layout),
        new PinyinManipulator(dictionary).process(text, layout),
      );
    }
  });

  it('converts whole texts under an index whose words hold line breaks', () => {
    // A key with a line break makes `linesApart` false, so the converter must hand the whole text
    // to the engine: converted line by line, this word could never be found.
    const index = makeIndex([...ROWS, ['好\n人', '好\n人', 'hǎo\nrén']]);
    const dictionary = { index };
    const text = '你好\n人\n好人';
    expectSameResult(
      new LineConverter(dictionary).process(text, 1),
      new PinyinManipulator(dictionary).process(text, 1),
    );
  });

  it('starts again when the index is replaced, and converts without one', () => {
    const dictionary: { index: Map<string, WordModel[]> | undefined } = { index: undefined };
    const lines = new LineConverter(dictionary);
    expect(lines.process('你好', 1).text).toBe('你好\n你 好');
    // The converter reads `index` from the dictionary at each call, so assigning it here is
    // enough. Without an index 你 and 好 stand apart as themselves; with it they are one word, whose
    // pinyin is written without its blank.
    dictionary.index = INDEX;
    expect(lines.process('你好', 1).text).toBe('你好\nnǐhǎo');
  });

  it('converts in slices to the same result, and stops for a newer text', async () => {
    const dictionary = { index: INDEX };
    const random = new Random(7);
    const text = randomText(random, 3_000);
    const whole = new PinyinManipulator(dictionary).process(text, 1);

    const stopped = new LineConverter(dictionary);
    // `stale` is asked only after a pause. With `sliceMs` 0 a slice is over as soon as the clock
    // moves on, and the text is long enough for that to happen before the end.
    expect(await stopped.processInSlices(text, 1, () => true, { sliceMs: 0 })).toBeUndefined();

    const sliced = new LineConverter(dictionary);
    let slices = 0;
    // The callback counts the pauses and answers `false`, so the run goes on to its end and
    // `result` is defined.
    const result = await sliced.processInSlices(text, 1, () => (slices++, false), {
      sliceMs: 0,
    });
    expect(slices).toBeGreaterThan(1);
    expectSameResult(result!, whole);
  });

  it('applies reading choices as the engine does, and drops what it kept when they change', () => {
    const dictionary = { index: INDEX };
    const [, second] = INDEX.get('我')!;
    const secondReading = (words: readonly WordModel[]) =>
      words.map((word) => (word.simplified === '我' ? second : word));
    const whole = new PinyinManipulator(dictionary);
    const lines = new LineConverter(dictionary);
    const random = new Random(42);
    let text = randomText(random, 400);
    for (let step = 0; step < 40; step++) {
      text = edit(random, text);
      // Choices are told apart by function identity. `secondReading` stays one function, so steps
      // 0 to 4 build on each other, while the other branch makes a new function at each of steps 5
      // to 9 and so finds no lines kept for it.
      const choose = step % 10 < 5 ? secondReading : (words: readonly WordModel[]) => words;
      const actual = lines.process(text, 1, choose);
      const expected = whole.processWithReadings(text, 1, choose);
      expectSameResult(actual, expected);
      // `dictionaryWords` must keep the first reading of 我 even where `words` shows the second.
      expect(actual.dictionaryWords.map((w) => w.pinyin)).toEqual(
        expected.dictionaryWords.map((w) => w.pinyin),
      );
    }
  });

  it('keeps a conversion for each of two reading choices taken in turn, as a long text shown first with the dictionary readings is', () => {
    const dictionary = { index: INDEX };
    const [, second] = INDEX.get('我')!;
    const secondReading = (words: readonly WordModel[]) =>
      words.map((word) => (word.simplified === '我' ? second : word));
    // Defined once, outside the loop: a new function at each step would count as new choices, and
    // nothing kept for the plain readings would be found again.
    const plain = (words: readonly WordModel[]) => words;
    const whole = new PinyinManipulator(dictionary);
    const lines = new LineConverter(dictionary);
    const random = new Random(7);
    let text = randomText(random, 600);
    for (let step = 0; step < 60; step++) {
      text = edit(random, text);
      // Layouts 1 and 4 use different tone slots, so the switch every ten steps also checks that
      // pinyin kept for one is not given out for the other.
      const layout = step % 20 < 10 ? 1 : 4;
      const first = lines.process(text, layout, plain);
      // This call puts the second reading in front on the pieces that `first` also refers to, and
      // moves the plain view into `before`, where the words of `first` must still find it.
      const refined = lines.process(text, layout, secondReading);
      // The first result's words are read only now, after the other choices' conversion.
      expectSameResult(first, whole.processWithReadings(text, layout, plain));
      expectSameResult(refined, whole.processWithReadings(text, layout, secondReading));
      expect(first.words.map((w) => w.pinyin)).toEqual(
        whole.processWithReadings(text, layout, plain).words.map((w) => w.pinyin),
      );
    }
  });
});
