import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

import { MODEL_FILE } from '../../../../tools/readings/build_model';
import type { AssetSource } from '../../../platform/assets/asset_source';
import type { ModelStorage } from '../../../platform/downloads/verified_download';
import { keptReadingModel } from '../../../platform/readings/kept_reading_model';
import { READING_MODEL } from '../../../platform/readings/model_digest';
import { ReadingModel } from './reading_model';

const model = new Uint8Array(readFileSync(MODEL_FILE));
/** Byte for byte, without a deep comparison of half a megabyte element by element. */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && Buffer.from(a).equals(Buffer.from(b));

const sha256 = async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function memoryStorage(kept?: Uint8Array): ModelStorage & { kept?: Uint8Array } {
  // The methods refer to this object by name rather than through this, so they work when detached,
  // and a test can read kept afterwards to see what was written or removed.
  const storage = {
    kept,
    read: async () => storage.kept,
    write: async (bytes: Uint8Array) => void (storage.kept = bytes),
    remove: async () => void (storage.kept = undefined),
  };
  return storage;
}

/**
 * Any path other than the model's own is refused too, so a request for the wrong asset fails the
 * test that expects a ready model.
 */
const assetsGiving = (bytes: Uint8Array | undefined): AssetSource => ({
  load: async (path) => {
    if (bytes === undefined || path !== READING_MODEL.path)
      throw new Error(`Asset ${path} is missing.`);
    return bytes;
  },
});

async function loaded(assets: AssetSource, storage = memoryStorage()) {
  // A failed load logs a warning by design; the spy keeps it out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const readingModel = new ReadingModel({
    files: keptReadingModel({ assets, storage, sha256 }),
    lookUp: () => undefined,
    segment: () => [],
  });
  // The load settles without rejecting even when the file is bad, so the outcome has to be read
  // from the snapshot.
  await readingModel.load();
  return readingModel.getSnapshot();
}

describe('the reading model', () => {
  it('is ready from the app’s file, and kept', async () => {
    const storage = memoryStorage();
    expect((await loaded(assetsGiving(model), storage)).kind).toBe('ready');
    expect(sameBytes(storage.kept, model)).toBe(true);
  });

  // The last row flips one bit at index 5000 and keeps the length, so a check of size alone would
  // not notice it.
  it.each([
    ['missing', undefined, 'missing'],
    ['cut short', model.slice(0, model.length - 1000), 'damaged'],
    ['changed in one byte', Uint8Array.from(model, (b, i) => (i === 5000 ? b ^ 1 : b)), 'damaged'],
  ])('leaves the dictionary readings when the file is %s', async (_case, bytes, reason) => {
    const storage = memoryStorage();
    const state = await loaded(assetsGiving(bytes), storage);
    expect(state).toEqual({ kind: 'missing', reason: expect.stringContaining(reason) });
    // Nothing may be stored from a failed load, or a later run would start from bad bytes.
    expect(storage.kept).toBeUndefined();
  });

  it('throws a damaged kept copy away and reads the app’s file again', async () => {
    const storage = memoryStorage(model.slice(0, 100));
    expect((await loaded(assetsGiving(model), storage)).kind).toBe('ready');
    expect(sameBytes(storage.kept, model)).toBe(true);
  });
});
