import { describe, expect, it } from 'vitest';

import { Random } from '../../../data/store/testing/random';
import { estimateRows, lineAtRow, windowAround } from './text_window';

/** Lines of 0 to 40 units, ideographs, Latin letters and now and then a surrogate pair. */
function randomText(random: Random, length: number): string {
  let text = '';
  while (text.length < length) {
    const lineLength = random.int(41);
    for (let i = 0; i < lineLength; i++) {
      const kind = random.int(10);
      text += kind === 0 ? '𠀀' : kind < 3 ? 'ab'[random.int(2)] : '你好世界'[random.int(4)];
    }
    text += '\n';
  }
  return text.slice(0, length);
}

const isLineStart = (text: string, at: number) => at === 0 || text[at - 1] === '\n';
const isLineEnd = (text: string, at: number) => at === text.length || text[at] === '\n';
const splitsPair = (text: string, at: number) => /[\udc00-\udfff]/.test(text[at] ?? '');

describe('windowAround', () => {
  it('holds a short text whole', () => {
    expect(windowAround('你好\n世界', 3, 100)).toEqual({ start: 0, end: 5 });
  });

  it.each([
    // A window of 4 around unit 7 of four lines of 3: the lines around it, whole.
    ['abc\ndef\nghi\njkl', 7, 4, { start: 4, end: 11 }],
    // At the end of the text: the last line.
    ['abc\ndef\nghi\njkl', 15, 4, { start: 12, end: 15 }],
    // One line far longer than the window: cut, and never between the halves of a pair.
    ['a'.repeat(20) + '𠀀' + 'b'.repeat(20), 25, 8, { start: 20, end: 29 }],
  ])('cuts %j around %i (size %i) at %j', (text, anchor, size, expected) => {
    expect(windowAround(text, anchor, size)).toEqual(expected);
  });

  it('gives windows of whole lines, or cuts off pairs, holding the anchor, on random texts', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const random = new Random(seed);
      const text = randomText(random, 200 + random.int(2000));
      const size = 20 + random.int(200);
      const anchor = random.int(text.length + 1);
      const { start, end } = windowAround(text, anchor, size);
      const context = `seed ${seed}, anchor ${anchor}, size ${size}: ${start}–${end}`;
      expect(start <= anchor && anchor <= end, context).toBe(true);
      expect(end - start <= 2 * size, context).toBe(true);
      expect(isLineStart(text, start) || !splitsPair(text, start), context).toBe(true);
      expect(isLineEnd(text, end) || !splitsPair(text, end), context).toBe(true);
    }
  });
});

describe('row estimates', () => {
  it.each([
    // An ideograph is one em, anything else 0.55; a line takes at least one row.
    ['你好世界', 4, 1],
    ['你好世界你', 4, 2],
    ['abcdefg', 4, 1],
    ['abcdefgh', 4, 2],
    ['', 4, 1],
    ['你\n\n好', 4, 3],
  ])('%j in rows of %i ems takes %i rows', (text, rowWidth, rows) => {
    expect(estimateRows(text, 0, text.length, rowWidth)).toBe(rows);
  });

  it('finds each line at the row where the rows above it end', () => {
    const text = randomText(new Random(7), 3000);
    const rowWidth = 9;
    for (let start = 0; start < text.length; start = text.indexOf('\n', start) + 1 || text.length) {
      const above = start === 0 ? 0 : estimateRows(text, 0, start - 1, rowWidth);
      expect(lineAtRow(text, 0, text.length, above, rowWidth)).toBe(start);
    }
    expect(lineAtRow(text, 0, text.length, 1e6, rowWidth)).toBe(text.length);
  });
});
