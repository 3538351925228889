/*
 * Checks greedy CTC decoding on a small hand-made probability table, from the winning class of
 * each step to the text and its confidence.
 */
import { describe, expect, it } from 'vitest';

import { ctcDecode } from './ctc';

describe('CTC decoding', () => {
  it('merges repeats, drops blanks, keeps a character repeated across a blank, averages confidence', () => {
    const characters = ['你', '好'];
    // Steps: 你 你 blank 好 blank 好 → 你好好
    const rows = [
      [0.1, 0.8, 0.1],
      [0.1, 0.6, 0.3],
      [0.9, 0.05, 0.05],
      [0.2, 0.1, 0.7],
      [0.9, 0.05, 0.05],
      [0.1, 0.1, 0.8],
    ];
    const decoded = ctcDecode(Float32Array.from(rows.flat()), rows.length, 3, characters);
    expect(decoded.text).toBe('你好好');
    // The merged repeat's 0.6 is left out, as are the blanks' 0.9.
    expect(decoded.confidence).toBeCloseTo((0.8 + 0.7 + 0.8) / 3, 5);
  });
});
