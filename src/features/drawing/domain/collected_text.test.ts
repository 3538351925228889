/*
 * Table tests of the pure edits on collected text. Each row gives a value and the whole value
 * expected back, so the cursor is checked along with the text.
 */
import { describe, expect, it } from 'vitest';

import { backspace, insertCandidate, withoutSelection, type CollectedText } from './collected_text';

/**
 * Without an end the cursor is collapsed: at('你好', 1) has start and end 1.
 */
const at = (text: string, start: number, end = start): CollectedText => ({ text, start, end });

describe('insertCandidate', () => {
  it.each([
    ['no cursor, empty', withoutSelection(''), at('我', 1)],
    ['no cursor, appended', withoutSelection('你好'), at('你好我', 3)],
    ['at a cursor between two characters', at('你好', 1), at('你我好', 2)],
    ['at the start', at('你好', 0), at('我你好', 1)],
    ['in place of a selected range', at('你们好', 1, 2), at('你我好', 2)],
    ['in place of everything selected', at('你好', 0, 2), at('我', 1)],
  ])('%s', (_case, value, expected) => {
    expect(insertCandidate(value, '我')).toEqual(expected);
  });
});

describe('backspace', () => {
  it.each([
    ['empty text: nothing', withoutSelection(''), withoutSelection('')],
    [
      'no cursor: the last unit goes, still no cursor',
      withoutSelection('你好'),
      withoutSelection('你'),
    ],
    ['cursor at 0: nothing', at('你好', 0), at('你好', 0)],
    ['cursor inside: the unit before it', at('你好吗', 2), at('你吗', 1)],
    ['range selected: the unit before it, the range stays', at('你好吗', 1, 3), at('好吗', 0)],
    ['range from 0: nothing', at('你好', 0, 2), at('你好', 0, 2)],
  ])('%s', (_case, value, expected) => {
    // In the selected-range row, start 1 removes only the unit at 0 and leaves '好吗'; end 3 plays
    // no part.
    expect(backspace(value)).toEqual(expected);
  });

  it('removes one code unit, half of a surrogate pair, as the positions count units', () => {
    // 'a𠀀' is three code units long, so dropping the last leaves the high surrogate behind.
    expect(backspace(withoutSelection('a𠀀')).text).toBe('a\uD840');
  });
});
