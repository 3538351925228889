/*
 * Pins down the text helpers behind the sentence cells: which entry is selected first, how
 * punctuation is widened, when a plain text stays as typed and how a word is split into
 * characters. The helpers share no state, so each is checked alone against a table of inputs and
 * results.
 */
import { describe, expect, it } from 'vitest';

import { WordModel, fallbackEntry } from '../../../data/models/word_model';
import {
  cellCharacters,
  findPreviewIndex,
  fullWidthPunctuation,
  plainCellText,
} from './sentence_cells';

const word = (simplified: string, pinyin: string) =>
  new WordModel(simplified, simplified, pinyin, [`${simplified}.`], 1);
const plain = (count: number) => Array.from({ length: count }, () => fallbackEntry(','));

describe('findPreviewIndex', () => {
  it.each([
    ['an empty list', [], -1],
    ['a word first', [word('你好', 'nǐ hǎo'), word('吗', 'ma')], 0],
    ['one plain entry, then a word', [fallbackEntry('"'), word('你好', 'nǐ hǎo')], 1],
    ['only plain entries', plain(5), -1],
    ['a word at index 19', [...plain(19), word('好', 'hǎo')], 19],
    ['a word only at index 20', [...plain(20), word('好', 'hǎo')], -1],
    // A dictionary entry whose reading equals its text counts as plain, like a fallback.
    ['a dictionary entry spelled as its pinyin', [word('A', 'A'), word('好', 'hǎo')], 1],
  ])('with %s is %i', (_case, words, expected) => {
    expect(findPreviewIndex(words)).toBe(expected);
  });
});

// Every occurrence is replaced, so three dots give three wide ones. Signs without a pair in the
// table, such as the hyphen, and signs already wide pass through unchanged.
describe('fullWidthPunctuation', () => {
  it.each([
    ['.,?!:;', '。，？！：；'],
    ['()[]{}<>', '（）【】｛｝《》'],
    ['"quoted"', '”quoted”'],
    ["it's 'x'", 'it’s ’x’'],
    ['a...b', 'a。。。b'],
    ['、。 -\n', '、。 -\n'],
  ])('shows %j as %j', (input, expected) => {
    expect(fullWidthPunctuation(input)).toBe(expected);
  });
});

// One ASCII letter or digit anywhere keeps the whole text as typed.
describe('plainCellText', () => {
  it.each([
    ['.', '。'],
    [',', '，'],
    ['3.14', '3.14'],
    ['1,000', '1,000'],
    ['Plan B', 'Plan B'],
  ])('shows the plain entry %j as %j', (input, expected) => {
    expect(plainCellText(input)).toBe(expected);
  });
});

// 𠮷 is two UTF-16 code units, so splitting by unit would give four parts for 𠮷野家.
describe('cellCharacters', () => {
  it.each([
    ['你好', ['你', '好']],
    ['𠮷野家', ['𠮷', '野', '家']],
    ['卡拉OK', ['卡', '拉', 'O', 'K']],
  ])('splits %s into %j', (text, expected) => {
    expect(cellCharacters(text)).toEqual(expected);
  });
});
