/*
 * Runs `loadVerified` and `keptCopy` against a cache backed by a map and a fake fetch, with no
 * network or Cache Storage. The expected size and hash are computed from the same few bytes that a
 * good server sends. The cases then vary what is served, what the cache already holds, whether it
 * has room and whether the load is cancelled. Each test builds its own cache and server, so no
 * entry or recorded call carries over.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

import { keptCopy, loadVerified, type FileCache } from './verified_download';

const model = new TextEncoder().encode('the model bytes');
const file = {
  url: 'https://app.test/assets/ocr/det.onnx',
  sha256: createHash('sha256').update(model).digest('hex'),
  bytes: model.length,
};

function memoryCache(options: { full?: boolean } = {}): FileCache & {
  entries: Map<string, Uint8Array>;
} {
  const entries = new Map<string, Uint8Array>();
  return {
    entries,
    async match(url) {
      const bytes = entries.get(url);
      // A new Response for each match, since a body can be read only once.
      return bytes && new Response(bytes as BufferSource);
    },
    async put(url, response) {
      // The message `full` is what the `mustKeep` error repeats at its end.
      if (options.full) throw new DOMException('full', 'QuotaExceededError');
      entries.set(url, new Uint8Array(await response.arrayBuffer()));
    },
    async delete(url) {
      return entries.delete(url);
    },
  };
}

/**
 * `calls` records each requested URL, so a test can show that no request was made.
 */
const serving = (bytes: Uint8Array, status = 200) => {
  const calls: string[] = [];
  const fetch = (async (url: string) => {
    calls.push(url);
    return new Response(bytes as BufferSource, { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
};

const flipped = (bytes: Uint8Array) => {
  const copy = bytes.slice();
  // Flips one bit and keeps the length: the space after `the` (0x20) becomes `!` (0x21), so only
  // the checksum can tell the difference.
  copy[3] ^= 1;
  return copy;
};

describe('verified download', () => {
  // The model has 15 bytes. The flipped copy passes the size checks and fails on its hash, 5 bytes
  // fail the length check after reading, and 16 are refused while the body is still being read.
  it.each([
    [
      'a damaged download',
      flipped(model),
      'det.onnx is damaged (its SHA-256 checksum does not match)',
    ],
    ['a cut-off download', model.slice(0, 5), 'det.onnx is damaged (the download ended early)'],
    [
      'a longer download',
      new Uint8Array([...model, 0]),
      'det.onnx is damaged (larger than expected)',
    ],
  ])('refuses %s with a readable reason and keeps nothing of it', async (_case, served, reason) => {
    const cache = memoryCache();
    await expect(loadVerified(file, { cache, fetch: serving(served).fetch })).rejects.toThrow(
      reason,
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
    // An empty body would be refused as cut short, so this load can succeed only from the cache.
    const second = serving(new Uint8Array());
    expect(await loadVerified(file, { cache, fetch: second.fetch })).toEqual(model);
    expect(second.calls).toEqual([]);
  });

  it.each([
    ['damaged', flipped(model)],
    ['cut short', model.slice(0, 10)],
  ])('drops a kept copy that is %s and downloads the file again', async (_case, kept) => {
    const cache = memoryCache();
    cache.entries.set(file.url, kept);
    expect(await keptCopy(file, cache)).toBeUndefined();
    expect(cache.entries.has(file.url)).toBe(false);
    // `keptCopy` has just dropped the entry, so it is put back for `loadVerified` to meet the same
    // damage.
    cache.entries.set(file.url, kept);
    expect(await loadVerified(file, { cache, fetch: serving(model).fetch })).toEqual(model);
    expect(cache.entries.get(file.url)).toEqual(model);
  });

  it('says when the server fails or cannot be reached', async () => {
    await expect(loadVerified(file, { fetch: serving(model, 404).fetch })).rejects.toThrow(
      'det.onnx could not be downloaded (the server answered 404)',
    );
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(loadVerified(file, { name: 'the model', fetch: offline })).rejects.toThrow(
      "the model could not be downloaded (no connection to the app's server)",
    );
  });

  it('uses a download it has no room to keep, unless it must be kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = memoryCache({ full: true });
    expect(await loadVerified(file, { cache, fetch: serving(model).fetch })).toEqual(model);
    // The same full cache, but now the failed `put` rejects the load instead of giving a warning.
    await expect(
      loadVerified(file, { cache, fetch: serving(model).fetch, mustKeep: true }),
    ).rejects.toThrow('det.onnx could not be kept on this device: full');
    warn.mockRestore();
  });

  it('stops with the reason of a cancel and keeps nothing', async () => {
    const cache = memoryCache();
    const cancel = new AbortController();
    // Aborted before the load starts, so it stops ahead of the fetch and rejects with this very
    // error.
    cancel.abort(new Error('the download was cancelled'));
    await expect(
      loadVerified(file, { cache, fetch: serving(model).fetch, signal: cancel.signal }),
    ).rejects.toThrow('the download was cancelled');
    expect(cache.entries.size).toBe(0);
  });
});
