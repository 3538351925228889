import type { WordModel } from '../models/word_model';
import { LONGEST_WINDOW } from './key_filter';
import { PreparedIndex } from './prepared_index';

/** What the line-by-line conversion needs to know of a whole index. */
export interface LineFacts {
  /** 1 for each code unit that some key of 2 to {@link LONGEST_WINDOW} units holds. */
  inShortKey: Uint8Array;
  /** No key holds a line break, and no entry's simplified or pinyin form holds one or is empty. */
  linesApart: boolean;
}

const LINE_BREAK = 0x0a;

/**
 * The facts of {@link LineFacts} for `index` (not to be changed: a prepared index's come from
 * its form). A prepared index answers from its own tables, walking its lists would make every
 * one of its entries; the form keeps them, as walking its keys and texts would hold a phone's
 * first conversion for a tenth of a second.
 */
export function lineFactsOf(index: ReadonlyMap<string, readonly WordModel[]>): LineFacts {
  if (index instanceof PreparedIndex) return index.keptLineFacts() ?? preparedLineFacts(index);
  const inShortKey = new Uint8Array(0x10000);
  let linesApart = true;
  index.forEach((list, key) => {
    if (key.includes('\n')) linesApart = false;
    if (key.length >= 2 && key.length <= LONGEST_WINDOW) {
      for (let i = 0; i < key.length; i++) inShortKey[key.charCodeAt(i)] = 1;
    }
    for (const { simplified, pinyin } of list) {
      if (simplified === '' || simplified.includes('\n') || pinyin.includes('\n')) {
        linesApart = false;
      }
    }
  });
  return { inShortKey, linesApart };
}

/** The facts of a prepared index, from its keys' units and its texts' units. */
export function preparedLineFacts(index: PreparedIndex): LineFacts {
  const inShortKey = new Uint8Array(0x10000);
  let linesApart = true;
  for (let number = 0; number < index.size; number++) {
    const length = index.keyLengthAt(number);
    const short = length >= 2 && length <= LONGEST_WINDOW;
    for (let i = 0; i < length; i++) {
      const unit = index.keyUnitAt(number, i);
      if (unit === LINE_BREAK) linesApart = false;
      if (short) inShortKey[unit] = 1;
    }
  }
  if (index.someSimplifiedOrPinyin(LINE_BREAK)) linesApart = false;
  return { inShortKey, linesApart };
}
