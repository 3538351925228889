/*
 * Gathers the stored models and their adapters under one import path, and builds the list of
 * adapters that a registry or store needs before it can turn these records into bytes and back.
 */
import type { RecordAdapter } from '../store/record_adapter';
import { CustomSentenceModelAdapter } from './custom_sentence_model_adapter';
import { PinyinPrefModelAdapter } from './pinyin_pref_model_adapter';
import { WordModelAdapter } from './word_model_adapter';

export { CustomSentenceModel } from './custom_sentence_model';
export { CustomSentenceModelAdapter } from './custom_sentence_model_adapter';
export { PinyinPrefModel } from './pinyin_pref_model';
export { PinyinPrefModelAdapter } from './pinyin_pref_model_adapter';
export { WordModel } from './word_model';
export { WordModelAdapter } from './word_model_adapter';

/** The record types of the app, in the order start-up registers them. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  // New instances on each call, so no two registries share an adapter.
  return [new WordModelAdapter(), new CustomSentenceModelAdapter(), new PinyinPrefModelAdapter()];
}
