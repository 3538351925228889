/*
 * Makes a flashcard PDF in three steps, each needing the one before: load the kit, build the
 * bytes, save them. Showing the file is a separate call that takes a path.
 */
import type { WordModel } from '../../../data/models/word_model';
import type { FontProgress } from '../../../platform/fonts/font_source';
import { build, save, type PrintablesContext } from './printables_context';
import { buildFlashcards, flashcardsFaces, type CardsPerPage } from './printables_generator';
import { timestampName } from './timestamp_name';

/** The flashcard sheets: written to the documents directory under a timestamp name, then shown. */
export class PrintFunctionality {
  constructor(private readonly _context: PrintablesContext) {}

  async generateFlashcardsPdf(
    words: readonly WordModel[],
    cardsPerPage: CardsPerPage,
    onFontProgress?: FontProgress,
  ): Promise<string> {
    // Asks only for the faces flashcardsFaces() names for these words, so the words decide which
    // fonts are loaded.
    const kit = await this._context.loadKit(flashcardsFaces(words), onFontProgress);
    const bytes = await build(() => buildFlashcards(kit, words, cardsPerPage));
    return save(this._context.documents, `${timestampName(this._context.clock())}.pdf`, bytes);
  }

  viewFlashcardsPdf(path: string): void {
    this._context.openPreview(path, 'Flashcard Preview');
  }
}
