/*
 * Checks that `loadVerified` returns only bytes with the expected SHA-256, whether they come from
 * the cache or a download. `serving` replaces fetch and records the requested URLs, while
 * `memoryCache` carries kept files from one load to the next within a test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { loadVerified, type FileCache } from './verified_download';

const model = new TextEncoder().encode('the model bytes');
const file = {
  url: 'https://app.test/assets/ocr/det.onnx',
  sha256: createHash('sha256').update(model).digest('hex'),
  bytes: model.length,
};

function memoryCache(): FileCache & { entries: Map<string, Uint8Array> } {
  const entries = new Map<string, Uint8Array>();
  return {
    entries,
    async match(url) {
      const bytes = entries.get(url);
      // A new Response for each match, since a body can be read only once.
      return bytes && new Response(bytes as BufferSource);
    },
    async put(url, response) {
      entries.set(url, new Uint8Array(await response.arrayBuffer()));
    },
  };
}

const serving = (bytes: Uint8Array, status = 200) => {
  const calls: string[] = [];
  const fetch = (async (url: string) => {
    calls.push(url);
    return new Response(bytes as BufferSource, { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
};

describe('verified model download', () => {
  it('refuses a damaged download with a readable reason and keeps nothing of it', async () => {
    const cache = memoryCache();
    const damaged = model.slice();
    // Flipping one bit leaves the length unchanged, so only the digest can reveal the damage.
    damaged[3] ^= 1;
    await expect(loadVerified(file, { cache, fetch: serving(damaged).fetch })).rejects.toThrow(
      'det.onnx is damaged (its SHA-256 does not match) and was not used.',
    );
    expect(cache.entries.size).toBe(0);
  });

  it('keeps a verified download and serves the next load from the cache, with progress', async () => {
    const cache = memoryCache();
    const first = serving(model);
    const progress: number[] = [];
    expect(
      await loadVerified(file, { cache, fetch: first.fetch, onBytes: (n) => progress.push(n) }),
    ).toEqual(model);
    expect(progress.at(-1)).toBe(model.length);
    // This server would hand out empty bytes that fail the digest, so the second load can succeed
    // only from the cache.
    const second = serving(new Uint8Array());
    expect(await loadVerified(file, { cache, fetch: second.fetch })).toEqual(model);
    expect(second.calls).toEqual([]);
  });

  it('downloads again over a damaged cached copy, and says when the server fails', async () => {
    const cache = memoryCache();
    // The wrong digest makes the cached copy count as missing; the download that follows
    // overwrites it under the same URL.
    cache.entries.set(file.url, new TextEncoder().encode('rotten'));
    expect(await loadVerified(file, { cache, fetch: serving(model).fetch })).toEqual(model);
    expect(cache.entries.get(file.url)).toEqual(model);
    // Without a cache the load must fetch, and the 404 is refused even though the body holds the
    // right bytes.
    await expect(loadVerified(file, { fetch: serving(model, 404).fetch })).rejects.toThrow(
      'det.onnx could not be downloaded (HTTP 404).',
    );
  });
});
