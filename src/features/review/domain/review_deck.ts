import { Rating, createEmptyCard, fsrs, type Card, type FSRS, type Grade } from 'ts-fsrs';

import type { WordModel } from '../../../data/models/word_model';
import type { Box } from '../../../data/store/box';
import type { WritingResult } from '../../strokes/domain/writing_tally';
import {
  EMPTY_REVIEW,
  OPTIONS_KEY,
  dayNumber,
  decodeDay,
  decodeOptions,
  decodeReview,
  encodeDay,
  encodeOptions,
  encodeReview,
  type DayTally,
  type Direction,
  type ReviewOptions,
  type WordReview,
} from './review_records';

/** A card answered so that it is due again within this long comes back in the same session. */
export const LEARN_AHEAD_MS = 20 * 60_000;

export interface DeckCounts {
  /** Cards due now in the chosen directions. */
  due: number;
  /** New cards that today's limit still lets begin. */
  new: number;
}

export interface DayHistory extends DayTally {
  day: number;
}

/** One card to answer: a saved word in one direction. */
export interface SessionCard {
  word: WordModel;
  direction: Direction;
  card: Card;
  isNew: boolean;
}

/**
 * The spaced review of the saved words: one card per saved word and chosen direction, kept in
 * the box "reviewCards" beside the words box, scheduled by FSRS. A card is stored once it has
 * been answered; until then the word counts as new in that direction. A removed word's card is
 * removed with it.
 */
export class ReviewDeck {
  private readonly _decoded = new WeakMap<object, WordReview>();
  private readonly _scheduler: FSRS = fsrs();
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _cards: Box<unknown>,
    private readonly _words: Box<WordModel>,
  ) {
    this._unsubscribe = _words.subscribe(() => void this.prune());
    void this.prune();
  }

  /** Re-renders follow the cards box (answers, options) and the words box (saves, removals). */
  subscribe = (listener: () => void): (() => void) => {
    const off = [this._cards.subscribe(listener), this._words.subscribe(listener)];
    return () => off.forEach((f) => f());
  };

  get version(): number {
    return this._cards.version * 1_000_003 + this._words.version;
  }

  get options(): ReviewOptions {
    return decodeOptions(this._cards.get(OPTIONS_KEY));
  }

  setOptions(options: ReviewOptions): Promise<void> {
    return this._cards.put(OPTIONS_KEY, encodeOptions(options));
  }

  review(simplified: string): WordReview {
    const value = this._cards.get(simplified);
    if (typeof value !== 'object' || value === null) return EMPTY_REVIEW;
    let review = this._decoded.get(value);
    if (!review) {
      review = decodeReview(value) ?? EMPTY_REVIEW;
      this._decoded.set(value, review);
    }
    return review;
  }

  today(now: Date): DayTally {
    return decodeDay(this._cards.get(dayNumber(now))) ?? { answers: 0, again: 0, newCards: 0 };
  }

  counts(now: Date): DeckCounts {
    const { directions, newPerDay } = this.options;
    let due = 0;
    let fresh = 0;
    const time = now.getTime();
    for (const key of this._words.keys()) {
      if (typeof key !== 'string') continue;
      const { cards } = this.review(key);
      for (const direction of directions) {
        const card = cards[direction];
        if (!card) fresh++;
        else if (card.due.getTime() <= time) due++;
      }
    }
    return { due, new: Math.min(fresh, Math.max(0, newPerDay - this.today(now).newCards)) };
  }

  /** The cards to answer now: those due (earliest first), then new ones up to today's limit. */
  sessionCards(now: Date): SessionCard[] {
    const { directions } = this.options;
    const due: SessionCard[] = [];
    const fresh: SessionCard[] = [];
    const { new: newAllowed } = this.counts(now);
    const time = now.getTime();
    for (const word of this._words.values()) {
      const { cards } = this.review(word.simplified);
      for (const direction of directions) {
        const card = cards[direction];
        if (card && card.due.getTime() <= time) due.push({ word, direction, card, isNew: false });
        else if (!card && fresh.length < newAllowed)
          fresh.push({ word, direction, card: createEmptyCard(now), isNew: true });
      }
    }
    due.sort((a, b) => a.card.due.getTime() - b.card.due.getTime());
    return [...due, ...fresh];
  }

  /** The card after each of the four answers, for the buttons' intervals. */
  outcomes(card: Card, now: Date): Record<Grade, Card> {
    const preview = this._scheduler.repeat(card, now);
    return {
      [Rating.Again]: preview[Rating.Again].card,
      [Rating.Hard]: preview[Rating.Hard].card,
      [Rating.Good]: preview[Rating.Good].card,
      [Rating.Easy]: preview[Rating.Easy].card,
    };
  }

  /**
   * Stores the answered card and today's tally. Both puts go out in one append, and the
   * returned promise settles once it is on file.
   */
  answer(item: SessionCard, next: Card, grade: Grade, now: Date): Promise<void> {
    const key = item.word.simplified;
    if (!this._words.has(key)) return Promise.resolve();
    const review = this.review(key);
    const day = this.today(now);
    return Promise.all([
      this._cards.put(
        key,
        encodeReview({ ...review, cards: { ...review.cards, [item.direction]: next } }),
      ),
      this._cards.put(
        dayNumber(now),
        encodeDay({
          answers: day.answers + 1,
          again: day.again + (grade === Rating.Again ? 1 : 0),
          newCards: day.newCards + (item.isNew ? 1 : 0),
        }),
      ),
    ]).then(() => undefined);
  }

  /** Keeps a writing quiz's result with the saved word (nothing for a word not saved). */
  async keepWriting(simplified: string, character: string, result: WritingResult, now: Date) {
    if (!this._words.has(simplified)) return false;
    const review = this.review(simplified);
    const written = new Map(review.written).set(character, { ...result, at: now.getTime() });
    await this._cards.put(simplified, encodeReview({ ...review, written }));
    return true;
  }

  /** Reviews per day and how many were answered without "Again", for the last `days` days. */
  history(now: Date, days: number): DayHistory[] {
    const last = dayNumber(now);
    return Array.from({ length: days }, (_, i) => {
      const day = last - days + 1 + i;
      return { day, ...(decodeDay(this._cards.get(day)) ?? { answers: 0, again: 0, newCards: 0 }) };
    });
  }

  /** Removes the cards of words that are no longer saved. */
  async prune(): Promise<void> {
    const gone = this._cards
      .keys()
      .filter((key) => typeof key === 'string' && !this._words.has(key));
    await Promise.all(gone.map((key) => this._cards.delete(key)));
  }

  /** Removes one word's cards now (the word was removed while the deck was opening). */
  forget(simplified: string): Promise<void> {
    return this._cards.delete(simplified);
  }

  dispose(): void {
    this._unsubscribe();
  }
}
