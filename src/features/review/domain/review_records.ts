// The stored form of the review, in the box "reviewCards" (the words box stays as it is):
// - under a saved word's key (its simplified form), a map with the word's cards and writing:
//     "characters" / "meaning" → the card of that direction, a list of ten numbers
//       [due (ms), stability, difficulty, elapsed days, scheduled days, learning steps, reps,
//        lapses, state, last review (ms, 0 for never)];
//     "written" → a map from character to [strokes, strokes right first time, when (ms)];
// - under the integer key 0, the options: a map "directions" → list of texts, "newPerDay" → integer;
// - under integer keys from 1, one day each (days since 1970-01-01, local time):
//     [answers, answers "Again", new cards begun].
// Values of any other form are left alone and ignored.
import type { Card, State } from 'ts-fsrs';

import { boxNames } from '../../../data/boxes';

import type { WritingResult } from '../../strokes/domain/writing_tally';

export const REVIEW_CARDS_BOX = boxNames.reviewCards;
export const OPTIONS_KEY = 0;

/** Characters → pinyin and meaning; meaning → characters. */
export type Direction = 'characters' | 'meaning';
export const DIRECTIONS: readonly Direction[] = ['characters', 'meaning'];

export interface ReviewOptions {
  directions: readonly Direction[];
  /** New cards begun per day, at most. */
  newPerDay: number;
}

export const DEFAULT_OPTIONS: ReviewOptions = { directions: ['characters'], newPerDay: 20 };

export interface WrittenCharacter extends WritingResult {
  at: number;
}

/** One saved word's review state. */
export interface WordReview {
  cards: Partial<Record<Direction, Card>>;
  written: ReadonlyMap<string, WrittenCharacter>;
}

export interface DayTally {
  answers: number;
  again: number;
  newCards: number;
}

export const EMPTY_REVIEW: WordReview = { cards: {}, written: new Map() };

const isNumbers = (value: unknown, length: number): value is number[] =>
  Array.isArray(value) &&
  value.length === length &&
  value.every((n) => typeof n === 'number' && Number.isFinite(n));

export function encodeCard(card: Card): number[] {
  return [
    card.due.getTime(),
    card.stability,
    card.difficulty,
    card.elapsed_days,
    card.scheduled_days,
    card.learning_steps,
    card.reps,
    card.lapses,
    card.state,
    card.last_review?.getTime() ?? 0,
  ];
}

export function decodeCard(value: unknown): Card | undefined {
  if (!isNumbers(value, 10)) return undefined;
  const [due, stability, difficulty, elapsed, scheduled, steps, reps, lapses, state, last] = value;
  return {
    due: new Date(due),
    stability,
    difficulty,
    elapsed_days: elapsed,
    scheduled_days: scheduled,
    learning_steps: steps,
    reps,
    lapses,
    state: state as State,
    ...(last > 0 ? { last_review: new Date(last) } : {}),
  };
}

export function encodeReview(review: WordReview): Map<string, unknown> {
  const value = new Map<string, unknown>();
  for (const direction of DIRECTIONS) {
    const card = review.cards[direction];
    if (card) value.set(direction, encodeCard(card));
  }
  if (review.written.size > 0) {
    value.set(
      'written',
      new Map([...review.written].map(([c, w]) => [c, [w.strokes, w.firstTime, w.at]])),
    );
  }
  return value;
}

export function decodeReview(value: unknown): WordReview | undefined {
  if (!(value instanceof Map)) return undefined;
  const cards: Partial<Record<Direction, Card>> = {};
  for (const direction of DIRECTIONS) {
    const card = decodeCard(value.get(direction));
    if (card) cards[direction] = card;
  }
  const written = new Map<string, WrittenCharacter>();
  const stored: unknown = value.get('written');
  if (stored instanceof Map) {
    for (const [character, result] of stored) {
      if (typeof character !== 'string' || !isNumbers(result, 3)) continue;
      written.set(character, { strokes: result[0], firstTime: result[1], at: result[2] });
    }
  }
  return { cards, written };
}

export function encodeOptions(options: ReviewOptions): Map<string, unknown> {
  return new Map<string, unknown>([
    ['directions', [...options.directions]],
    ['newPerDay', options.newPerDay],
  ]);
}

export function decodeOptions(value: unknown): ReviewOptions {
  if (!(value instanceof Map)) return DEFAULT_OPTIONS;
  const directions: unknown = value.get('directions');
  const newPerDay: unknown = value.get('newPerDay');
  return {
    directions: Array.isArray(directions)
      ? DIRECTIONS.filter((d) => directions.includes(d))
      : DEFAULT_OPTIONS.directions,
    newPerDay:
      typeof newPerDay === 'number' && Number.isInteger(newPerDay) && newPerDay >= 0
        ? newPerDay
        : DEFAULT_OPTIONS.newPerDay,
  };
}

export function decodeDay(value: unknown): DayTally | undefined {
  if (!isNumbers(value, 3)) return undefined;
  return { answers: value[0], again: value[1], newCards: value[2] };
}

export const encodeDay = (day: DayTally): number[] => [day.answers, day.again, day.newCards];

/** The local calendar day of `time`, counted from 1970-01-01 (a box's integer key). */
export function dayNumber(time: Date): number {
  return Math.floor(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000);
}
