/*
 * Covers the pure list functions behind the word chooser: ticking one word, ticking or clearing
 * all, and sorting the ticks into list order. Entries are told apart by object identity, which is
 * why one word is made twice with the same text.
 */
import { describe, expect, it } from 'vitest';

import { makeWord } from './testing/make_word';
import { inListOrder, toggleAll, toggleWord } from './word_selection';

describe('the chooser ticks', () => {
  const a = makeWord({ simplified: '我们' });
  const b = makeWord({ simplified: '学生' });
  // Same texts, another entry: a different word.
  const aAgain = makeWord({ simplified: '我们' });

  it('appends in tick order and removes by entry, never changing the list it was given', () => {
    const start = [b];
    const ticked = toggleWord(start, a);
    expect(ticked).toEqual([b, a]);
    expect(start).toEqual([b]);
    // Neither ticked object is aAgain, so it is appended as a third entry instead of unticking a.
    expect(toggleWord(ticked, aAgain)).toHaveLength(3);
    expect(toggleWord(ticked, b)[0]).toBe(a);
  });

  it.each([
    ['nothing ticked: ticks all', [], [a, b], [a, b]],
    ['some ticked: ticks all', [b], [a, b], [a, b]],
    ['all ticked: unticks all', [b, a], [a, b], []],
    ['an empty list: stays empty', [], [], []],
  ])('toggle all, %s', (_name, selection, words, expected) => {
    expect(toggleAll(selection, words)).toEqual(expected);
  });

  it('hands the ticked words over in the order of the list, not of the taps', () => {
    const c = makeWord({ simplified: '中文' });
    expect(inListOrder(toggleWord(toggleWord([], c), a), [a, b, c])).toEqual([a, c]);
    // The list offers a but not aAgain, so aAgain moves behind b although it was ticked first.
    expect(inListOrder([aAgain, b], [a, b])).toEqual([b, aAgain]);
  });
});
