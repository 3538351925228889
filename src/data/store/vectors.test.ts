// The byte-level vectors of tests/fixtures/record-store: every one is checked both ways
// (encode to the exact bytes, decode back to the value) or skipped with its reason.
import { describe, expect, it } from 'vitest';

import { MemoryFileBackend } from '../../platform/files/memory_files';
import { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { encodeDeletion, encodeFrame, scanFrames } from './frame';
import { RecordStore } from './record_store';
import type { StoredBox } from './stored_box';
import { GenericRecordAdapter } from './testing/generic_record';
import {
  fromHex,
  fromVector,
  holdsReserved,
  toHex,
  vectorsOf,
  writeVector,
  type Vector,
} from './testing/vectors';

/**
 * Type ids 0 and 223 are the two ends of the range: 0 is written with tag 0 + 32 = 32, the first
 * past the built-in kinds, and 223 with 223 + 32 = 255, the last value a tag byte can hold.
 */
const recordTypeIds = [0, 1, 3, 223];

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  for (const typeId of recordTypeIds) adapters.register(new GenericRecordAdapter(typeId));
  return adapters;
}

/**
 * The adapters are registered before the store is handed out, so a caller's `openBox` already has
 * them when the file holds records.
 */
async function storeWith(files: MemoryFileBackend): Promise<RecordStore> {
  const store = await RecordStore.init(files);
  for (const typeId of recordTypeIds) store.registerAdapter(new GenericRecordAdapter(typeId));
  return store;
}

/** Vectors that hold reserved built-in kinds (timestamp, big integer) are skipped: this layout does not use those kinds. */
function split<V extends Vector>(all: V[]): { usable: V[]; reserved: V[] } {
  // One predicate decides both halves, so a vector lands in exactly one of them and keeps its
  // place in the order of `all`.
  return { usable: all.filter((v) => !holdsReserved(v)), reserved: all.filter(holdsReserved) };
}

/**
 * Registering each one as a skipped test keeps its name in the run's report; the empty body never
 * runs.
 */
function skipReserved(reserved: Vector[]): void {
  for (const vector of reserved)
    it.skip(`${vector.name} (reserved built-in kind, not in this layout)`, () => {});
}

describe('CRC-32 vectors', () => {
  it.each(vectorsOf('crc').map((v) => [v.name, v] as const))('%s', (_name, v) => {
    // `toString(16)` drops leading zeros, so a checksum of 0x0000beef would print as `beef` and is
    // padded to `0000beef`. The checksum has to be unsigned too: a negative number would print
    // with a minus sign.
    expect(crc32(fromHex(v.inputHex)).toString(16).padStart(8, '0')).toBe(v.crcHex);
  });
});

describe('tagged value vectors', () => {
  const cases = vectorsOf('value').map((v) => [v.name, v] as const);

  it.each(cases)('%s: each kind writes its bytes', (_name, v) => {
    const writer = new BinaryWriter(registry());
    // `writeVector` gets the fixture's own description of the value, whereas the next test hands
    // `write` the plain value and leaves the choice of tag to it.
    writeVector(writer, v.value);
    expect(toHex(writer.toBytes())).toBe(v.valueHex);
  });

  it.each(cases)('%s: the tag inferred from the value gives the same bytes', (_name, v) => {
    const writer = new BinaryWriter(registry());
    writer.write(fromVector(v.value));
    expect(toHex(writer.toBytes())).toBe(v.valueHex);
  });

  it.each(cases)('%s: reads back', (_name, v) => {
    const bytes = fromHex(v.valueHex);
    const reader = new BinaryReader(bytes, registry());
    // Strict equality also compares types, so a plain object with the fields of a `BoxRefList`
    // would not pass for one.
    expect(reader.read()).toStrictEqual(fromVector(v.value));
    // A reader that stops too early can still return the right value; the bytes it left over show
    // here.
    expect(reader.remaining).toBe(0);
  });
});

describe('frame vectors', () => {
  const { usable, reserved } = split(vectorsOf('frame'));

  it.each(usable.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    const frame = v.deleted
      ? encodeDeletion(v.key)
      : encodeFrame(v.key, fromVector(v.value!), registry());
    expect(toHex(frame)).toBe(v.frameHex);
    // The checksum is the frame's last four bytes, lowest first, while `crcHex` has the highest
    // first: 0x12345678 stands in the frame as 78 56 34 12. `slice` copies, so the reversal leaves
    // `frame` as it was.
    expect(toHex(frame.slice(-4).reverse())).toBe(v.crcHex);

    const scan = scanFrames(fromHex(v.frameHex), registry());
    expect(scan.problem).toBeUndefined();
    expect(scan.frames).toHaveLength(1);
    const [read] = scan.frames;
    expect(read.key).toBe(v.key);
    // A vector may leave `deleted` out; the comparison turns that into `false`, which `toBe` would
    // not accept `undefined` for.
    expect(read.deleted).toBe(v.deleted === true);
    if (!v.deleted) expect(read.value).toStrictEqual(fromVector(v.value!));
  });

  skipReserved(reserved);
});

