/*
 * Tests the disk backend, its lock file and the store on top of them in real temporary
 * directories, and runs one shared contract over the memory backend as well. Most tests open a
 * store through one helper that puts files and lock in the same directory; the directories are
 * collected in a shared list and deleted after each test. The damage tests build a genuine box
 * file, cut or alter its bytes in a new directory, and compare the reopened box with one read from
 * intact frames. The lock tests plant a lock file and check whether the box opens.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  CustomSentenceModel,
  PinyinPrefModel,
  WordModel,
  recordAdapters,
} from '../../data/models/index';
import { AdapterRegistry } from '../../data/store/adapter_registry';
import { NotAFileError, type FileBackend } from '../../data/store/file_backend';
import { scanFrames } from '../../data/store/frame';
import { RecordStore } from '../../data/store/record_store';
import { StoreLockedError } from '../../data/store/store_lock';
import { MemoryFileBackend } from './memory_files';
import { NodeFileBackend } from './node_files';
import { NodeLockFile, processStart } from './node_lock';
import { fileBackendContract } from './testing/file_backend_contract';

const directories: string[] = [];
function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'record-store-'));
  directories.push(directory);
  return directory;
}
// Emptying the list with splice keeps a later test from deleting the same directories again.
// Restoring the mocks matters for the spy on the shared file handle prototype, which would
// otherwise go on recording in later tests.
afterEach(() => {
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Two stores opened on one directory compete for the same lock file, which is how the lock tests
 * get a second opener.
 */
