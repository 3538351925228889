/*
 * Runs the layout preference against a real record store over in-memory files. Handing one file
 * backend to two stores stands for a restart, since only what reached the files carries over. The
 * cases go from an empty box through stored and refused layouts to a write that fails.
 */
import { describe, expect, it, vi } from 'vitest';

import { recordAdapters } from '../models';
import { PinyinPrefModel } from '../models/pinyin_pref_model';
import { RecordStore } from '../store/record_store';
import { MemoryFileBackend } from '../../platform/files/memory_files';
import { PINYIN_PREF_BOX, PINYIN_PREF_KEY, PinyinPrefTrackerNotifier } from './pinyin_pref';

async function openStore(files = new MemoryFileBackend()) {
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

describe('PinyinPrefTrackerNotifier', () => {
  it('on first use holds nothing, and converts in layout 1', async () => {
    const notifier = new PinyinPrefTrackerNotifier(await openStore());
    await notifier.loaded;
    expect(notifier.getSnapshot()).toBeUndefined();
    expect(notifier.layout).toBe(1);
  });

  it('stores a choice under the single key, tells watchers, and loads it after a restart', async () => {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const notifier = new PinyinPrefTrackerNotifier(store);
    await notifier.loaded;
    const seen: Array<number | undefined> = [];
    notifier.subscribe(() => seen.push(notifier.getSnapshot()?.layout));

    notifier.setPref(2);
    notifier.setPref(5);
    // Checked with no await after the two calls: the box changes in memory and tells its
    // subscribers within put, before the write to file has finished.
    expect(seen).toEqual([2, 5]);
    const box = store.box<PinyinPrefModel>(PINYIN_PREF_BOX);
    expect(box.keys()).toEqual([PINYIN_PREF_KEY]);
    expect(box.get(PINYIN_PREF_KEY)?.layout).toBe(5);
    // setPref does not hand out the promise of its write, so the test waits on the box itself
    // before closing.
    await box.flush();
    await store.close();

    const restarted = new PinyinPrefTrackerNotifier(await openStore(files));
    await restarted.loaded;
    expect(restarted.layout).toBe(5);
  });

  it('attaches to the box start-up opened rather than opening another', async () => {
    const store = await openStore();
    const box = await store.openBox<PinyinPrefModel>(PINYIN_PREF_BOX);
    // Stored before the notifier exists, so the 3 can only come from the read made on opening, not
    // from a change notice.
    await box.put(PINYIN_PREF_KEY, new PinyinPrefModel(3));
    const notifier = new PinyinPrefTrackerNotifier(store);
    await notifier.loaded;
    expect(notifier.layout).toBe(3);
  });

  // One value below the range, one above it and one inside it that is not whole. The check throws
  // before put is reached, so the 4 stays.
  it.each([0, 7, 2.5])('refuses layout %s and keeps the stored one', async (layout) => {
    const notifier = new PinyinPrefTrackerNotifier(await openStore());
    await notifier.loaded;
    notifier.setPref(4);
    expect(() => notifier.setPref(layout)).toThrow(RangeError);
    expect(notifier.layout).toBe(4);
  });

  it('falls back to what the box holds when the write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const notifier = new PinyinPrefTrackerNotifier(store);
    await notifier.loaded;
    notifier.setPref(2);
    await store.box(PINYIN_PREF_BOX).flush();
    // Replaced only after layout 2 has been flushed, so 2 is on file and the write of 6 is the one
    // that fails.
    files.append = () => Promise.reject(new Error('disk full'));
    notifier.setPref(6);
    // The new layout shows at once, although its write is going to fail.
    expect(notifier.layout).toBe(6);
    await store
      .box(PINYIN_PREF_BOX)
      .flush()
      .catch(() => undefined);
    // The flush settling does not mean that the notifier's own catch has run; a timer turn lets
    // the pending promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.layout).toBe(2);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
