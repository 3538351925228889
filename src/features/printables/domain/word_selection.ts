import type { WordModel } from '../../../data/models/word_model';

/**
 * The chooser's ticks: a list in tick order. Each change makes a new list; words are the same
 * only when they are the same entry.
 */
export function toggleWord(selection: readonly WordModel[], word: WordModel): WordModel[] {
  const index = selection.indexOf(word);
  if (index < 0) return [...selection, word];
  return [...selection.slice(0, index), ...selection.slice(index + 1)];
}

/** Everything unticked when as many are ticked as are offered (only the counts are compared), else everything ticked. */
export function toggleAll(
  selection: readonly WordModel[],
  words: readonly WordModel[],
): WordModel[] {
  return selection.length === words.length ? [] : [...words];
}

/**
 * The ticked words in the order of the list offered, however they were ticked: the cards and
 * the notes follow the text. A ticked word that the list does not offer keeps its place after them.
 */
export function inListOrder(
  selection: readonly WordModel[],
  words: readonly WordModel[],
): WordModel[] {
  const ticked = new Set(selection);
  const offered = new Set(words);
  return [
    ...words.filter((word) => ticked.has(word)),
    ...selection.filter((word) => !offered.has(word)),
  ];
}
