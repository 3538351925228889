/*
 * Tests the model keeper with storage in memory and a scripted download, so neither a browser nor
 * a network is needed. `keeperServing` builds a keeper that expects the digest of a short text,
 * while the served and the stored bytes can each differ from it. The cases then look at the
 * storage object itself to see what was kept or removed.
 */
import { describe, expect, it } from 'vitest';

import { sha256Hex } from '../downloads/verified_bytes';
import { DamagedModelError, ModelKeeper, type ModelStorage } from './model_keeper';

const model = new TextEncoder().encode('a small stand-in for the model');

/**
 * The methods work on `this.bytes`, so they must be called on the object; tests read the same
 * field to see what is stored.
 */
function memoryStorage(initial?: Uint8Array): ModelStorage & { bytes?: Uint8Array } {
  return {
    bytes: initial,
    async read() {
      return this.bytes;
    },
    async write(bytes) {
      this.bytes = bytes;
    },
    async remove() {
      this.bytes = undefined;
    },
  };
}

async function keeperServing(served: Uint8Array, stored?: Uint8Array) {
  const storage = memoryStorage(stored);
  const progress: number[] = [];
  const keeper = new ModelKeeper({
    storage,
    sha256: sha256Hex,
    expected: { sha256: await sha256Hex(model), bytes: model.length },
    async fetchModel(signal, onBytes) {
      signal?.throwIfAborted();
      // Two reports give known fractions: 15 and 30 of the 30 expected bytes become 0.5 and 1.
      onBytes(served.length / 2);
      onBytes(served.length);
      return served;
    },
  });
  return { keeper, storage, progress };
}

describe('ModelKeeper', () => {
  it('keeps a download whose SHA-256 matches and then counts it as present', async () => {
    const { keeper, storage } = await keeperServing(model);
    expect(await keeper.verifiedCopy()).toBeUndefined();
    const progress: number[] = [];
    await keeper.download(undefined, (fraction) => progress.push(fraction));
    expect(storage.bytes).toEqual(model);
    expect(await keeper.verifiedCopy()).toEqual(model);
    expect(progress).toEqual([0.5, 1]);
  });

  it('refuses a damaged download and keeps nothing', async () => {
    const damaged = model.slice();
    // One flipped bit leaves the length unchanged, so only the digest can refuse it.
    damaged[3] ^= 1;
    const { keeper, storage } = await keeperServing(damaged);
    await expect(keeper.download()).rejects.toBeInstanceOf(DamagedModelError);
    expect(storage.bytes).toBeUndefined();
  });

  it('removes a stored copy that no longer matches (cut short)', async () => {
    // Ten bytes instead of 30 already fail the length comparison, before any hashing.
    const { keeper, storage } = await keeperServing(model, model.slice(0, 10));
    expect(await keeper.verifiedCopy()).toBeUndefined();
    expect(storage.bytes).toBeUndefined();
  });

  it('keeps nothing when the download is cancelled', async () => {
    const { keeper, storage } = await keeperServing(model);
    const cancel = new AbortController();
    // The abort reason is what `throwIfAborted` throws, hence the message expected below.
    cancel.abort(new Error('the download was cancelled'));
    await expect(keeper.download(cancel.signal)).rejects.toThrow('cancelled');
    expect(storage.bytes).toBeUndefined();
  });
});

describe('the committed model', () => {
  it('matches the digest the build recorded', async () => {
    const { readFileSync } = await import('node:fs');
    const { HANDWRITING_MODEL } = await import('./model_digest');
    const bytes = readFileSync(
      new URL('../../../public/assets/models/zh_hani.bin', import.meta.url),
    );
    expect(bytes.length).toBe(HANDWRITING_MODEL.bytes);
    expect(await sha256Hex(bytes)).toBe(HANDWRITING_MODEL.sha256);
  });
});
