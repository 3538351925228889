import type { WordModel } from '../../../data/models/word_model';
import { boxNames, openBoxNow, openedBox, type BoxSource } from '../../../data/boxes';
import type { Box } from '../../../data/store/box';

/** The box of saved words if it is open (it is opened at start-up), else undefined. */
export function openWordsBoxNow(store: BoxSource): Box<WordModel> | undefined {
  return openBoxNow<WordModel>(store, boxNames.words);
}

/** The box of saved words: the open one, or the one opened now. */
export async function openWordsBox(store: BoxSource): Promise<Box<WordModel>> {
  return openedBox<WordModel>(store, boxNames.words);
}

export function isSaved(box: Box<WordModel>, entry: WordModel): boolean {
  return box.has(entry.simplified);
}

/**
 * Removes the entry when `saved`, else saves it (replacing any entry of the same text), and
 * resolves with the new saved state once the change is on file. A failed write rejects, so a
 * caller that sets its flag from the result leaves it as it was.
 */
export async function toggleSavedWord(
  box: Box<WordModel>,
  entry: WordModel,
  saved: boolean,
): Promise<boolean> {
  if (saved) {
    await box.delete(entry.simplified);
    return false;
  }
  await box.put(entry.simplified, entry);
  return true;
}
