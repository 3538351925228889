/*
 * Checks line breaking, justification, quote marking and line capping on short strings. Widths
 * come from a measure that counts characters, so each expected line can be counted by hand, while
 * break opportunities come from the real `linebreak` package. Capping is tested on the output of
 * `breakLines`, as the two work in sequence.
 */
import { LineBreaker } from 'linebreak';
import { describe, expect, it } from 'vitest';

import { breakLines, capLines, markPinyinQuotes, runsOf, spreadFor } from './text_layout';

/** Every character one unit wide: line widths below count characters. */
const perChar = (text: string) => [...text].length;
const lines = (text: string, width: number) =>
  breakLines(text, width, perChar, LineBreaker).map((line) => line.text);

describe('breakLines', () => {
  // In the ， case the comma sticks to 是, a piece of width 2; after 我们 that makes 4, over the limit
  // of 3, so both move down. In “ni hao ma” the space after “hao” is not counted, so “ni hao” fits
  // 6 exactly.
  it.each([
    ['breaks between ideographs', '我们是学生', 3, ['我们是', '学生']],
    ['keeps ， off the start of a line', '我们是，学生', 3, ['我们', '是，学', '生']],
    ['keeps 。 off the start of a line', '你好吗我。好', 4, ['你好吗', '我。好']],
    ['keeps “ off the end of a line', '我们“你”', 3, ['我们', '“你”']],
    ['keeps （ off the end and ） off the start', '我们（你）好', 3, ['我们', '（你）', '好']],
    ['breaks Latin text at spaces, dropping them at line ends', 'ni hao ma', 6, ['ni hao', 'ma']],
    [
      'splits a run wider than the line per character',
      'abcdefgh ij',
      3,
      ['abc', 'def', 'gh', 'ij'],
    ],
    [
      'starts a new line at each line break, empty lines kept',
      '你好\n\n世界',
      5,
      ['你好', '', '世界'],
    ],
  ])('%s', (_name, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('marks the last line of every hard line, which is set ragged', () => {
    const laid = breakLines('我们是学生\n你好', 3, perChar, LineBreaker);
    // 我们是 is followed by more of its hard line; 学生 and 你好 each end one.
    expect(laid.map((line) => line.last)).toEqual([false, true, true]);
  });
});

describe('spreadFor', () => {
  // The first case shares a slack of 11 over two spaces, the second a slack of 4 over the four
  // gaps between five characters.
  it.each([
    [
      'over the spaces where the line has them',
      'ni hao ma',
      20,
      9,
      { kind: 'spaces', extraPerSpace: 5.5 },
    ],
    [
      'over the gaps between ideographs otherwise',
      '我们是学生',
      9,
      5,
      { kind: 'characters', extraPerGap: 1 },
    ],
    ['not at all when the line is full', '我们', 2, 2, { kind: 'none' }],
  ])('spreads the slack %s', (_name, line, width, natural, expected) => {
    expect(spreadFor(line, width, natural)).toEqual(expected);
  });
});

describe('markPinyinQuotes and runsOf', () => {
  // A quote looks both ways for the nearest letter or digit. In the last case the closing quote
  // passes over the spaces and ！ to reach a Latin o.
  it.each([
    [
      'quotes around pinyin',
      '“nǐ hǎo”',
      [
        ['“', true],
        ['nǐ hǎo', false],
        ['”', true],
      ],
    ],
    [
      'an apostrophe inside pinyin',
      'Xī’ān',
      [
        ['Xī', false],
        ['’', true],
        ['ān', false],
      ],
    ],
    ['quotes around Chinese stay full width', '“你好”', [['“你好”', false]]],
    [
      'quotes set off by spaces in a pinyin line, decided on the whole line',
      '“ nǐhǎo ！ ”',
      [
        ['“', true],
        [' nǐhǎo ！ ', false],
        ['”', true],
      ],
    ],
  ])('gives proportional forms only to quotes in pinyin: %s', (_name, text, expected) => {
    expect(runsOf(markPinyinQuotes(text)).map((run) => [run.text, run.proportional])).toEqual(
      expected,
    );
  });
});

describe('capLines', () => {
  it('keeps three lines and ends the third in an ellipsis that fits', () => {
    const laid = breakLines('一二三四五六七八九十', 3, perChar, LineBreaker);
    // Ten characters make four lines. The third, 七八九, would be 4 wide with the ellipsis, so 九 is
    // dropped.
    expect(capLines(laid, 3, 3, perChar).map((line) => line.text)).toEqual([
      '一二三',
      '四五六',
      '七八…',
    ]);
  });

  it('leaves text that fits alone', () => {
    const laid = breakLines('一二三', 3, perChar, LineBreaker);
    expect(capLines(laid, 3, 3, perChar)).toEqual(laid);
  });
});