describe('key order vectors', () => {
  it.each(vectorsOf('keyOrder').map((v) => [v.name, v] as const))('%s', async (_name, v) => {
    const store = await RecordStore.init(new MemoryFileBackend());
    const box = await store.openBox<string>('keys');
    // The puts are not awaited, so the order checked next has to hold in memory before the writes
    // have finished.
    for (const key of v.insertKeys) void box.put(key, String(key));
    expect(box.keys()).toEqual(v.expectedOrder);
    expect(box.values()).toEqual(v.expectedOrder.map(String));
    await store.close();
  });
});

describe('box vectors', () => {
  const { usable, reserved } = split(vectorsOf('box'));
  const cases = usable.map((v) => [v.name, v] as const);

  it.each(cases)('%s: opens with the expected entries', async (_name, v) => {
    const files = new MemoryFileBackend();
    files.files.set('b.hive', fromHex(v.fileHex));
    const store = await storeWith(files);
    const box = (await store.openBox('b')) as StoredBox<unknown>;
    expect(box.keys().map((key) => [key, box.get(key)])).toStrictEqual(
      v.expected.entries.map(([key, value]) => [key, fromVector(value)]),
    );
    expect(box.obsoleteFrames).toBe(v.expected.obsoleteFrames);
    expect(toHex(files.files.get('b.hive')!)).toBe(v.fileHex); // nothing was cut
  });

  it.each(cases.filter(([, v]) => v.frames))(
    '%s: replaying its writes gives the file, compacting gives the live frames',
    async (_name, v) => {
      const files = new MemoryFileBackend();
      const store = await storeWith(files);
      const box = await store.openBox<unknown>('b');
      // The writes are started in order without waiting for each; `flush` is awaited before the
      // file's bytes are compared.
      for (const write of v.frames!)
        void (write.deleted ? box.delete(write.key) : box.put(write.key, fromVector(write.value!)));
      await box.flush();
      expect(toHex(files.files.get('b.hive')!)).toBe(v.fileHex);
      await box.compact();
      expect(toHex(files.files.get('b.hive')!)).toBe(v.compactedHex);
      expect(files.files.has('b.hivec')).toBe(false);
    },
  );

  skipReserved(reserved);
});

describe('recovery vectors', () => {
  it.each(vectorsOf('recovery').map((v) => [v.name, v] as const))('%s', async (_name, v) => {
    const files = new MemoryFileBackend();
    const original = fromHex(v.fileHex);
    files.files.set('b.hive', original);
    const store = await storeWith(files);
    const box = await store.openBox<unknown>('b');

    const expectedKeys = v.expected.keys ?? v.expected.entries!.map(([key]) => key);
    expect(box.keys()).toEqual(expectedKeys);
    if (v.expected.entries) {
      expect(box.values()).toStrictEqual(v.expected.entries.map(([, value]) => fromVector(value)));
    }
    // Without a list of ranges, all from `validLength` to the end counts as damaged: a valid
    // length of 40 in a file of 52 bytes gives the one range [40, 12], bytes 40 to 51.
    const damaged = v.expected.damaged ?? [
      [v.expected.validLength, original.length - v.expected.validLength],
    ];
    const isDamaged = (at: number) =>
      damaged.some(([from, length]) => at >= from && at < from + length);
    // `keys()` gives the byte offsets, not the bytes, so that each can be tested against the
    // damaged ranges before its byte is looked up.
    const bytes = [...original.keys()];
    expect(toHex(files.files.get('b.hive')!)).toBe(
      toHex(Uint8Array.from(bytes.filter((at) => !isDamaged(at)).map((at) => original[at]))),
    );
    // The cut bytes are joined in file order: ranges [10, 5] and [30, 2] would leave seven bytes
    // here, 10 to 14 and then 30 and 31. Each byte of the original must thus end up in exactly one
    // of the two files.
    expect(toHex(files.files.get('b.hive.damaged')!)).toBe(
      toHex(Uint8Array.from(bytes.filter(isDamaged).map((at) => original[at]))),
    );
  });
});
