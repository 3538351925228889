/*
 * Checks how a list of words is cut into rows, and how the finished rows answer lookups by height,
 * by row and by word. Each test wraps its words with a measure whose widths follow from text
 * length alone, so that expected breaks can be worked out by hand. The layout cases rebuild the
 * texts from the rows' items and compare them as nested lists; the others query tops, heights and
 * row numbers directly.
 */
import { describe, expect, it } from 'vitest';

import { WordModel, fallbackEntry } from '../../../data/models/word_model';
import { BREAK_ROW_HEIGHT, CELL_ROW_HEIGHT, CellRows, type CellMeasure } from './cell_rows';

/**
 * The fixed reading differs from the texts used here, so these entries count as dictionary words
 * and are measured at 30 px a character.
 */
const word = (simplified: string) => new WordModel(simplified, simplified, 'pīn', [], 1);

/** 30 px per character of a word, 10 px per code unit of plain text: widths to check by hand. */
const measure: CellMeasure = {
  word: (w) => 30 * w.simplified.length,
  plain: (text) => 10 * text.length,
};

/** The rows as the texts of their items, a piece of a plain entry as its slice. */
function rowTexts(words: readonly WordModel[], rows: CellRows): string[][] {
  return Array.from({ length: rows.count }, (_, row) =>
    rows
      .items(row)
      .map(({ word: i, piece }) =>
        piece === undefined ? words[i].simplified : words[i].simplified.slice(...piece),
      ),
  );
}

describe('CellRows', () => {
  it.each([
    [
      'cells that fit side by side share a row',
      ['你好', '世界', '我'],
      150,
      [['你好', '世界', '我']],
    ],
    // 60 + 60 = 120 fits 120 exactly; the next cell does not.
    [
      'a row ends where the next cell would pass the width',
      ['你好', '世界', '我'],
      120,
      [['你好', '世界'], ['我']],
    ],
    [
      'a cell wider than a row has a row of its own',
      ['一心一意', '我'],
      100,
      [['一心一意'], ['我']],
    ],
    ['a line break is a row of its own', ['你好', '\n', '世界'], 500, [['你好'], ['\n'], ['世界']]],
    [
      'an empty line is one more break row',
      ['你好', '\n', '\n', '世界'],
      500,
      [['你好'], ['\n'], ['\n'], ['世界']],
    ],
    ['a text that begins with a line break', ['\n', '你好'], 500, [['\n'], ['你好']]],
  ])('%s', (_case, texts, width, expected) => {
    const words = texts.map((text) => (text === '\n' ? fallbackEntry(text) : word(text)));
    expect(rowTexts(words, CellRows.wrap(words, measure, width))).toEqual(expected);
  });

  it('cuts a plain text wider than a row after its blanks, and a long word between characters', () => {
    const words = [word('我'), fallbackEntry('Plan B is abcdefghijkl'), word('好')];
    // The entry is 22 × 10 = 220 px, wider than 80, so it is cut. 30 + 50 fills the first row
    // exactly; 20 + 30 leaves no room for the 120 px word, which splits into 80 and 40, and 40 +
    // 30 lets 好 join the last piece.
    const rows = CellRows.wrap(words, measure, 80);
    expect(rowTexts(words, rows)).toEqual([
      ['我', 'Plan '],
      ['B ', 'is '],
      ['abcdefgh'],
      ['ijkl', '好'],
    ]);
    // The entry is found at its first piece.
    expect(rows.rowOf(1)).toBe(0);
    expect(rows.rowOf(2)).toBe(3);
  });

  it('knows where every row is and which row is at a height', () => {
    const words = [word('你好'), word('世界'), fallbackEntry('\n'), word('我')];
    const rows = CellRows.wrap(words, measure, 60);
    // 你好 | 世界 | ⏎ | 我
    expect([0, 1, 2, 3].map((row) => rows.top(row))).toEqual([
      0,
      CELL_ROW_HEIGHT,
      2 * CELL_ROW_HEIGHT,
      2 * CELL_ROW_HEIGHT + BREAK_ROW_HEIGHT,
    ]);
    expect(rows.height).toBe(3 * CELL_ROW_HEIGHT + BREAK_ROW_HEIGHT);
    // The tops are 0, 46, 92 and 112. A height equal to a top belongs to the row that starts
    // there, so 111 is still row 2 and 112 is row 3.
    expect([-5, 0, 45, 46, 92, 111, 112, 10_000].map((y) => rows.rowAt(y))).toEqual([
      0, 0, 0, 1, 2, 2, 3, 3,
    ]);
    expect([0, 1, 2, 3].map((i) => rows.rowOf(i))).toEqual([0, 1, 2, 3]);
  });

  it('holds no rows for no words', () => {
    const rows = CellRows.wrap([], measure, 100);
    // Here rowAt answers 0 although there is no row 0, so a caller has to look at count before
    // using the answer.
    expect([rows.count, rows.height, rows.rowAt(50)]).toEqual([0, 0, 0]);
  });

  it('grows its tables to a text of 600,000 cells', () => {
    const words = Array.from({ length: 600_000 }, (_, i) =>
      i % 40 === 39 ? fallbackEntry('\n') : word(i % 2 === 0 ? '你好' : '我'),
    );
    // Six cells (270 px) fit a row, so 39 cells take 7 rows and their break one more: 120,000 rows
    // in all, far past the 1024 entries the row tables start with. The last index is a break,
    // hence alone in its row.
    const rows = CellRows.wrap(words, measure, 300);
    expect(rows.rowOf(599_999)).toBe(rows.count - 1);
    expect(rows.items(rows.count - 1).map(({ word: i }) => i)).toEqual([599_999]);
  });
});
