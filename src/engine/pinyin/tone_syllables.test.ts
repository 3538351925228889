/*
 * Runs toneRuns on short strings and compares the pieces it returns. The show helper flattens them
 * to one line, so a row checks the split, the tones and the untouched text at once; two further
 * tests read the runs directly for lossless text and tone order.
 */
import { describe, expect, it } from 'vitest';

import { toneRuns, type Tone } from './tone_syllables';

/** The runs written compactly: a syllable as text:tone, other text in quotes. */
function show(text: string): string {
  return toneRuns(text)
    .map(({ text, tone }) => (tone === undefined ? JSON.stringify(text) : `${text}:${tone}`))
    .join(' ');
}

describe('tone of each syllable', () => {
  it.each([
    ['nǐ hǎo', 'nǐ:3 " " hǎo:3'],
    ['nǐhǎo', 'nǐ:3 hǎo:3'],
    ['ni3hao3', 'ni3:3 hao3:3'],
    ['ni3 men5', 'ni3:3 " " men5:5'],
    ['ni3men', 'ni3:3 men:5'],
    ['lǜ lü4 lv4', 'lǜ:4 " " lü4:4 " " lv4:4'],
    ['nǚér', 'nǚ:3 ér:2'],
    ['Xīān', 'Xī:1 ān:1'],
    ['Běijīng', 'Běi:3 jīng:1'],
    ['ZHŌNG', 'ZHŌNG:1'],
    ['māma', 'mā:1 ma:5'],
    ['shìjiè ， nǐhǎo', 'shì:4 jiè:4 " ， " nǐ:3 hǎo:3'],
    ['huār', 'huā:1 r:5'],
    ['m̄', 'm̄:1'],
    ['ǹg', 'ǹg:4'],
    ['dōng xi', 'dōng:1 " " xi:5'],
  ])('%s', (text, expected) => {
    expect(show(text)).toBe(expected);
  });

  // A token splits wholly or not at all: in hao6 the 6 is outside 1–5, so even hao gets no tone.
  // In ni3ǎ the digit closes the first syllable, leaving ǎ to stand as a second.
  it.each([
    ['中文', '"中文"'],
    ['hello world', '"hello world"'],
    ['2024', '"2024"'],
    ['hao6', '"hao6"'],
    ['xyz', '"xyz"'],
    ['ni3ǎ', 'ni3:3 ǎ:3'],
  ])('leaves what is not pinyin untouched: %s', (text, expected) => {
    expect(show(text)).toBe(expected);
  });

  it('gives the text back whole, code unit for code unit', () => {
    // 𠮷 takes two code units, neither of which begins a token, so both halves must stay together
    // in the copied stretch.
    const text = '今天 jīntiān\nhello ni3hao3 ，\n\n𠮷 m̄ lǘ';
    expect(
      toneRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  it('finds tones in the home output of a whole line', () => {
    const tones = toneRuns('wǒ zài gōngyuán sànbù')
      .map((run) => run.tone)
      .filter((tone): tone is Tone => tone !== undefined);
    expect(tones).toEqual([3, 4, 1, 2, 4, 4]);
  });
});
