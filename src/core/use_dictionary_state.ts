import { useSyncExternalStore } from 'react';

import { WordSingleton, type DictionaryState } from '../data/services/word_singleton';

/** The dictionary store's state, redrawn on each change (a starter part in, the whole, a failure). */
export function useDictionaryState(): DictionaryState {
  const store = WordSingleton.instance;
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.getSnapshot(),
  );
}