async function openStore(directory: string): Promise<RecordStore> {
  const store = await RecordStore.init(await NodeFileBackend.open(directory), {
    lock: new NodeLockFile(directory),
  });
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

// Each backend comes as a factory, and the Node one makes a new directory per call, so no files
// carry over between backends.
describe.each([
  ['memory', async () => new MemoryFileBackend()],
  ['Node fs', async () => NodeFileBackend.open(freshDirectory())],
])('the %s file backend', (_name, make: () => Promise<FileBackend>) => {
  fileBackendContract(make);
});

describe('writes acknowledged by the store', () => {
  it('are flushed to the disk, one flush per batch of queued changes, before the puts resolve', async () => {
    const directory = freshDirectory();
    const store = await openStore(directory);
    const box = await store.openBox<WordModel>('words');
    const probe = await open(path.join(directory, 'probe'), 'w');
    // The handle class is reached through an opened handle's prototype; a spy placed there also
    // catches the handles that the backend opens itself.
    const handlePrototype = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const flushedSizes: number[] = [];
    const datasync = handlePrototype.datasync;
    vi.spyOn(handlePrototype, 'datasync').mockImplementation(async function (this: FileHandle) {
      // The real flush comes first, so each recorded size is that of a file whose flush has
      // finished.
      await datasync.call(this);
      flushedSizes.push((await this.stat()).size);
    });
    const word = new WordModel('中国', '中國', 'zhōng guó', ['China'], 12);
    await Promise.all([box.put('a', word), box.put('b', word), box.delete('a')]);
    // A single entry equal to the whole file's size shows that one flush covered all three changes
    // and came after their bytes were written.
    expect(flushedSizes).toEqual([statSync(path.join(directory, 'words.hive')).size]);
    await box.put('c', word);
    expect(flushedSizes).toHaveLength(2);
    await store.close();
  });
});

describe('a box file cut short or damaged on disk', () => {
  const words = [
    new WordModel('中国', '中國', 'zhōng guó', ['China'], 12),
    new WordModel('你好', '你好', 'nǐ hǎo', ['hello', 'hi'], 1),
    new CustomSentenceModel([new WordModel('学', '學', 'xué', ['to learn'], 40)]),
    new PinyinPrefModel(5),
  ];

  /** A real box file: four records, an overwrite and a deletion. */
  async function writeBox(directory: string): Promise<Uint8Array> {
    const store = await openStore(directory);
    const box = await store.openBox<unknown>('words');
    // The changes are not awaited, so the test relies on close to finish them before the file is
    // read.
    words.forEach((word, i) => void box.put(i, word));
    void box.put('pref', new PinyinPrefModel(2));
    void box.delete(1);
    void box.put('last', words[0]);
    await store.close();
    return readFileSync(path.join(directory, 'words.hive'));
  }

  // Lists the offsets at which a cut leaves only whole frames: zero, then the end of each frame.
  // Frames of 10 and 15 bytes give 0, 10 and 25.
  function boundaries(file: Uint8Array): number[] {
    const registry = new AdapterRegistry();
    for (const adapter of recordAdapters()) registry.register(adapter);
    return [0, ...scanFrames(file, registry).frames.map((frame) => frame.offset + frame.length)];
  }

  /** What a box that read exactly the frames before `end` holds. */
  async function expectedKeys(file: Uint8Array, end: number): Promise<unknown[]> {
    const directory = freshDirectory();
    writeFileSync(path.join(directory, 'words.hive'), file.subarray(0, end));
    const store = await openStore(directory);
    const keys = (await store.openBox('words')).keys();
    await store.close();
    return keys;
  }

  it('at every byte of its last three frames: keeps the whole frames before the cut, moves the rest aside', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await writeBox(freshDirectory());
    const ends = boundaries(file);
    // The scan must reach the end of the file, or the expectations built on these offsets would
    // miss its tail.
    expect(ends.at(-1)).toBe(file.length);
    const keysUpTo = new Map<number, unknown[]>();
    for (const end of ends) keysUpTo.set(end, await expectedKeys(file, end));

    // The fourth offset from the end is where the last three frames begin. With offsets 0, 10, 20,
    // 30 and 40, the cuts run from 10 to 39.
    for (let cut = ends.at(-4)!; cut < file.length; cut++) {
      // The nearest offset at or before the cut: with 0, 10 and 25, a cut at 17 keeps 10 bytes.
      const kept = ends.filter((end) => end <= cut).at(-1)!;
      const directory = freshDirectory();
      writeFileSync(path.join(directory, 'words.hive'), file.subarray(0, cut));
      const store = await openStore(directory);
      const box = await store.openBox('words');
      expect(box.keys(), `cut at ${cut}`).toEqual(keysUpTo.get(kept));
      await store.close();
      expect(readFileSync(path.join(directory, 'words.hive')).length, `cut at ${cut}`).toBe(kept);
      // A cut exactly between two frames leaves no remainder to compare. Elsewhere the side file
      // must hold precisely the bytes from the last whole frame to the cut.
      if (cut > kept) {
        expect(readFileSync(path.join(directory, 'words.hive.damaged')), `cut at ${cut}`).toEqual(
          Buffer.from(file.subarray(kept, cut)),
        );
      }
    }
  }, 30_000);

  it('with any one byte of its last frame changed: keeps the frames before it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await writeBox(freshDirectory());
    const ends = boundaries(file);
    const lastStart = ends.at(-2)!;
    const keysBefore = await expectedKeys(file, lastStart);
    for (let at = lastStart; at < file.length; at++) {
      const damaged = Uint8Array.from(file);
      // Flipping one bit guarantees a changed byte whatever its value was: 0x41 becomes 0x61.
      damaged[at] ^= 0x20;
      const directory = freshDirectory();
      writeFileSync(path.join(directory, 'words.hive'), damaged);
      const store = await openStore(directory);
      expect((await store.openBox('words')).keys(), `byte ${at} changed`).toEqual(keysBefore);
      await store.close();
    }
  }, 30_000);
});

