import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { WordModel } from '../../../data/models/word_model';
import { readingChoicesProvider } from '../../../data/providers/reading_choices';
import { WordSingleton } from '../../../data/services/word_singleton';
import { contextReadingsProvider } from '../../../data/providers/context_readings';
import type { ContextReadings } from '../../../engine/pinyin/polyphone/context_readings';
import {
  applyReadingChoices,
  readingsChooser,
  type ReadingChoice,
} from '../domain/reading_choices';
import { readingModelProvider } from '../domain/reading_model';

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

const noModel = { subscribe: () => () => {}, getSnapshot: () => undefined };

/** Readings from context when the switch is on and the model is there; else undefined. */
export function useContextReadings(): ContextReadings | undefined {
  const setting = contextReadingsProvider.read();
  const on = useSyncExternalStore(setting.subscribe, setting.getSnapshot);
  const model = readingModelProvider.read() ?? noModel;
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return on && state?.kind === 'ready' ? state.readings : undefined;
}

/**
 * What conversion applies to its words after segmentation: readings from context (when on and
 * loaded), then the learner's choices. A new function whenever either changes.
 */
export function useChooseReadings(): (words: readonly WordModel[]) => readonly WordModel[] {
  const choices = useReadingChoices();
  const context = useContextReadings();
  return useMemo(() => readingsChooser(choices, lookUpWord, context), [choices, context]);
}

/** The learner's choices alone, word by word: for one given entry, or a first quick conversion. */
export function useDictionaryChooseReadings(): (
  words: readonly WordModel[],
) => readonly WordModel[] {
  const choices = useReadingChoices();
  return useCallback(
    (words: readonly WordModel[]) => applyReadingChoices(words, choices, lookUpWord),
    [choices],
  );
}
