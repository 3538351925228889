/*
 * Table tests of the two candidate filters, with inputs on and just beyond the edges of the
 * ideograph ranges.
 */
import { describe, expect, it } from 'vitest';

import { isChineseText, keepChineseCandidates } from './candidate_filter';

describe('keepChineseCandidates', () => {
  it.each([
    [
      ['十', '+', 't', '干'],
      ['十', '干'],
    ],
    [['你好', 'ab', '1', 'か', '。'], []],
    [
      ['人', '人', '入'],
      ['人', '人', '入'],
    ],
    // A compatibility ideograph passes; an Extension B character is two code units.
    [['\uF900', '𠀀'], ['\uF900']],
    [
      ['㐀', '\u9FFF', '\u4DFF'],
      ['㐀', '\u9FFF'],
    ],
  ])('keeps the single ideographs of %j', (input, kept) => {
    // toEqual compares order and length, so a repeated candidate must come through twice.
    expect(keepChineseCandidates(input)).toEqual(kept);
  });
});

describe('isChineseText', () => {
  it.each([
    ['abc十', true],
    ['abc', false],
    ['', false],
    ['\uFAFF', true],
    ['\uFB00', false],
  ])('%j → %s', (text, expected) => {
    // U+FAFF is the last code unit of its range, U+FB00 the first past it.
    expect(isChineseText(text)).toBe(expected);
  });
});
