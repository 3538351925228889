// The store against other processes: several starting at once over a stale lock, and a writer
// killed at random moments. The other processes run store_child.ts.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';

import { recordAdapters, type WordModel } from '../../data/models/index';
import { RecordStore } from '../../data/store/record_store';
import { Random } from '../../data/store/testing/random';
import { NodeFileBackend } from './node_files';
import { NodeLockFile } from './node_lock';
import { childWord } from './testing/child_word';

/**
 * Resolved from this module's own URL, so the tests find the script whatever directory they are
 * started from.
 */
const childScript = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'testing/store_child.ts',
);

const directories: string[] = [];
const children: ChildProcessWithoutNullStreams[] = [];
function freshDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'store-processes-'));
  directories.push(directory);
  return directory;
}
// `splice(0)` empties each list as it hands over its items, so nothing is cleaned up twice. The
// children get their kill before the directories go, and SIGKILL also ends a child that a failed
// test left stopped by SIGSTOP.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

interface Child {
  process: ChildProcessWithoutNullStreams;
  lines: Interface;
  nextLine(): Promise<string>;
}

/**
 * Pairs printed lines with `nextLine` calls in order: a line that nobody awaits yet goes into
 * `ready`, and a call that comes before its line goes into `waiting`. As soon as a test adds its
 * own `line` listener, the count passes 1 and this one steps aside, so `nextLine` must not be used
 * after that.
 */
function startChild(...args: string[]): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, ...args]);
  children.push(child);
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  const ready: string[] = [];
  lines.on('line', (line) => {
    if (lines.listenerCount('line') > 1) return; // a test listens itself
    const next = waiting.shift();
    if (next) next(line);
    else ready.push(line);
  });
  return {
    process: child,
    lines,
    nextLine: () =>
      ready.length > 0
        ? Promise.resolve(ready.shift()!)
        : new Promise((resolve) => waiting.push(resolve)),
  };
}

it('four processes starting together over a stale lock: exactly one holds it, every round', async () => {
  const directory = freshDirectory();
  // The racers live through all the rounds, so each round races only the taking of the lock and
  // not the start of a process.
  const racers = Array.from({ length: 4 }, () => startChild('lock', directory, '60000'));
  const staleLocks = [
    () => JSON.stringify({ pid: 999_999_999, nonce: 'left-by-a-crash' }),
    () => String(999_999_999),
    // A running process (here this one) whose PID the lock names, left untouched for long.
    () => JSON.stringify({ pid: process.pid, nonce: `earlier-${Math.random()}` }),
  ];
  // Two minutes back, beyond the 60000 ms stale time given to the racers; the third kind of lock
  // needs this, because the process it names is alive.
  const longAgo = new Date(Date.now() - 120_000);
  const rounds = 24;
  for (let round = 0; round < rounds; round++) {
    const lockFile = path.join(directory, 'words.lock');
    // The three kinds take turns, so 24 rounds try each of them 8 times.
    writeFileSync(lockFile, staleLocks[round % staleLocks.length]());
    utimesSync(lockFile, longAgo, longAgo);
    for (const racer of racers) racer.process.stdin.write('go\n');
    const answers = await Promise.all(racers.map((racer) => racer.nextLine()));
    expect(
      answers.filter((answer) => answer === 'held'),
      `round ${round}: ${answers}`,
    ).toHaveLength(1);
    // The other three must fail with exactly this error; any other failure in a racer shows up
    // here.
    expect(answers.filter((answer) => answer !== 'held')).toEqual(
      Array(3).fill('locked StoreLockedError'),
    );
    // Losers are told to release too: they hold nothing but still print "released". Reading one
    // line from each keeps the answers in step, or the next round would take a "released" for its
    // result, and it lets the holder finish before the next lock file is planted.
    for (const racer of racers) racer.process.stdin.write('release\n');
    await Promise.all(racers.map((racer) => racer.nextLine()));
  }
}, 30_000);

it('a lock held by a live process is released only by its owner, and a refreshed one is never stale', async () => {
  const directory = freshDirectory();
  const holder = startChild('lock', directory, '300');
  holder.process.stdin.write('go\n');
  expect(await holder.nextLine()).toBe('held');
  // Longer than the stale time: the owner keeps touching its file.
  await new Promise((resolve) => setTimeout(resolve, 700));
  // Uses the holder's own stale time of 300 ms, so the 700 ms wait would have made the lock stale
  // if nobody had touched it.
  const lock = new NodeLockFile(directory, { staleMs: 300 });
  await expect(lock.acquire('words')).rejects.toThrow(/already open/);
  holder.process.stdin.write('release\n');
  expect(await holder.nextLine()).toBe('released');
  const release = await lock.acquire('words');
  await release();
}, 15_000);

