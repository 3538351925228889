import { Rating, State } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';

import { recordAdapters } from '../../../data/models';
import { WordModel } from '../../../data/models/word_model';
import { RecordStore } from '../../../data/store/record_store';
import { MemoryFileBackend } from '../../../platform/files/memory_files';
import { ReviewDeck } from './review_deck';
import { REVIEW_CARDS_BOX, dayNumber } from './review_records';
import { ReviewSession } from './review_session';

const word = (simplified: string, pinyin = 'x') =>
  new WordModel(simplified, simplified, pinyin, ['d'], 0);

/** A store on `files` with the words saved, and the deck over it. */
async function openDeck(files: MemoryFileBackend, save: readonly string[] = []) {
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const words = await store.openBox<WordModel>('words');
  await Promise.all(save.map((s) => words.put(s, word(s))));
  const cards = await store.openBox<unknown>(REVIEW_CARDS_BOX);
  return { store, words, cards, deck: new ReviewDeck(cards, words) };
}

const at = (minutes: number) => new Date(Date.UTC(2026, 11, 21, 9, minutes));

/** Answers the session's cards with `grades` in turn, a minute apart; the words shown. */
async function answerAll(session: ReviewSession, grades: Rating[], start = 0) {
  const shown: string[] = [];
  for (const [i, grade] of grades.entries()) {
    const now = at(start + i);
    const card = session.current;
    if (!card) break;
    shown.push(`${card.word.simplified}${card.isNew ? '*' : ''}`);
    await session.answer(grade as never, session.outcomes(now)![grade as never], now);
  }
  return shown;
}

/** Files that count the appends to the box of cards. */
class CountingFiles extends MemoryFileBackend {
  appends = 0;
  override async append(name: string, bytes: Uint8Array): Promise<void> {
    if (name.startsWith(REVIEW_CARDS_BOX.toLowerCase())) this.appends++;
    return super.append(name, bytes);
  }
}

describe('the review deck', () => {
  it('brings a card answered Again back in the same session, and stores each answer in one write', async () => {
    const files = new CountingFiles();
    const { deck, cards } = await openDeck(files, ['一', '二']);
    await cards.flush();
    files.appends = 0;
    const session = new ReviewSession(deck, at(0));
    expect(session.remaining).toBe(2);
    const shown = await answerAll(session, [Rating.Again, Rating.Easy, Rating.Good, Rating.Good]);
    // 一 (new) Again → back after 二; its learning step again brings it once more.
    expect(shown).toEqual(['一*', '二*', '一', '一']);
    expect(session.current).toBeUndefined();
    expect(deck.review('二').cards.characters?.state).toBe(State.Review);
    expect(deck.today(at(0))).toEqual({ answers: 4, again: 1, newCards: 2 });
    expect(cards.keys()).toEqual([dayNumber(at(0)), '一', '二']);
    // The card and the day's tally of each answer reach the file together.
    expect(files.appends).toBe(4);
  });

  it('begins at most the daily limit of new cards, counting those begun today', async () => {
    const saved = Array.from({ length: 30 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const { deck } = await openDeck(new MemoryFileBackend(), saved);
    expect(deck.counts(at(0))).toEqual({ due: 0, new: 20 });
    await answerAll(new ReviewSession(deck, at(0)), Array(5).fill(Rating.Easy));
    expect(deck.counts(at(10))).toEqual({ due: 0, new: 15 });
    await deck.setOptions({ directions: ['characters', 'meaning'], newPerDay: 50 });
    // 55 cards not begun yet, of which the new limit less the 5 begun today.
    expect(deck.counts(at(10))).toEqual({ due: 0, new: 45 });
  });

  it("removes a removed word's cards, and keeps writing results only for saved words", async () => {
    const { deck, words, cards } = await openDeck(new MemoryFileBackend(), ['你', '好']);
    await answerAll(new ReviewSession(deck, at(0)), [Rating.Good, Rating.Good]);
    expect(await deck.keepWriting('你', '你', { strokes: 7, firstTime: 6 }, at(1))).toBe(true);
    await words.delete('你');
    await cards.flush();
    expect(cards.has('你')).toBe(false);
    expect(await deck.keepWriting('你', '你', { strokes: 7, firstTime: 7 }, at(2))).toBe(false);
    // Saved again, the word starts afresh.
    await words.put('你', word('你'));
    expect(deck.review('你').cards).toEqual({});
    expect(deck.counts(at(3)).new).toBe(1);
  });

  it('prunes cards of words removed while it was closed, and survives a reload byte for byte', async () => {
    const files = new MemoryFileBackend();
    const first = await openDeck(files, ['我', '们', '他']);
    await answerAll(new ReviewSession(first.deck, at(0)), [Rating.Hard, Rating.Good, Rating.Easy]);
    await first.deck.keepWriting('我', '我', { strokes: 7, firstTime: 5 }, at(5));
    await first.deck.setOptions({ directions: ['meaning'], newPerDay: 7 });
    const before = first.cards.keys().map((key) => [key, first.cards.get(key)]);
    first.deck.dispose();
    await first.words.delete('他');
    await first.store.close();
    // 他 left while no deck was open: its card goes at the next open.
    const fileBefore = files.files.get(`${REVIEW_CARDS_BOX.toLowerCase()}.hive`)!;

    const second = await openDeck(files);
    await second.cards.flush();
    expect(second.cards.keys()).toEqual([0, dayNumber(at(0)), '们', '我']);
    for (const [key, value] of before.filter(([key]) => key !== '他'))
      expect(second.cards.get(key as string | number)).toEqual(value);
    expect(second.deck.review('我')).toEqual(first.deck.review('我'));
    expect(second.deck.options).toEqual({ directions: ['meaning'], newPerDay: 7 });
    // The file still begins with every byte written before the reload.
    const fileAfter = files.files.get(`${REVIEW_CARDS_BOX.toLowerCase()}.hive`)!;
    expect(fileAfter.subarray(0, fileBefore.length)).toEqual(fileBefore);
  });
});
