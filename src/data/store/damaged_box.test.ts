// Box files damaged anywhere: a seeded fuzz of the frame reader over mutated files, and what
// opening such a file keeps, sets aside and reports.
import { describe, expect, it, vi } from 'vitest';

import { CustomSentenceModel, PinyinPrefModel, WordModel, recordAdapters } from '../models/index';
import { MemoryFileBackend } from '../../platform/files/memory_files';
import { AdapterRegistry } from './adapter_registry';
import { scanFrames, type StoredFrame } from './frame';
import { RecordStore } from './record_store';
import { Random } from './testing/random';
import { toHex } from './testing/vectors';

/**
 * Given straight to scanFrames. A value that cannot be decoded counts as damage there, so this
 * registry needs the same adapters that openStore gives its stores.
 */
const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.register(adapter);

/**
 * Each call builds a new store over the files passed in; calling it again with the same backend
 * plays the part of an app restart.
 */
async function openStore(files: MemoryFileBackend): Promise<RecordStore> {
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

/** A box file of about 40 writes of every kind the app makes: words, sentences, layouts, overwrites, deletions. */
async function realBoxFile(): Promise<Uint8Array> {
  const files = new MemoryFileBackend();
  const box = await (await openStore(files)).openBox<unknown>('b');
  // The fixed seed gives the same choices on every run.
  const random = new Random(7);
  for (let i = 0; i < 40; i++) {
    // One key in three kinds: a text new in each round, an integer, or one of six texts that come
    // round again (i = 1, 7 and 13 all give k1), which is where overwrites come from.
    const key = random.pick<string | number>([`词${i}`, i, `k${i % 6}`]);
    const word = new WordModel(`词${i}`, `詞${i}`, 'cí', ['word', 'x'.repeat(random.int(40))], i);
    // Deletes at i = 8, 17, 26 and 35, so of k2, k5, k2 and k5. In the other rounds i * 1.5 covers
    // both number tags: 4 gives 6, written as an integer, and 3 gives 4.5, written as a double.
    if (i % 9 === 8) void box.delete(`k${i % 6}`);
    else
      void box.put(
        key,
        random.pick([word, new CustomSentenceModel([word]), new PinyinPrefModel(i % 6), i * 1.5]),
      );
  }
  // The puts and deletes above are not awaited; without this wait the bytes returned could lack
  // some of their frames.
  await box.flush();
  return files.files.get('b.hive')!;
}

/**
 * Every kind of damage is one splice: equal lengths overwrite, empty `bytes` cut, and `from` equal
 * to `to` inserts. The test can then work out where each later frame has moved.
 */
interface Mutation {
  /** The original bytes [from, to) were replaced by `bytes`. */
  from: number;
  to: number;
  bytes: Uint8Array;
  what: string;
}

function mutate(file: Uint8Array, random: Random): Mutation {
  const from = random.int(file.length);
  // Choosing the limit first (4, 32 or 300) keeps small damage within one frame as frequent as
  // damage that may run across several.
  const span = 1 + random.int(random.pick([4, 32, 300]));
  const to = Math.min(file.length, from + span);
  switch (random.int(5)) {
    case 0: {
      // A copy, since the original file serves all rounds.
      const bytes = file.slice(from, to);
      for (let flips = 1 + random.int(3); flips > 0; flips--)
        bytes[random.int(bytes.length)] ^= 1 << random.int(8);
      return { from, to, bytes, what: `bits flipped in ${from}..${to}` };
    }
    case 1:
      return { from, to, bytes: random.bytes(to - from), what: `${from}..${to} overwritten` };
    case 2:
      return { from, to, bytes: new Uint8Array(0), what: `${from}..${to} cut out` };
    // Nothing is replaced, so the unclamped `span` is used: an insertion may be longer than what
    // is left of the file.
    case 3:
      return { from, to: from, bytes: random.bytes(span), what: `${span} bytes put in at ${from}` };
    default:
      return { from, to: file.length, bytes: new Uint8Array(0), what: `cut off at ${from}` };
  }
}

function apply(file: Uint8Array, m: Mutation): Uint8Array {
  return new Uint8Array([...file.subarray(0, m.from), ...m.bytes, ...file.subarray(m.to)]);
}

describe('the frame reader over mutated box files (seeded)', () => {
  it('never throws, accounts for every byte, and keeps every frame the damage did not touch', async () => {
    const original = await realBoxFile();
    const originalFrames = scanFrames(original, registry).frames;
    // Guards the loop below, which would prove little with few frames to lose.
    expect(originalFrames.length).toBeGreaterThan(30);
    const random = new Random(20261221);
    const rounds = 1500;
    // Faults are collected rather than thrown, so one run shows each failing round with its
    // mutation.
    const faults: string[] = [];
    for (let round = 0; round < rounds; round++) {
      const mutation = mutate(original, random);
      const damaged = apply(original, mutation);
      // How far the bytes behind the damage moved: 10 bytes cut out give -10, 5 put in give 5, an
      // overwrite gives 0.
      const shift = mutation.bytes.length - (mutation.to - mutation.from);
      const context = `round ${round}: ${mutation.what}`;
      const scan = scanFrames(damaged, registry);

      // Frames and damaged stretches tile the file in order.
      const pieces = [
        ...scan.frames.map((f) => [f.offset, f.length]),
        ...scan.damaged.map((d) => [d.offset, d.length]),
      ].sort((a, b) => a[0] - b[0]);
      // Each piece must start where the one before ended, and the last must end with the file. A
      // file cut off at 0 has no pieces and passes with `end` still 0.
      let end = 0;
      for (const [offset, length] of pieces) {
        if (offset !== end || length <= 0) faults.push(`${context}: a gap or overlap at ${offset}`);
        end = offset + length;
      }
      if (end !== damaged.length) faults.push(`${context}: bytes after ${end} unaccounted for`);

      const found = new Map(scan.frames.map((f) => [f.offset, f]));
      for (const frame of originalFrames) {
        // A frame that ends exactly at `from` or starts exactly at `to` counts as untouched. One
        // with an insertion in its middle meets neither condition and may be lost.
        const untouched =
          frame.offset + frame.length <= mutation.from || frame.offset >= mutation.to;
        if (!untouched) continue;
        // With bytes 50 to 60 cut out, a frame once at 100 is looked up at 90, while one at 20
        // stays at 20.
        const at = frame.offset < mutation.from ? frame.offset : frame.offset + shift;
        if (!sameFrame(found.get(at), frame))
          faults.push(`${context}: the intact frame from ${frame.offset} was lost`);
      }
    }
    expect(faults).toEqual([]);
  }, 20_000);

  it('keeps every intact frame after any amount of damage', async () => {
    const files = new MemoryFileBackend();
    const box = await (await openStore(files)).openBox<WordModel>('b');
    for (let i = 0; i < 300; i++) void box.put(i, new WordModel(`词${i}`, '', 'cí', ['w'], i));
    await box.flush();
    const good = files.files.get('b.hive')!;
    // The start of the 151st frame, so the second noise falls between two frames and breaks
    // neither.
    const half = scanFrames(good, registry).frames[150].offset;
    // 16 MiB of random bytes before all the frames, and again in their middle.
    const noise = new Uint8Array(16 << 20);
    const random = new Random(64);
    // A view on the same buffer, filling four noise bytes with each draw.
    const words = new Uint32Array(noise.buffer);
    for (let i = 0; i < words.length; i++) words[i] = random.int(2 ** 32);
    const file = new Uint8Array(2 * noise.length + good.length);
    file.set(noise);
    file.set(good.subarray(0, half), noise.length);
    file.set(noise, noise.length + half);
    file.set(good.subarray(half), 2 * noise.length + half);
    const scan = scanFrames(file, registry);
    expect(scan.frames.map((frame) => frame.key)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    // Exact lengths show that reading resumes at the very first real frame after each noise, and
    // that nothing inside the noise was taken for a frame.
    expect(scan.damaged.map((d) => d.length)).toEqual([noise.length, noise.length]);
  }, 20_000);

  it('gives up in time on a file made of near-frames', () => {
    // Every byte starts something that looks like a frame of the whole rest of the file.
    const bytes = new Uint8Array(200_000);
    const view = new DataView(bytes.buffer);
    // The length at each multiple of 4 reaches exactly to the end of the file: 200,000 at 0,
    // 199,996 at 4.
    for (let at = 0; at + 4 <= bytes.length; at += 4) view.setUint32(at, bytes.length - at, true);
    const scan = scanFrames(bytes, registry);
    expect(scan.frames).toEqual([]);
    // Even when the search stops early, the rest must still be reported as damaged.
    expect(scan.damaged.reduce((sum, d) => sum + d.length, 0)).toBe(bytes.length);
  });
});

/**
 * Offsets are left out because the caller looks frames up by their shifted place. JSON compares
 * records by content and keeps the key 1 apart from "1".
 */
function sameFrame(found: StoredFrame | undefined, frame: StoredFrame): boolean {
  return (
    found !== undefined &&
    found.length === frame.length &&
    found.deleted === frame.deleted &&
    JSON.stringify(found.key) === JSON.stringify(frame.key) &&
    JSON.stringify(found.value) === JSON.stringify(frame.value)
  );
}

describe('opening a box file damaged in the middle', () => {
  async function damagedWords(): Promise<{
    files: MemoryFileBackend;
    file: Uint8Array;
    firstFrame: number;
  }> {
    const files = new MemoryFileBackend();
    const store = await openStore(files);
    const words = await store.openBox<WordModel>('words');
    for (let i = 0; i < 10; i++)
      void words.put(`w${i}`, new WordModel(`w${i}`, `w${i}`, 'w', ['a'], i));
    await store.close();
    const file = Uint8Array.from(files.files.get('words.hive')!);
    // Measured before the flip, after which this frame can no longer be read.
    const firstFrame = scanFrames(file, registry).frames[0].length;
    // Bytes 0 to 3 hold the length and 4 to 7 the key w0 (tag, length byte, two letters), so both
    // stay intact and the frame fails by its checksum.
    file[12] ^= 0x40; // inside the first frame
    files.files.set('words.hive', file);
    return { files, file, firstFrame };
  }

  it('keeps every word after the damage, sets the damaged frame aside, and says so once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { files, file, firstFrame } = await damagedWords();
    const store = await openStore(files);
    const box = await store.openBox<WordModel>('words');
    expect(box.keys()).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']);
    // One flipped bit costs the whole first frame, as reading resumes only at the next frame that
    // checks out.
    expect(store.damage).toEqual([
      { box: 'words', keptRecords: 9, damagedBytes: firstFrame, setAside: true },
    ]);
    expect(toHex(files.files.get('words.hive.damaged')!)).toBe(toHex(file.subarray(0, firstFrame)));
    // The intact frames, byte for byte, and nothing else.
    expect(toHex(files.files.get('words.hive')!)).toBe(toHex(file.subarray(firstFrame)));
    await box.put('w10', new WordModel('w10', 'w10', 'w', ['a'], 10));
    await store.close();

    // A second opening finds the nine kept words plus w10 and has no damage left to report.
    const again = await openStore(files);
    expect((await again.openBox('words')).length).toBe(10);
    expect(again.damage).toEqual([]);
    vi.restoreAllMocks();
  });

  it('that cannot be repaired (read-only storage) still shows its words, refuses changes, and sets its damage aside once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { files, file, firstFrame } = await damagedWords();
    const readOnly = new ReadOnlyBoxFiles();
    // Filled through the map itself, since the overridden methods would refuse the box file.
    for (const [name, bytes] of files.files) readOnly.files.set(name, bytes);
    // The box file stays damaged, so each opening meets the same damage and has to report it
    // again.
    for (let open = 0; open < 3; open++) {
      const store = await openStore(readOnly);
      const box = await store.openBox<WordModel>('words');
      expect(box.length).toBe(9);
      expect(store.damage).toMatchObject([{ keptRecords: 9, setAside: false }]);
      await expect(box.put('w10', new WordModel('w10', 'w10', 'w', ['a'], 10))).rejects.toThrow(
        /partly damaged and could not be repaired/,
      );
      // The rejected put must also be taken back in memory.
      expect(box.has('w10')).toBe(false);
      await store.close();
    }
    expect(toHex(readOnly.files.get('words.hive')!)).toBe(toHex(file));
    // Still a single copy of the frame after three openings; adding it each time would make three.
    expect(toHex(readOnly.files.get('words.hive.damaged')!)).toBe(
      toHex(file.subarray(0, firstFrame)),
    );
    vi.restoreAllMocks();
  });
});

/** The box file cannot be changed; other files can be written. */
class ReadOnlyBoxFiles extends MemoryFileBackend {
  /**
   * Matches the end of the name only, so words.hive is refused while words.hive.damaged can be
   * written. The callers are async, which turns this throw into a rejection.
   */
  private _refuse(name: string) {
    if (name.endsWith('.hive')) throw new Error(`EROFS: read-only file system, open '${name}'`);
  }
  override async append(name: string, bytes: Uint8Array) {
    this._refuse(name);
    await super.append(name, bytes);
  }
  override async truncate(name: string, length: number) {
    this._refuse(name);
    await super.truncate(name, length);
  }
  /**
   * Checks the target, so another file cannot be moved over the box file.
   */
  override async rename(from: string, to: string) {
    this._refuse(to);
    await super.rename(from, to);
  }
}
