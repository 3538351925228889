import type { Card, Grade } from 'ts-fsrs';

import { LEARN_AHEAD_MS, type ReviewDeck, type SessionCard } from './review_deck';

/**
 * One sitting of review: the deck's cards for now, one at a time. A card whose answer makes
 * it due again within a few minutes (an "Again", a learning step) comes back later in the
 * same sitting, once it is due or once nothing else is left.
 */
export class ReviewSession {
  private readonly _queue: SessionCard[];
  /** Answered cards due back soon, earliest first. */
  private readonly _again: SessionCard[] = [];
  private _current: SessionCard | undefined;
  private _answered = 0;

  constructor(
    private readonly _deck: ReviewDeck,
    now: Date,
  ) {
    this._queue = _deck.sessionCards(now);
    this._current = this._next(now);
  }

  get current(): SessionCard | undefined {
    return this._current;
  }

  get answered(): number {
    return this._answered;
  }

  /** Cards still to come, the one on show included. */
  get remaining(): number {
    return this._queue.length + this._again.length + (this._current ? 1 : 0);
  }

  outcomes(now: Date): Record<Grade, Card> | undefined {
    return this._current && this._deck.outcomes(this._current.card, now);
  }

  /**
   * Answers the card on show with the card `outcomes` gave for the grade; moves on at once and
   * resolves when the answer is on file. A write that fails rejects (the card is not asked again).
   */
  answer(grade: Grade, next: Card, now: Date): Promise<void> {
    const item = this._current;
    if (!item) return Promise.resolve();
    const written = this._deck.answer(item, next, grade, now);
    this._answered++;
    if (next.due.getTime() - now.getTime() <= LEARN_AHEAD_MS) {
      const back = { ...item, card: next, isNew: false };
      const at = this._again.findIndex((c) => c.card.due.getTime() > next.due.getTime());
      this._again.splice(at < 0 ? this._again.length : at, 0, back);
    }
    this._current = this._next(now);
    return written;
  }

  private _next(now: Date): SessionCard | undefined {
    const dueBack = this._again[0];
    if (dueBack && dueBack.card.due.getTime() <= now.getTime()) return this._again.shift();
    return this._queue.shift() ?? this._again.shift();
  }
}
