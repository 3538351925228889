/*
 * Runs the saved-word functions on a real record store over in-memory files, so keys, replacement
 * and persistence go through the store's own code. One test closes its store and opens a second on
 * the same backend to read back what was written; the other makes the backend fail during a save.
 */
import { describe, expect, it } from 'vitest';

import { WordModel } from '../../../data/models/word_model';
import { WordModelAdapter } from '../../../data/models/word_model_adapter';
import { RecordStore } from '../../../data/store/record_store';
import { MemoryFileBackend } from '../../../platform/files/memory_files';
import { isSaved, openWordsBox, toggleSavedWord } from './saved_words';

const makeWord = (overrides: Partial<WordModel> = {}) => {
  const w = {
    simplified: '你好',
    traditional: '你好',
    pinyin: 'nǐ hǎo',
    definitions: ['hello'],
    rank: 1,
    ...overrides,
  };
  return new WordModel(w.simplified, w.traditional, w.pinyin, w.definitions, w.rank);
};

/**
 * Without an argument each call gets files of its own; passing the same backend again opens a new
 * store on the earlier data. The adapter is registered before a test opens the box.
 */
async function openStore(backend = new MemoryFileBackend()) {
  const store = await RecordStore.init(backend);
  store.registerAdapter(new WordModelAdapter());
  return store;
}

describe('saved words', () => {
  it('keys entries by their simplified text, lists them in key order and keeps them on file', async () => {
    const backend = new MemoryFileBackend();
    const store = await openStore(backend);
    const box = await openWordsBox(store);
    const hello = makeWord();
    const one = makeWord({
      simplified: '一',
      traditional: '一',
      pinyin: 'yī',
      definitions: ['one'],
    });
    const row = makeWord({
      simplified: '行',
      traditional: '行',
      pinyin: 'xíng',
      definitions: ['to walk'],
    });
    // Shares its simplified text with `row` and differs in pinyin, so both fall under the one key
    // 行.
    const bank = makeWord({
      simplified: '行',
      traditional: '行',
      pinyin: 'háng',
      definitions: ['row'],
    });

    expect(await toggleSavedWord(box, hello, false)).toBe(true);
    await toggleSavedWord(box, one, false);
    await toggleSavedWord(box, row, false);
    // A second entry of the same text replaces the first, and both count as saved.
    await toggleSavedWord(box, bank, false);
    expect([isSaved(box, row), isSaved(box, bank)]).toEqual([true, true]);
    expect(await toggleSavedWord(box, hello, true)).toBe(false);
    await store.close();

    const reopened = await openWordsBox(await openStore(backend));
    // Four saves, less one replacement and one removal, leave two keys; háng shows that the later
    // entry of 行 won.
    expect(reopened.keys()).toEqual(['一', '行']);
    expect(reopened.values().map((w) => w.pinyin)).toEqual(['yī', 'háng']);
  });

  it('rejects, leaving the word unsaved, when the write fails', async () => {
    const backend = new MemoryFileBackend();
    const box = await openWordsBox(await openStore(backend));
    // Replaced only once the box is open, so the failure hits the save and not the opening.
    backend.append = async () => {
      throw new Error('disk full');
    };
    await expect(toggleSavedWord(box, makeWord(), false)).rejects.toThrow('disk full');
    // A newly made word serves as well as the first, because `isSaved` compares only the
    // simplified text.
    expect(isSaved(box, makeWord())).toBe(false);
  });
});
