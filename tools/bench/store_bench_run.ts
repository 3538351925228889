// One run of the record-store benchmark, shared by Node (store_bench.ts) and the browser probe
// page, so that both measure the same steps on the same records.
import { WordModel } from '../../src/data/models/index';
import type { RecordStore } from '../../src/data/store/record_store';

export interface BenchFigures {
  records: number;
  putPerSecond: number;
  awaitedPuts: number;
  awaitedPutPerSecond: number;
  smallBoxAwaitedPutPerSecond: number;
  reopenPerSecond: number;
  readPerSecond: number;
  /** The big box's file when the awaited puts begin. */
  bigBoxBytes: number;
  fileBytes: number;
}

export interface BenchPlace {
  /** A store over a fresh directory; called again to reopen it. */
  openStore(): Promise<RecordStore>;
  fileBytes(boxFile: string): Promise<number>;
}

export function benchWord(i: number): WordModel {
  return new WordModel(`词${i}`, `詞${i}`, 'cí yǔ', ['word', `entry number ${i}`], i);
}

const perSecond = (count: number, ms: number) => (count / ms) * 1000;

/**
 * put: every record put at once, then all awaited (the write queue sends them in few appends);
 * awaited put: more records, each awaited before the next, onto the big box and onto an empty
 * one (one append each, as when the app saves a word); reopen: open the box again, reading and
 * decoding its file; read: every value in key order.
 */
export async function runStoreBench(
  place: BenchPlace,
  records: number,
  awaitedPuts: number,
): Promise<BenchFigures> {
  let store = await place.openStore();
  let box = await store.openBox<WordModel>('words');
  let started = performance.now();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < records; i++) writes.push(box.put(i, benchWord(i)));
  await Promise.all(writes);
  const putMs = performance.now() - started;
  const bigBoxBytes = await place.fileBytes('words.hive');

  started = performance.now();
  for (let i = 0; i < awaitedPuts; i++) await box.put(records + i, benchWord(records + i));
  const awaitedMs = performance.now() - started;

  const small = await store.openBox<WordModel>('small');
  started = performance.now();
  for (let i = 0; i < awaitedPuts; i++) await small.put(i, benchWord(i));
  const smallMs = performance.now() - started;
  await store.close();

  started = performance.now();
  store = await place.openStore();
  box = await store.openBox<WordModel>('words');
  const reopenMs = performance.now() - started;

  started = performance.now();
  let characters = 0;
  for (const word of box.values()) characters += word.simplified.length;
  const readMs = performance.now() - started;
  await store.close();
  const total = records + awaitedPuts;
  if (box.length !== total || characters === 0)
    throw new Error(`read back ${box.length} of ${total} records`);

  return {
    records,
    putPerSecond: perSecond(records, putMs),
    awaitedPuts,
    awaitedPutPerSecond: perSecond(awaitedPuts, awaitedMs),
    smallBoxAwaitedPutPerSecond: perSecond(awaitedPuts, smallMs),
    reopenPerSecond: perSecond(total, reopenMs),
    readPerSecond: perSecond(total, readMs),
    bigBoxBytes,
    fileBytes: await place.fileBytes('words.hive'),
  };
}
