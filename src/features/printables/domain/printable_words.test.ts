/*
 * Checks which words the printables keep, drop and merge, by comparing small hand-made word lists
 * with the exact result of each rule. Glossary rows merge on simplified form plus pinyin, the
 * chooser on object identity, and flashcards on simplified form alone, so the same list can give
 * three different lengths.
 */
import { describe, expect, it } from 'vitest';

import { chooserWords, flashcardCards, glossaryRows } from './printable_words';
import { fallbackEntry, makeWord } from './testing/make_word';

describe('glossaryRows', () => {
  const women = makeWord({ simplified: '我们', pinyin: 'wǒ men', definitions: ['we'] });
  const le = makeWord({ simplified: '了', pinyin: 'le', definitions: ['(completed action)'] });
  const liao = makeWord({ simplified: '了', pinyin: 'liǎo', definitions: ['to finish'] });
  // A separate object with the same two texts as liao, so only a key built from the texts can
  // merge them; the definition 'other' shows which one was kept.
  const liaoAgain = makeWord({ simplified: '了', pinyin: 'liǎo', definitions: ['other'] });

  it.each([
    [
      'one word three times and punctuation',
      [women, fallbackEntry('，'), women, fallbackEntry('。'), women],
      [['我们', '我们', 'wǒ men', 'we']],
    ],
    [
      'same simplified, different pinyin',
      [le, liao],
      [
        ['了', '了', 'le', '(completed action)'],
        ['了', '了', 'liǎo', 'to finish'],
      ],
    ],
    [
      'same simplified and pinyin: the first',
      [liao, liaoAgain],
      [['了', '了', 'liǎo', 'to finish']],
    ],
    ['fallback entries only', [fallbackEntry('，'), fallbackEntry(' ')], []],
    [
      'a word without definitions',
      [makeWord({ definitions: [] })],
      [['你好', '你好', 'nǐ hǎo', '']],
    ],
  ])('%s', (_name, words, expected) => {
    expect(glossaryRows(words)).toEqual(expected);
  });
});

describe('word lists', () => {
  it('offers the chooser one row per dictionary entry, printable ones only, in first-occurrence order', () => {
    const a = makeWord({ simplified: '我们' });
    const b = makeWord({ simplified: '学生' });
    // The repeated a is one and the same object, which is what the Set behind chooserWords needs
    // to drop it.
    expect(chooserWords([a, fallbackEntry('，'), b, a])).toEqual([a, b]);
    expect(chooserWords([fallbackEntry('！')])).toEqual([]);
  });

  it('makes one card per simplified form, the first entry that has it', () => {
    const le = makeWord({ simplified: '了', pinyin: 'le' });
    const liao = makeWord({ simplified: '了', pinyin: 'liǎo' });
    const hao = makeWord({ simplified: '好', pinyin: 'hǎo' });
    // liao goes although its pinyin differs from le's: a second card would have an identical
    // front.
    expect(flashcardCards([le, hao, liao, hao, hao])).toEqual([le, hao]);
  });
});
