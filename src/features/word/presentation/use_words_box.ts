import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../core/app_services';
import type { WordModel } from '../../../data/models/word_model';
import type { Box, BoxKey } from '../../../data/store/box';
import { isStorageFull } from '../../../data/store/file_backend';
import type { StoragePort } from '../../../platform/storage/storage_port';
import { openWordsBox, openWordsBoxNow, toggleSavedWord } from '../domain/saved_words';
import type { BoxSource } from '../../../data/boxes';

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

const NO_CHANGES = () => () => {};

/**
 * Whether the box holds `key`, kept in step with the box's own changes (false while there is no
 * box): every view of a word reads this, so a change made on one page shows on all.
 */
export function useIsSaved(box: Box<unknown> | undefined, key: BoxKey): boolean {
  const subscribe = useCallback(
    (listener: () => void) => (box ? box.subscribe(listener) : NO_CHANGES()),
    [box],
  );
  return useSyncExternalStore(subscribe, () => box?.has(key) ?? false);
}

/** Whether the entry is saved, and `toggle` to save or remove it. */
export function useSavedWord(box: Box<WordModel> | undefined, entry: WordModel) {
  const { toaster, storage, recordStore } = useAppServices();
  const saved = useIsSaved(box, entry.simplified);
  const writing = useRef(false);

  /** Saves or removes the entry; a failed write is taken back by the box, and a toast says why. */
  const toggle = () => {
    // One change at a time: a second tap while writing would repeat the first one's change.
    if (!box || writing.current) return;
    writing.current = true;
    toggleSavedWord(box, entry, saved)
      .then((next) => {
        if (next) keepSavedData(storage);
        else void forgetReviewCards(recordStore, entry.simplified);
      })
      .catch((error: unknown) => {
        console.error('Saving the word failed', error);
        toaster.show(savedWordFailure(saved, error));
      })
      .finally(() => {
        writing.current = false;
      });
  };
  return { saved, toggle };
}

/** A removed word's review cards go with it (the review's code loads only now). */
async function forgetReviewCards(store: BoxSource, simplified: string): Promise<void> {
  try {
    const { openReviewDeck } = await import('../../review/domain/open_deck');
    await (await openReviewDeck(store)).forget(simplified);
  } catch (error) {
    console.warn('The review cards of a removed word could not be removed', error);
  }
}

export const STORAGE_FULL_SAVE_MESSAGE =
  'The word could not be saved: the storage of this device is full.';

let persistenceAsked = false;

/** Once per run, when a word has been saved: the saved words should outlast a shortage of space. */
function keepSavedData(storage: StoragePort): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  storage.persist().catch((error: unknown) => console.warn('Persistent storage refused', error));
}

/** Re-renders the caller on every change of the box; returns the box's change count. */
export function useBoxVersion(box: Box<unknown>): number {
  const subscribe = useCallback((listener: () => void) => box.subscribe(listener), [box]);
  return useSyncExternalStore(subscribe, () => box.version);
}

/** What a failed save (or removal, when the word was `saved`) tells the user. */
function savedWordFailure(saved: boolean, error: unknown): string {
  if (!saved && isStorageFull(error)) return STORAGE_FULL_SAVE_MESSAGE;
  const reason = error instanceof Error ? error.message : String(error);
  return `${saved ? 'The word could not be removed' : 'The word could not be saved'}: ${reason}`;
}

/** "Error: " and the error's own text. */
export function errorLine(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