describe('the lock file', () => {
  it('is kept beside an open box and keeps a second store out until the first closes', async () => {
    const directory = freshDirectory();
    const first = await openStore(directory);
    await first.openBox('words');
    expect(JSON.parse(readFileSync(path.join(directory, 'words.lock'), 'utf8'))).toMatchObject({
      pid: process.pid,
    });

    const second = await openStore(directory);
    // The capital letter must not get round the lock held for the same name in lower case.
    await expect(second.openBox('Words')).rejects.toThrow(StoreLockedError);
    await first.close();
    await expect(second.openBox('words')).resolves.toBeDefined();
    await second.close();
    expect(() => readFileSync(path.join(directory, 'words.lock'))).toThrow(/ENOENT/);
  });

  // Two minutes is well past the 30-second default after which an untouched lock is stale.
  const longAgo = () => new Date(Date.now() - 120_000);
  // Returns a function, so the time is taken when the case runs and not when the table is built. A
  // negative count gives a future time: -3600 is an hour ahead.
  const secondsAgo = (seconds: number) => () => new Date(Date.now() - seconds * 1000);
  // Each row gives the lock file's text, an optional modification time and whether the box should
  // open. The parent process serves as a live owner other than this one. Where the system tells no
  // start time, a reused PID cannot be recognised, so that row then expects the lock to be
  // respected.
  it.each([
    ['a process that has ended is taken over', () => String(deadPid()), undefined, true],
    ['a running process is respected', () => String(process.ppid), undefined, false],
    ['an unreadable one just written is respected', () => '', undefined, false],
    ['an unreadable one is taken over after a moment', () => 'garbage', secondsAgo(2), true],
    ['an unreadable old one is taken over', () => '', longAgo, true],
    [
      'a running process, touched in the future, is taken over',
      () => JSON.stringify({ pid: process.ppid, nonce: 'n' }),
      secondsAgo(-3600),
      true,
    ],
    [
      'a running process that started at another time (its PID was reused) is taken over',
      () =>
        JSON.stringify({
          pid: process.ppid,
          nonce: 'n',
          started: (processStart(process.ppid) ?? 0) - 60_000,
        }),
      undefined,
      processStart(process.ppid) !== undefined,
    ],
    [
      'a running process that started when its lock says is respected',
      () => JSON.stringify({ pid: process.ppid, nonce: 'n', started: processStart(process.ppid) }),
      undefined,
      false,
    ],
    [
      'a running process, untouched for long, is taken over',
      () => JSON.stringify({ pid: process.ppid, nonce: 'n' }),
      longAgo,
      true,
    ],
    [
      'this very process without holding it (a restart reused the PID) is taken over',
      () => JSON.stringify({ pid: process.pid, nonce: 'before-the-restart' }),
      undefined,
      true,
    ],
  ])('left by %s', async (_name, owner, touched, takenOver) => {
    const directory = freshDirectory();
    const file = path.join(directory, 'words.lock');
    writeFileSync(file, owner());
    // Without a given time the file counts as just written, so only its text can make it stale.
    if (touched) utimesSync(file, touched(), touched());
    const store = await openStore(directory);
    if (takenOver) await expect(store.openBox('words')).resolves.toBeDefined();
    else await expect(store.openBox('words')).rejects.toThrow(StoreLockedError);
    await store.close();
  });

  it('is removed on release only while it is still ours', async () => {
    const directory = freshDirectory();
    const file = path.join(directory, 'words.lock');
    const release = await new NodeLockFile(directory).acquire('words');
    const someoneElse = JSON.stringify({ pid: process.ppid, nonce: 'took-it-over' });
    // Overwriting the file imitates a takeover: the nonce differs from the one acquired, so
    // release must leave the file alone.
    writeFileSync(file, someoneElse);
    await release();
    expect(readFileSync(file, 'utf8')).toBe(someoneElse);
  });

  it('gives a clear error when the lock file is a directory', async () => {
    const directory = freshDirectory();
    mkdirSync(path.join(directory, 'words.lock'));
    const store = await openStore(directory);
    await expect(store.openBox('words')).rejects.toThrow(new NotAFileError('words.lock'));
    await store.close();
  });

  it.each(['words.hivec', 'words.hive'])(
    'moves a directory in place of %s aside, keeping what it holds, and opens the box',
    async (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const directory = freshDirectory();
      mkdirSync(path.join(directory, name));
      writeFileSync(path.join(directory, name, 'kept.txt'), 'mine');
      const store = await openStore(directory);
      const box = await store.openBox<number>('words');
      await box.put('a', 1);
      await store.close();
      // The folder's new name has an ending that the test does not know, so it is found by its
      // prefix.
      const aside = readdirSync(directory).filter((file) => file.startsWith(`${name}.folder-`));
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(directory, aside[0], 'kept.txt'), 'utf8')).toBe('mine');
      expect(store.damage).toMatchObject([{ box: 'words', setAside: true }]);
    },
  );
});

/**
 * Gives the PID of a process that has already ended, since spawnSync returns only after the child
 * has exited.
 */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid!;
}
