/*
 * Gives a component the review deck as pending, ready or failed. A deck that is already open is
 * ready on the first render; otherwise an effect opens it, and a subscription then re-renders the
 * caller whenever the deck's version changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../core/app_services';
import { openReviewDeck, openedReviewDeck } from '../domain/open_deck';
import type { ReviewDeck } from '../domain/review_deck';

export type DeckState =
  | { status: 'pending' }
  | { status: 'ready'; deck: ReviewDeck }
  | { status: 'failed'; error: unknown };

/** The review deck, its box opened on first use; the caller re-renders on every change. */
export function useReviewDeck(): DeckState {
  const { recordStore } = useAppServices();
  const [state, setState] = useState<DeckState>(() => {
    const deck = openedReviewDeck(recordStore);
    return deck ? { status: 'ready', deck } : { status: 'pending' };
  });
  const pending = state.status === 'pending';
  useEffect(() => {
    if (!pending) return;
    // Cleared on unmount, so an opening that settles late sets no state.
    let live = true;
    openReviewDeck(recordStore).then(
      (deck) => live && setState({ status: 'ready', deck }),
      (error: unknown) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [recordStore, pending]);
  const deck = state.status === 'ready' ? state.deck : undefined;
  // Hooks cannot be conditional: without a deck this subscribes to nothing and reports a constant
  // -1.
  useSyncExternalStore(
    (listener) => deck?.subscribe(listener) ?? (() => undefined),
    () => deck?.version ?? -1,
  );
  return state;
}
