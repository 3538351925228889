import { describe, expect, it } from 'vitest';

import { boxNames } from '../../../data/boxes';
import type { Box } from '../../../data/store/box';
import { RecordStore } from '../../../data/store/record_store';
import { MemoryFileBackend } from '../../../platform/files/memory_files';
import { KeptInput, type KeptInputValue } from './kept_input';

/** The pause's timer, run by hand. */
function handTimers() {
  let pending: (() => void) | undefined;
  return {
    set: (run: () => void) => (pending = run),
    clear: () => (pending = undefined),
    get waiting() {
      return pending !== undefined;
    },
    pause() {
      const run = pending;
      pending = undefined;
      run?.();
    },
  };
}

/** A start of the app on these files: the box opened, the kept text read. */
async function start(files: MemoryFileBackend, pieceLength = 4) {
  const store = await RecordStore.init(files);
  const box = await store.openBox<KeptInputValue>(boxNames.homeInput);
  const timers = handTimers();
  return { box, timers, kept: new KeptInput(box, { pieceLength, timers }) };
}

/** The keys each put and delete of the box went to, from now on. */
function watchWrites(box: Box<KeptInputValue>) {
  const written: (string | number)[] = [];
  const put = box.put.bind(box);
  const remove = box.delete.bind(box);
  box.put = (key, value) => (written.push(key), put(key, value));
  box.delete = (key) => (written.push(`-${key}`), remove(key));
  return written;
}

describe('the kept home input', () => {
  it('is written once typing pauses, comes back on the next start, and goes with the clear icon', async () => {
    const files = new MemoryFileBackend();
    const first = await start(files);
    expect(first.kept.text).toBe('');
    first.kept.change('我');
    first.kept.change('我们学习中文');
    expect(first.box.length).toBe(0); // nothing written while typing
    first.timers.pause();
    await first.box.flush();

    const second = await start(files);
    expect(second.kept.text).toBe('我们学习中文');
    second.kept.change('我们学习中文。');
    await second.kept.clear();
    expect(second.timers.waiting).toBe(false);
    expect((await start(files)).kept.text).toBe('');
  });

  it('an edit rewrites only the pieces it touched, and a surrogate pair stays in one piece', async () => {
    const files = new MemoryFileBackend();
    const { box, kept } = await start(files);
    await kept.flush();
    kept.change('abcdefg😀i'); // abcd efg 😀i: the pair is not cut at 8
    await kept.flush();
    const written = watchWrites(box);
    kept.change('abcdefg😀ij'); // typing at the end
    await kept.flush();
    expect(written).toEqual([4, 'order', '-3']);
    written.length = 0;
    kept.change('Xabcdefg😀ij'); // Xabc defg 😀ij: the last piece is as it was
    await kept.flush();
    expect(written).toEqual([5, 6, 'order', '-1', '-2']);
    expect((await start(files)).kept.text).toBe('Xabcdefg😀ij');

    // Pieces end at line breaks: an edit in the middle rewrites its own piece only.
    kept.change('aaa\nbbb\nccc\nddd\n');
    await kept.flush();
    written.length = 0;
    kept.change('aaa\nbbXb\nccc\nddd\n');
    await kept.flush();
    expect(written).toEqual([11, 'order', '-8']);
    expect((await start(files)).kept.text).toBe('aaa\nbbXb\nccc\nddd\n');
  });

  it('a write cut short by the end of the app leaves the text before it, whole', async () => {
    const files = new MemoryFileBackend();
    const { kept } = await start(files);
    kept.change('一二三四五六七八');
    await kept.flush();
    const before = files.files.get('homeinput.hive')!;
    kept.change('八七六五四三二一');
    await kept.flush();
    // The app ended while the new pieces were reaching the file.
    const after = files.files.get('homeinput.hive')!;
    files.files.set(
      'homeinput.hive',
      after.slice(0, before.length + (after.length - before.length) / 2),
    );
    expect((await start(files)).kept.text).toBe('一二三四五六七八');
  });

  it('a piece lost to damage leaves the rest of the text', async () => {
    const files = new MemoryFileBackend();
    const { box, kept } = await start(files);
    kept.change('abcdefgh');
    await kept.flush();
    await box.delete(1);
    expect((await start(files)).kept.text).toBe('efgh');
  });
});
