import { isPlainEntry, type WordModel } from '../../../data/models/word_model';
import { toneNumbers } from '../../../engine/pinyin/pinyin_manipulator';
import type { ContextReadings } from '../../../engine/pinyin/polyphone/context_readings';

/**
 * The learner's reading for one written form (kept under its simplified form): the chosen
 * entry's pinyin and, where it was chosen in the app, its traditional form, which tells apart
 * two entries of one pinyin (干 gān 乾 and 干 gān 干).
 */
export interface ReadingChoice {
  pinyin: string;
  traditional?: string;
}

/** The dictionary's exact look-up (`WordSingleton.getWord`). */
export type LookUp = (text: string) => readonly WordModel[] | undefined;

/**
 * Every entry a word could be read as: the entries under its simplified form, then those under
 * its traditional form where that differs, each once, in dictionary order within each.
 */
export function readingOptions(
  word: Pick<WordModel, 'simplified' | 'traditional'>,
  lookUp: LookUp,
): WordModel[] {
  const options = [...(lookUp(word.simplified) ?? [])];
  if (word.traditional !== word.simplified) {
    for (const entry of lookUp(word.traditional) ?? []) {
      if (!options.includes(entry)) options.push(entry);
    }
  }
  return options;
}

/**
 * The option a choice names, or undefined when none does (the dictionary changed since): the
 * same pinyin and traditional form first; else, for choices written by hand, the same pinyin
 * with tone numbers or marks and without blanks (xing2 or xíng for 行 xíng).
 */
export function resolveChoice(
  choice: ReadingChoice,
  options: readonly WordModel[],
): WordModel | undefined {
  const exact = options.find(
    (entry) =>
      entry.pinyin === choice.pinyin &&
      (choice.traditional === undefined || entry.traditional === choice.traditional),
  );
  if (exact !== undefined || choice.traditional !== undefined) return exact;
  const wanted = loosePinyin(choice.pinyin);
  return options.find((entry) => loosePinyin(entry.pinyin) === wanted);
}

function loosePinyin(pinyin: string): string {
  return toneNumbers(pinyin).replaceAll(' ', '').replaceAll('v', 'ü');
}

/**
 * The words with each chosen reading in place of the dictionary's. Which characters form a
 * word is left exactly as given; a word is only ever replaced by another entry of its own
 * written form. Plain entries (characters without a dictionary word) have nothing to choose.
 * Returns the given list itself when no choice applies.
 */
export function applyReadingChoices(
  words: readonly WordModel[],
  choices: ReadonlyMap<string, ReadingChoice>,
  lookUp: LookUp,
): readonly WordModel[] {
  if (choices.size === 0) return words;
  const chosen = new Map<string, WordModel | undefined>();
  let result: WordModel[] | undefined;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const choice = choices.get(word.simplified);
    if (choice === undefined || isPlainEntry(word)) continue;
    // The options depend on both forms (发 can stand for 發 or 髮).
    const forms = `${word.simplified}\u0000${word.traditional}`;
    if (!chosen.has(forms)) chosen.set(forms, resolveChoice(choice, readingOptions(word, lookUp)));
    const entry = chosen.get(forms);
    if (entry === undefined || entry === word) continue;
    result ??= words.slice();
    result[i] = entry;
  }
  return result ?? words;
}

/**
 * What conversion applies after segmentation: readings from context where `context` is given
 * (leaving alone every written form the learner chose a reading for), then the learner's
 * choices, which so always win.
 */
export function readingsChooser(
  choices: ReadonlyMap<string, ReadingChoice>,
  lookUp: LookUp,
  context?: ContextReadings,
): (words: readonly WordModel[]) => readonly WordModel[] {
  const chosen = (simplified: string) => choices.has(simplified);
  return (words) =>
    applyReadingChoices(context ? context.refine(words, chosen) : words, choices, lookUp);
}