it('a writer killed at random moments loses none of the records it was told were saved', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const directory = freshDirectory();
  const random = new Random(15);
  /** key → the highest record number acknowledged under it. */
  const acknowledged = new Map<number, number>();
  const kills = 6;
  for (let kill = 0; kill < kills; kill++) {
    const writer = startChild('write', directory);
    // Read before the test adds its own listener below, which would otherwise take this line for a
    // key and a number.
    expect(await writer.nextLine()).toMatch(/^open /);
    const wanted = 20 + random.int(200);
    let seen = 0;
    let reached!: () => void;
    const enough = new Promise<void>((resolve) => (reached = resolve));
    // Every line the writer printed, also those still in the pipe when it died, was acknowledged.
    writer.lines.on('line', (line) => {
      // Each line is "key number". Record 4 overwrites key 1, so key 1 is printed as "1 1" and
      // later as "1 4"; numbers only grow, so the last one set is the highest.
      const [key, number] = line.split(' ').map(Number);
      acknowledged.set(key, number);
      if (++seen === wanted) reached();
    });
    await enough;
    // Listening starts before the kill so that the event cannot be missed. The reader closes once
    // the output has ended, after the lines left in the pipe have been counted.
    const closed = new Promise((resolve) => writer.lines.once('close', resolve));
    // SIGKILL leaves the writer no chance to close its store or give back its lock, so the next
    // round opens whatever was left behind.
    writer.process.kill('SIGKILL');
    await closed;
  }
  const store = await RecordStore.init(await NodeFileBackend.open(directory), {
    lock: new NodeLockFile(directory),
  });
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox<WordModel>('words');
  // A higher rank than acknowledged is fine: the kill can fall between a put and its printed line,
  // so key 6 may hold record 9 when only 6 was reported. A missing key counts as -1 and fails even
  // for record 0.
  const missing = [...acknowledged].filter(([key, number]) => (box.get(key)?.rank ?? -1) < number);
  expect(missing).toEqual([]);
  // Overwrites only reach keys such as 1, 6 and 11, so key 0 still holds its first record and can
  // be compared whole.
  expect(box.get(0)).toEqual(childWord(0));
  await store.close();
}, 30_000);

it('a writer paused past the stale time finds its lock taken over and writes nothing more', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const directory = freshDirectory();
  const staleMs = 300;
  const writer = startChild('write', directory, String(staleMs));
  expect(await writer.nextLine()).toMatch(/^open /);
  const acknowledged = new Map<number, number>();
  let refused: string | undefined;
  let reached!: () => void;
  const enough = new Promise<void>((resolve) => (reached = resolve));
  let gotRefusal!: () => void;
  const refusal = new Promise<void>((resolve) => (gotRefusal = resolve));
  writer.lines.on('line', (line) => {
    // The writer prints this as its last line before it exits, and it holds no key to record.
    if (line.startsWith('refused ')) {
      refused = line;
      gotRefusal();
      return;
    }
    const [key, number] = line.split(' ').map(Number);
    acknowledged.set(key, number);
    // Enough writes for a compaction or two before the pause.
    if (acknowledged.size === 150) reached();
  });
  await enough;
  // Freezes the writer without notice, which also stops it from refreshing its lock file.
  writer.process.kill('SIGSTOP');

  // Another process (this one) takes the box once the paused holder's lock has gone stale.
  const lock = new NodeLockFile(directory, { staleMs });
  let store: RecordStore | undefined;
  // Opening is refused until the lock has gone stale, so it is tried again every 20 ms with a new
  // store. After 201 waits, about 4 seconds against a stale time of 300 ms, the error is let
  // through.
  for (let attempt = 0; store === undefined; attempt++) {
    const opening = await RecordStore.init(await NodeFileBackend.open(directory), { lock });
    for (const adapter of recordAdapters()) opening.registerAdapter(adapter);
    try {
      await opening.openBox<WordModel>('words');
      store = opening;
    } catch (error) {
      if (attempt > 200) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const box = store.box<WordModel>('words');
  // Keys 10000 to 10299, far above those the writer has reached, so the two sets of records can be
  // checked apart.
  const ours = Array.from({ length: 300 }, (_, i) => 10_000 + i);
  for (const key of ours) await box.put(key, childWord(key));

  writer.process.kill('SIGCONT');
  // The writer wakes in the middle of its loop and keeps putting until one put is refused; the
  // changes below must come after that.
  await refusal;
  expect(refused).toMatch(/^refused LockLostError: The saved data was opened by another process/);
  // Enough changes of ours to compact over whatever the writer might have done.
  for (const key of ours) await box.put(key, childWord(key + 1));
  await box.compact();
  await store.close();

  // Opened afresh, so the checks see what the files hold and not what the earlier store had in
  // memory.
  const reopened = await RecordStore.init(await NodeFileBackend.open(directory), {
    lock: new NodeLockFile(directory),
  });
  for (const adapter of recordAdapters()) reopened.registerAdapter(adapter);
  const words = await reopened.openBox<WordModel>('words');
  const lost = [...acknowledged].filter(([key, number]) => (words.get(key)?.rank ?? -1) < number);
  expect(lost).toEqual([]);
  // The second pass stored `key + 1`, so key 10000 must have rank 10001; a rank of 10000 would
  // mean that the later put was lost.
  expect(ours.filter((key) => words.get(key)?.rank !== key + 1)).toEqual([]);
  expect(reopened.damage).toEqual([]);
  await reopened.close();
}, 30_000);
