import type { Box } from './store/box';

/**
 * Every box of the app, by name: the names are their files' names, so a box is never renamed.
 * A new box gets its line here.
 */
export const boxNames = {
  /** Saved words: `WordModel` under its `simplified`, at most one per text. */
  words: 'words',
  /** Custom sentences: `CustomSentenceModel`. */
  sentences: 'sentences',
  /** The output layout: one `PinyinPrefModel` under the box's own name. */
  pinyinPref: 'HiveEnum.pinyinPref',
  /** The learner's readings: [pinyin, traditional] under the simplified form. */
  readingChoices: 'readingChoices',
  /** The tone-colour scheme's id under the box's own name. */
  toneColours: 'toneColours',
  /** The "Readings from context" switch: false under the box's own name when turned off. */
  contextReadings: 'contextReadings',
  /** The review cards of saved words, and the review options under 0. */
  reviewCards: 'reviewCards',
  /** The home input: pieces of its text under integer keys, their order under "order". */
  homeInput: 'homeInput',
} as const;

/** The boxes start-up opens before the first screen; the others open on first use. */
export const STARTUP_BOXES = [
  boxNames.words,
  boxNames.sentences,
  boxNames.pinyinPref,
  boxNames.homeInput,
] as const;

/** What the app's settings and views need of the record store. */
export interface BoxSource {
  isBoxOpen(name: string): boolean;
  box<T>(name: string): Box<T>;
  openBox<T>(name: string): Promise<Box<T>>;
}

/** The box `name` if it is open, else undefined. */
export function openBoxNow<T>(store: BoxSource, name: string): Box<T> | undefined {
  return store.isBoxOpen(name) ? store.box<T>(name) : undefined;
}

/** The box `name` of `store`: the one already open, or opened now. */
export async function openedBox<T>(store: BoxSource, name: string): Promise<Box<T>> {
  return openBoxNow<T>(store, name) ?? store.openBox<T>(name);
}
