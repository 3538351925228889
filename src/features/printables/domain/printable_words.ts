import type { WordModel } from '../../../data/models/word_model';

/**
 * Word rules shared by every printable. Entries have no value equality: the segmenter hands
 * out the dictionary's own objects, so identity tells two occurrences of one word apart from
 * two words.
 */

/** A word worth printing: its simplified form differs from its pinyin (not a fallback entry). */
export function isPrintable(word: WordModel): boolean {
  return word.simplified !== word.pinyin;
}

export function printableWords(words: readonly WordModel[]): WordModel[] {
  return words.filter(isPrintable);
}

/** One entry per dictionary entry, at its first occurrence. */
export function distinctEntries(words: readonly WordModel[]): WordModel[] {
  return [...new Set(words)];
}

/** What the chooser offers: the distinct entries that are printable. */
export function chooserWords(words: readonly WordModel[]): WordModel[] {
  return printableWords(distinctEntries(words));
}

/** A glossary row: simplified, traditional, pinyin and the first definition ('' when none). */
export type GlossaryRow = readonly [string, string, string, string];

export const GLOSSARY_HEADING: GlossaryRow = ['Simplified', 'Traditional', 'Pinyin', 'Definition'];

/**
 * The glossary's word rows: one per distinct pair of simplified form and pinyin, first
 * occurrence kept; fallback entries are left out.
 */
export function glossaryRows(words: readonly WordModel[]): GlossaryRow[] {
  const seen = new Set<string>();
  const rows: GlossaryRow[] = [];
  for (const word of words) {
    if (!isPrintable(word)) continue;
    // A separator that occurs in neither text keeps 'ab'+'c' apart from 'a'+'bc'.
    const key = `${word.simplified}\u0000${word.pinyin}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push([word.simplified, word.traditional, word.pinyin, word.definitions[0] ?? '']);
  }
  return rows;
}

/** Said instead of making flashcards when there is not one card to make. */
export const NO_WORDS_TO_PRINT = 'No words to print';

/** The flashcards: one card per simplified form, the first entry that has it. */
export function flashcardCards(words: readonly WordModel[]): WordModel[] {
  const seen = new Set<string>();
  return words.filter((word) => {
    if (seen.has(word.simplified)) return false;
    seen.add(word.simplified);
    return true;
  });
}
