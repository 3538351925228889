// Random put/delete/compact/reopen sequences, checked after every step against a plain Map.
// A failure names its seed and prints the steps; add the seed to `pinnedSeeds` once fixed.
import { describe, expect, it } from 'vitest';

import { WordModel, recordAdapters } from '../models/index';
import { MemoryFileBackend } from '../../platform/files/memory_files';
import type { Box, BoxKey } from './box';
import { RecordStore } from './record_store';
import { Random } from './testing/random';

const pinnedSeeds: number[] = [];
/**
 * Pinned seeds come first, followed by 40 fixed ones, 1000 to 1039, so each run of the suite
 * replays the same sequences.
 */
const seeds = [...pinnedSeeds, ...Array.from({ length: 40 }, (_, i) => 1000 + i)];
const stepsPerRun = 300;

/**
 * So few keys that puts often replace and deletes often hit. The number 0 and the text '0' must
 * stay separate entries, and the empty string is a key like the others.
 */
const keys: BoxKey[] = [
  0,
  1,
  2,
  7,
  4294967295,
  '',
  'a',
  'B',
  'ab',
  '0',
  '你好',
  '😀',
  '～',
  'k'.repeat(255),
];

/**
 * Each entry draws from the generator it is given, so a seed fixes the values as well as the
 * steps. The slices yield zero to two items, which brings in empty lists.
 */
const values: ((random: Random) => unknown)[] = [
  (r) => r.int(1000) - 500,
  (r) => r.next() * 1e6,
  (r) => r.pick(['', 'text', '中文 zhōngwén', '🧙‍♂️']),
  () => null,
  (r) => r.next() < 0.5,
  (r) => [r.int(10), 'mixed', null],
  (r) => ['a', 'b'].slice(0, r.int(3)),
  (r) =>
    new WordModel(
      '学习',
      '學習',
      'xué xí',
      ['to learn', 'to study'].slice(0, r.int(3)),
      r.int(100),
    ),
  (r) =>
    new Map<unknown, unknown>([
      ['n', r.int(5)],
      [true, [1.5]],
    ]),
];

/** The order the box must list its keys in, worked out independently of the box. */
function expectedOrder(oracle: Map<BoxKey, unknown>): BoxKey[] {
  // Without the comparator, sort would compare numbers as text and put 4294967295 before 7.
  const ints = [...oracle.keys()]
    .filter((k): k is number => typeof k === 'number')
    .sort((a, b) => a - b);
  // The default sort compares UTF-16 code units: 'B' comes before 'a', and '😀' (first unit D83D)
  // before '～' (FF5E), although its code point is the higher one.
  const texts = [...oracle.keys()].filter((k): k is string => typeof k === 'string').sort();
  return [...ints, ...texts];
}

async function openBox(
  files: MemoryFileBackend,
): Promise<{ store: RecordStore; box: Box<unknown> }> {
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return { store, box: await store.openBox<unknown>('oracle') };
}

async function run(seed: number): Promise<void> {
  const random = new Random(seed);
  const files = new MemoryFileBackend();
  const oracle = new Map<BoxKey, unknown>();
  let { store, box } = await openBox(files);
  const steps: string[] = [];
  const pending: Promise<void>[] = [];

  // Runs while writes may still be queued: put and delete change the box's memory before they
  // return, so it has to match the oracle at once.
  const check = () => {
    const order = expectedOrder(oracle);
    expect(box.keys()).toStrictEqual(order);
    expect(box.values()).toStrictEqual(order.map((key) => oracle.get(key)));
    expect([box.length, box.isEmpty]).toEqual([oracle.size, oracle.size === 0]);
  };

  try {
    for (let step = 0; step < stepsPerRun; step++) {
      const roll = random.next();
      const key = random.pick(keys);
      // Out of 100 steps, about 55 put, 30 delete, 3 compact and 12 reopen.
      if (roll < 0.55) {
        const value = random.pick(values)(random);
        steps.push(`put ${JSON.stringify(key)} ${show(value)}`);
        oracle.set(key, value);
        pending.push(box.put(key, value));
      } else if (roll < 0.85) {
        steps.push(`delete ${JSON.stringify(key)}`);
        oracle.delete(key);
        pending.push(box.delete(key));
      } else if (roll < 0.88) {
        steps.push('compact');
        pending.push(box.compact());
      } else {
        steps.push('reopen');
        await store.close();
        ({ store, box } = await openBox(files));
      }
      // Waiting after only some steps lets writes pile up and share a batch. The splice empties
      // the list as it hands the promises over, so none is awaited twice.
      if (random.next() < 0.3) {
        await Promise.all(pending.splice(0));
      }
      check();
    }
    // The last reopen proves that the final state can be read back from the files and not just
    // from memory.
    await Promise.all(pending.splice(0));
    await store.close();
    ({ store, box } = await openBox(files));
    steps.push('reopen');
    check();
    expect(files.files.has('oracle.hive.damaged')).toBe(false);
  } catch (error) {
    throw new Error(
      `seed ${seed} failed after ${steps.length} steps:\n  ${steps.join('\n  ')}\n${String(error)}`,
      { cause: error },
    );
  } finally {
    await store.close();
  }
}

function show(value: unknown): string {
  if (value instanceof WordModel)
    return `WordModel(${value.definitions.length} definitions, rank ${value.rank})`;
  // JSON.stringify would print a Map as {}, so its entries are spread into an array first.
  if (value instanceof Map) return `Map(${JSON.stringify([...value])})`;
  return JSON.stringify(value);
}

describe('the record store against a plain Map', () => {
  it.each(seeds)('seed %i', async (seed) => {
    await run(seed);
  });
});
