/*
 * Checks how a learner's chosen reading replaces the dictionary's, from listing the options
 * through resolving a choice to the converted text. A small index built in memory serves both the
 * engine, which splits the text into words, and the look-up, which finds the alternatives, so both
 * see the same entry objects. The convert helper joins the two by applying the choices inside the
 * engine's callback, and most conversion tests compare its result with a plain run or with a
 * literal output.
 */
import { describe, expect, it } from 'vitest';

import { WordModel } from '../../../data/models/word_model';
import { PinyinManipulator } from '../../../engine/pinyin/pinyin_manipulator';
import {
  applyReadingChoices,
  readingOptions,
  resolveChoice,
  type ReadingChoice,
} from './reading_choices';

type Row = readonly [simplified: string, traditional: string, pinyin: string, definition: string];

/** An index as the dictionary store builds it: file order is rank, differing traditional forms are keys too. */
function makeIndex(rows: readonly Row[]): Map<string, WordModel[]> {
  const index = new Map<string, WordModel[]>();
  // Appends in a new array, so entries sharing a key stay in row order: 行 gives xíng, then háng.
  const add = (key: string, word: WordModel) => index.set(key, [...(index.get(key) ?? []), word]);
  rows.forEach(([s, t, p, d], rank) => {
    const word = new WordModel(s, t, p, [d], rank);
    add(s, word);
    // Without this check a word whose two forms are equal would be listed twice under one key. The
    // same object goes under both keys, which lets readingOptions drop duplicates by identity.
    if (t !== s) add(t, word);
  });
  return index;
}

/**
 * Row order matters: 行 xíng stands before háng and 长 zhǎng before cháng, so the choices made below
 * differ from the first entry and visibly change the output.
 */
const index = makeIndex([
  ['银行', '銀行', 'yín háng', 'bank'],
  ['行', '行', 'xíng', 'to walk'],
  ['行', '行', 'háng', 'row'],
  ['东西', '東西', 'dōng xi', 'thing'],
  ['东西', '東西', 'dōng xī', 'east and west'],
  ['长', '長', 'zhǎng', 'to grow'],
  ['长', '長', 'cháng', 'long'],
  ['干', '乾', 'gān', 'dry'],
  ['干', '幹', 'gàn', 'to do'],
  ['乾', '乾', 'qián', 'heaven'],
  ['很', '很', 'hěn', 'very'],
]);
const lookUp = (text: string) => index.get(text);
const engine = new PinyinManipulator({ index });
const choices = (entries: Record<string, ReadingChoice>) => new Map(Object.entries(entries));

/**
 * The callback receives the words once the text has been split, so a choice can swap an entry but
 * has no say in where words begin and end.
 */
function convert(text: string, layout: number, chosen: ReadonlyMap<string, ReadingChoice>) {
  return engine.processWithReadings(text, layout, (words) =>
    applyReadingChoices(words, chosen, lookUp),
  );
}

describe('reading choices', () => {
  // Under 干 stand gān 乾 and gàn 幹; the traditional form 乾 then adds gān again, which is skipped as
  // the same object, and qián.
  it('lists the entries of the simplified form, then those of the traditional form, each once', () => {
    const [gan] = index.get('干')!;
    expect(readingOptions(gan, lookUp).map((entry) => entry.pinyin)).toEqual([
      'gān',
      'gàn',
      'qián',
    ]);
  });

  // With chang2 no exact match exists, so the tone-number comparison finds cháng. The fourth row
  // names a traditional form, 长, that no entry has; a choice with a traditional form never falls
  // back to the loose comparison, so it resolves to nothing.
  it.each([
    [{ pinyin: 'cháng' }, 'cháng'],
    [{ pinyin: 'chang2' }, 'cháng'],
    [{ pinyin: 'zhǎng', traditional: '長' }, 'zhǎng'],
    [{ pinyin: 'zhǎng', traditional: '长' }, undefined],
    [{ pinyin: 'chǎng' }, undefined],
  ])('resolves %j to %s', (choice, pinyin) => {
    expect(resolveChoice(choice, readingOptions(index.get('长')![0], lookUp))?.pinyin).toBe(pinyin);
  });

  it('changes the reading in every layout, and the word list, but never which characters form a word', () => {
    const text = '行\n东西很长\n银行';
    const chosen = choices({
      行: { pinyin: 'háng' },
      东西: { pinyin: 'dōng xī' },
      长: { pinyin: 'cháng' },
    });
    for (let layout = 1; layout <= 6; layout++) {
      const plain = engine.process(text, layout);
      const result = convert(text, layout, chosen);
      expect(result.words.map((word) => word.simplified)).toEqual(
        plain.words.map((word) => word.simplified),
      );
      // The dictionary's own words stay available beside the chosen ones, untouched by the
      // replacement.
      expect(result.dictionaryWords).toEqual(plain.words);
      expect(result.text).not.toBe(plain.text);
    }
    expect(convert(text, 1, chosen).text).toBe(
      '行\nháng \n\n东西很长\ndōngxī hěn cháng \n\n银行\nyínháng',
    );
    expect(convert(text, 6, chosen).text).toBe('hang2 \n\ndong1xi1 hen3 chang2 \n\nyin2hang2');
    // 银行 is a word of its own: the choice for 行 does not reach into it.
    expect(convert(text, 3, chosen).words.at(-1)?.pinyin).toBe('yín háng');
  });

  it('gives exactly the dictionary conversion without choices, and the same list back', () => {
    const text = '东西很长';
    const result = convert(text, 1, new Map());
    expect({ text: result.text, words: result.words }).toEqual(engine.process(text, 1));
    // Identity, not equality: with an empty map applyReadingChoices hands back the very list it
    // was given.
    expect(result.words).toBe(result.dictionaryWords);
  });

  it('ignores a choice whose entry is no longer in the dictionary', () => {
    const result = convert('行', 1, choices({ 行: { pinyin: 'hàng' } }));
    expect(result.text).toBe('行\nxíng');
  });

  it('finds the reading of a word typed in traditional characters under its simplified form', () => {
    // Choices are looked up by the word's simplified form, so typing 長 still finds the choice
    // stored under 长, and chang2 replaces the zhǎng that comes first in the index.
    const result = convert('長', 4, choices({ 长: { pinyin: 'cháng', traditional: '長' } }));
    expect(result.text).toBe('长\nchang2');
  });
});
