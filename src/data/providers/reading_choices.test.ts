/*
 * Covers two settings built on the same base: the reading choices, a map with one key per
 * simplified form, and the tone colours, a single optional text. Both are stored, reloaded through
 * a second store over the same files, and removed again. The last group uses a store that cannot
 * open its box and checks that loading still settles while changes are refused.
 */
import { describe, expect, it } from 'vitest';

import { recordAdapters } from '../models';
import { WordModel } from '../models/word_model';
import { RecordStore } from '../store/record_store';
import { MemoryFileBackend } from '../../platform/files/memory_files';
import { READING_CHOICES_BOX, ReadingChoicesNotifier } from './reading_choices';
import { TONE_COLOURS_BOX, ToneColoursNotifier } from './tone_colours';

async function openStore(files = new MemoryFileBackend()) {
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

describe('stored reading choices and tone colours', () => {
  it('keep a choice across a restart, tell watchers, and forget it when removed', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const notifier = new ReadingChoicesNotifier(store);
    await notifier.loaded;
    let told = 0;
    notifier.subscribe(() => told++);

    await notifier.choose(new WordModel('长', '長', 'cháng', ['long'], 6));
    // One put gives one notice. The count starts after loaded has resolved, so the first read of
    // the box is not in it.
    expect(told).toBe(1);
    expect(notifier.getSnapshot().get('长')).toEqual({ pinyin: 'cháng', traditional: '長' });
    await store.close();

    const restarted = new ReadingChoicesNotifier(await openStore(files));
    await restarted.loaded;
    // The box holds the list ['cháng', '長']; the map is rebuilt from it, pinyin first and
    // traditional second.
    expect([...restarted.getSnapshot()]).toEqual([['长', { pinyin: 'cháng', traditional: '長' }]]);
    await restarted.remove('长');
    expect(restarted.getSnapshot().size).toBe(0);
  });

  it('skip a value in the box that is not a choice', async () => {
    const store = await openStore();
    const box = await store.openBox<unknown>(READING_CHOICES_BOX);
    // 42 is no list, so its key is passed over. The list with one text counts, and its absent
    // second text becomes an undefined traditional form.
    await box.put('行', 42);
    await box.put('长', ['zhǎng']);
    const notifier = new ReadingChoicesNotifier(store);
    await notifier.loaded;
    expect([...notifier.getSnapshot()]).toEqual([
      ['长', { pinyin: 'zhǎng', traditional: undefined }],
    ]);
  });

  it('leave the tone colours off until a scheme is stored, and off again when it is removed', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const notifier = new ToneColoursNotifier(store);
    await notifier.loaded;
    expect(notifier.getSnapshot()).toBeUndefined();
    await notifier.setScheme('classic');
    await store.close();

    const reopened = await openStore(files);
    const restarted = new ToneColoursNotifier(reopened);
    await restarted.loaded;
    expect(restarted.getSnapshot()).toBe('classic');
    await restarted.setScheme(undefined);
    // Undefined deletes the key instead of storing a marker, so turning colours off leaves the box
    // as it was before the first choice.
    expect(reopened.box(TONE_COLOURS_BOX).isEmpty).toBe(true);
  });
});

describe('a store whose box could not be opened', () => {
  it('holds no choices and refuses a new one with a message instead of throwing at once', async () => {
    // Has just the three members the notifiers need, with an opening that rejects.
    const broken = {
      isBoxOpen: () => false,
      box: () => {
        throw new Error('not open');
      },
      openBox: async () => {
        throw new Error('disk full');
      },
    };
    const notifier = new ReadingChoicesNotifier(broken);
    // Resolves despite the failure: the notifier catches it, warns on the console and keeps its
    // initial empty map.
    await notifier.loaded;
    expect(notifier.getSnapshot().size).toBe(0);
    // choose is async, so the error thrown for the unopened box arrives as a rejection. The call
    // itself returns a promise, which the next line inspects.
    const choosing = notifier.choose(new WordModel('行', '行', 'háng', ['row'], 1));
    await expect(choosing).rejects.toThrow('Your readings could not be opened.');
    await expect(new ToneColoursNotifier(broken).setScheme('classic')).rejects.toThrow();
  });
});
