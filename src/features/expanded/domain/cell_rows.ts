import { isPlainEntry, type WordModel } from '../../../data/models/word_model';
import { LINE_BREAK } from './sentence_cells';

/** Every row of cells is this tall: a cell's pinyin line (16 px), its characters (28 px) and its 1 px outline. */
export const CELL_ROW_HEIGHT = 46;
/** A line break is a row of its own, this tall. */
export const BREAK_ROW_HEIGHT = 20;

/** The widths of cells as the page draws them, in CSS pixels. */
export interface CellMeasure {
  /** The cell of a dictionary word, its outline and padding included. */
  word(word: WordModel): number;
  /** A plain entry's text, or a piece of it. */
  plain(text: string): number;
}

/** One cell of a row: a word, or (for a plain text wider than a row) a piece of its text. */
export interface RowItem {
  word: number;
  /** The piece of a plain entry's text, in code units; absent for the whole entry. */
  piece?: readonly [from: number, to: number];
}

/**
 * The cells of a sentence cut into rows as the page's width allows, like a wrapping line of
 * text: a row holds the cells that fit beside one another, a line break is a row of its own.
 * Rows have fixed heights, so that the page can draw only the rows on screen and still know
 * where every row is.
 */
export class CellRows {
  private constructor(
    /** The word of each item, in text order. */
    private readonly _itemWords: Int32Array,
    /** The items that are pieces of a plain entry, by item. */
    private readonly _pieces: ReadonlyMap<number, readonly [number, number]>,
    /** The first item of each row, and the item count at the end. */
    private readonly _rowStarts: Int32Array,
    /** The top of each row, and the whole height at the end. */
    private readonly _rowTops: Int32Array,
    /** The row of each word. */
    private readonly _wordRows: Int32Array,
  ) {}

  /** `words` in rows of at most `available` pixels (a cell wider than that has a row of its own). */
  static wrap(words: readonly WordModel[], measure: CellMeasure, available: number): CellRows {
    const itemWords = new GrowableInt32(words.length + 1);
    const pieces = new Map<number, readonly [number, number]>();
    const rowStarts = new GrowableInt32(1024);
    const rowTops = new GrowableInt32(1024);
    const wordRows = new Int32Array(words.length);
    const width = Math.max(available, 1);
    let rowWidth = 0;
    let rowOpen = false;
    let top = 0;
    const startRow = () => {
      rowStarts.push(itemWords.length);
      rowTops.push(top);
      top += CELL_ROW_HEIGHT;
      rowWidth = 0;
      rowOpen = true;
    };
    const place = (w: number) => {
      if (!rowOpen || (rowWidth > 0 && rowWidth + w > width)) startRow();
      rowWidth += w;
    };
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      if (word.simplified === LINE_BREAK) {
        rowStarts.push(itemWords.length);
        rowTops.push(top);
        top += BREAK_ROW_HEIGHT;
        itemWords.push(i);
        wordRows[i] = rowStarts.length - 1;
        rowOpen = false;
        continue;
      }
      if (!isPlainEntry(word)) {
        place(measure.word(word));
        itemWords.push(i);
        wordRows[i] = rowStarts.length - 1;
        continue;
      }
      const whole = measure.plain(word.simplified);
      if (whole <= width) {
        place(whole);
        itemWords.push(i);
        wordRows[i] = rowStarts.length - 1;
        continue;
      }
      // A long run of Latin words: its pieces flow like text.
      textPieces(word.simplified, measure, width).forEach(([from, to], k) => {
        place(measure.plain(word.simplified.slice(from, to)));
        if (k === 0) wordRows[i] = rowStarts.length - 1;
        pieces.set(itemWords.length, [from, to]);
        itemWords.push(i);
      });
    }
    rowStarts.push(itemWords.length);
    rowTops.push(top);
    return new CellRows(itemWords.done(), pieces, rowStarts.done(), rowTops.done(), wordRows);
  }

  get count(): number {
    return this._rowStarts.length - 1;
  }

  /** The height of all rows together. */
  get height(): number {
    return this._rowTops[this._rowTops.length - 1];
  }

  top(row: number): number {
    return this._rowTops[row];
  }

  rowHeight(row: number): number {
    return this._rowTops[row + 1] - this._rowTops[row];
  }

  /** The row at `y` pixels from the top (the first or the last row beyond the ends). */
  rowAt(y: number): number {
    let low = 0;
    let high = this.count - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this._rowTops[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The row that holds word `word` (the first of its pieces). */
  rowOf(word: number): number {
    return this._wordRows[word];
  }

  items(row: number): RowItem[] {
    const items: RowItem[] = [];
    for (let item = this._rowStarts[row]; item < this._rowStarts[row + 1]; item++) {
      const piece = this._pieces.get(item);
      items.push(
        piece === undefined
          ? { word: this._itemWords[item] }
          : { word: this._itemWords[item], piece },
      );
    }
    return items;
  }
}

/**
 * A plain text cut into pieces no wider than `width`: after each blank run where it can,
 * else between code points.
 */
function textPieces(text: string, measure: CellMeasure, width: number): [number, number][] {
  const pieces: [number, number][] = [];
  const words = text.match(/[^ ]* */g) ?? [];
  let at = 0;
  for (const word of words) {
    if (word === '') continue;
    const end = at + word.length;
    if (measure.plain(word) <= width) {
      pieces.push([at, end]);
    } else {
      let from = at;
      let pieceWidth = 0;
      for (const character of word) {
        const w = measure.plain(character);
        if (pieceWidth > 0 && pieceWidth + w > width) {
          pieces.push([from, at]);
          from = at;
          pieceWidth = 0;
        }
        pieceWidth += w;
        at += character.length;
      }
      pieces.push([from, end]);
    }
    at = end;
  }
  return pieces;
}

/** An Int32Array that grows as values are pushed. */
class GrowableInt32 {
  private _values: Int32Array;
  length = 0;

  constructor(capacity: number) {
    this._values = new Int32Array(Math.max(capacity, 16));
  }

  push(value: number): void {
    if (this.length === this._values.length) {
      const grown = new Int32Array(this._values.length * 2);
      grown.set(this._values);
      this._values = grown;
    }
    this._values[this.length++] = value;
  }

  done(): Int32Array {
    return this._values.subarray(0, this.length);
  }
}
