import { isPlainEntry, type WordModel } from '../../../data/models/word_model';

/** Only this many entries from the start are considered for the word selected at opening. */
export const PREVIEW_WINDOW = 20;

/** The index of the first dictionary word among the first 20 entries, or -1. */
export function findPreviewIndex(words: readonly WordModel[]): number {
  const end = Math.min(words.length, PREVIEW_WINDOW);
  for (let i = 0; i < end; i++) {
    if (!isPlainEntry(words[i])) return i;
  }
  return -1;
}

/** ASCII signs and their full-width counterparts, applied one pair after the other. */
const FULL_WIDTH: ReadonlyArray<readonly [string, string]> = [
  ['.', '\u3002'],
  [',', '\uFF0C'],
  ['?', '\uFF1F'],
  ['!', '\uFF01'],
  [':', '\uFF1A'],
  [';', '\uFF1B'],
  ['(', '\uFF08'],
  [')', '\uFF09'],
  ['[', '\u3010'],
  [']', '\u3011'],
  ['{', '\uFF5B'],
  ['}', '\uFF5D'],
  ['<', '\u300A'],
  ['>', '\u300B'],
  // Opening and closing quotes alike become the right-hand marks.
  ['"', '\u201D'],
  ["'", '\u2019'],
];

/** The text of a plain entry as its cell shows it. */
export function fullWidthPunctuation(text: string): string {
  return FULL_WIDTH.reduce((s, [ascii, wide]) => s.replaceAll(ascii, wide), text);
}

/**
 * The text of a plain entry's cell: punctuation full width, but a run of ASCII letters and
 * digits as typed, so that 3.14 and 1,000 keep their point and comma.
 */
export function plainCellText(text: string): string {
  return /[A-Za-z0-9]/.test(text) ? text : fullWidthPunctuation(text);
}

/**
 * The characters of a word cell, one text each. Split by code point, so that a character
 * outside the BMP (𠮷, an emoji) is drawn whole rather than as two "�".
 */
export function cellCharacters(text: string): string[] {
  return [...text];
}

/** The line break, shown as a gap that ends the line of cells. */
export const LINE_BREAK = '\n';
