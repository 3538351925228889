import { useCallback, useSyncExternalStore } from 'react';

import type { WordModel } from '../../../data/models/word_model';
import { readingChoicesProvider } from '../../../data/providers/reading_choices';
import { WordSingleton } from '../../../data/services/word_singleton';
import { applyReadingChoices, type ReadingChoice } from '../domain/reading_choices';

/** The dictionary's exact look-up; nothing when the dictionary is not there. */
export function lookUpWord(text: string): readonly WordModel[] | undefined {
  try {
    return WordSingleton.instance.getWord(text);
  } catch (error) {
    console.warn('Dictionary look-up failed', error);
    return undefined;
  }
}

/** The learner's reading choices; the screen is redrawn when they change. */
export function useReadingChoices(): ReadonlyMap<string, ReadingChoice> {
  const notifier = readingChoicesProvider.read();
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}

/** Applies the present choices to a word list (the list itself when none applies). */
export function useChooseReadings(): (words: readonly WordModel[]) => readonly WordModel[] {
  const choices = useReadingChoices();
  return useCallback(
    (words: readonly WordModel[]) => applyReadingChoices(words, choices, lookUpWord),
    [choices],
  );
}
