import { openedBox, type BoxSource } from '../../../data/boxes';
import { openWordsBox } from '../../word/domain/saved_words';
import { ReviewDeck } from './review_deck';
import { REVIEW_CARDS_BOX } from './review_records';

const decks = new WeakMap<BoxSource, Promise<ReviewDeck>>();
const opened = new WeakMap<BoxSource, ReviewDeck>();

/** The deck if it has been opened already (so a screen can show it at once), else undefined. */
export function openedReviewDeck(store: BoxSource): ReviewDeck | undefined {
  return opened.get(store);
}

/** The one deck of the record store, its box opened on first use (after start-up's boxes). */
export function openReviewDeck(store: BoxSource): Promise<ReviewDeck> {
  let deck = decks.get(store);
  if (!deck) {
    deck = (async () => {
      const words = await openWordsBox(store);
      const cards = await openedBox<unknown>(store, REVIEW_CARDS_BOX);
      const deck = new ReviewDeck(cards, words);
      opened.set(store, deck);
      return deck;
    })();
    // A failed open is tried again at the next use.
    deck.catch(() => decks.delete(store));
    decks.set(store, deck);
  }
  return deck;
}
