import type { WordModel } from './word_model';

/** A sentence as a list of words (kept in the box "sentences", which no feature reads yet). */
export class CustomSentenceModel {
  constructor(readonly words: readonly WordModel[]) {}
}
