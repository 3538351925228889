import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../core/app_services';
import type { WordModel } from '../../../data/models/word_model';
import type { Box } from '../../../data/store/box';
import { openWordsBox, openWordsBoxNow } from '../domain/saved_words';

export type WordsBoxState =
  | { status: 'pending' }
  | { status: 'ready'; box: Box<WordModel> }
  | { status: 'failed'; error: unknown };

/** The box of saved words: at once when it is open (it is, from start-up), else once opened. */
export function useWordsBox(): WordsBoxState {
  const { recordStore: store } = useAppServices();
  const [state, setState] = useState<WordsBoxState>(() => {
    const box = openWordsBoxNow(store);
    return box ? { status: 'ready', box } : { status: 'pending' };
  });
  const pending = state.status === 'pending';
  useEffect(() => {
    if (!pending) return;
    let live = true;
    openWordsBox(store).then(
      (box) => live && setState({ status: 'ready', box }),
      (error: unknown) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [store, pending]);
  return state;
}

/** Re-renders the caller on every change of the box; returns the box's change count. */
export function useBoxVersion(box: Box<unknown>): number {
  const subscribe = useCallback((listener: () => void) => box.subscribe(listener), [box]);
  return useSyncExternalStore(subscribe, () => box.version);
}

/** "Error: " and the error's own text. */
export function errorLine(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
