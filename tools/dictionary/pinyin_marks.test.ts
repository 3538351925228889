/*
 * Runs markPinyin on numbered readings and compares the exact strings it returns. The cases cover
 * which letter takes the tone mark, which tokens pass through untouched, and how the result is
 * spaced and normalised.
 */
import { describe, expect, it } from 'vitest';
import { markPinyin } from './pinyin_marks';

describe('markPinyin', () => {
  it.each([
    ['xian1', 'xiān'],
    ['ni3 hao3', 'nǐ hǎo'],
    ['lu:4', 'lǜ'],
    ['lü4', 'lǜ'],
    ['nu:3', 'nǚ'],
    ['lv4', 'lǜ'],
    ['lu:e4', 'lüè'],
    ['Lu:3', 'Lǚ'],
    ['Ou1 zhou1', 'Ōu zhōu'],
    ['gou3', 'gǒu'],
    ['gui4', 'guì'],
    ['liu2', 'liú'],
    ['er2', 'ér'],
    ['E2', 'É'],
    ['A1', 'Ā'],
    ['m2', 'ḿ'],
    ['n3', 'ň'],
    ['ng4', 'ǹg'],
    ['hng5', 'hng'],
    ['ma5', 'ma'],
    ['r5', 'r'],
    ['Zhong1 guo2', 'Zhōng guó'],
  ])('marks %s as %s', (numbered, marked) => {
    expect(markPinyin(numbered)).toBe(marked);
  });

  // SYLLABLE wants letters followed by one final digit from 1 to 5. "C", "4S", "·" and "," fail it
  // and come back as written, while their neighbours are still marked.
  it.each([
    ['san1 C', 'sān C'],
    ['4S dian4', '4S diàn'],
    ['Ka3 er3 · Ma3 ke4 si1', 'Kǎ ěr · Mǎ kè sī'],
    ['bu4 guan3 , zhuo1', 'bù guǎn , zhuō'],
    ['w o r d', 'w o r d'],
  ])('keeps tokens that are not syllables in %s', (numbered, marked) => {
    expect(markPinyin(numbered)).toBe(marked);
  });

  it('writes precomposed characters, one per marked vowel, and single blanks', () => {
    const marked = markPinyin(' lu:4  nu:3 ');
    expect(marked).toBe('lǜ nǚ');
    expect(marked).toBe(marked.normalize('NFC'));
    // Two letters, a blank and two letters give 5 UTF-16 units; a decomposed ǜ alone would take 3.
    expect(marked).toHaveLength(5);
  });

  it('leaves a marked nasal without a precomposed form decomposed but normalised', () => {
    expect(markPinyin('m4')).toBe('m\u0300');
  });
});
