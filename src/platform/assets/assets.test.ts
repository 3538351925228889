/*
 * Checks two sources of packaged files against the same load contract: one reads a real temporary
 * directory, the other calls a stubbed global fetch. The web cases pass in the page address and
 * the list of versioned addresses, so they need no DOM. The fetch stubs supply the response, and
 * where they are kept as spies, their calls also show which address was requested and how often.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeAssets } from './node_assets';
import { createWebAssets } from './web_assets';

describe('node assets', () => {
  // This setup runs while the tests are collected, so the file is on disk before the first case;
  // only the removal waits for afterAll.
  const root = mkdtempSync(path.join(tmpdir(), 'assets-'));
  mkdirSync(path.join(root, 'assets', 'json'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'json', 'x.zip'), Uint8Array.of(1, 2, 3));
  const assets = createNodeAssets(root);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads a file under the root', async () => {
    expect(await assets.load('assets/json/x.zip')).toEqual(Uint8Array.of(1, 2, 3));
  });

  // The last two paths are turned down before anything is read, so outside.bin need not exist:
  // "../outside.bin" resolves beside the root, and its path relative to the root starts with "..".
  it.each([
    [
      'a missing file',
      'assets/json/missing.zip',
      /Asset assets\/json\/missing\.zip could not be read/,
    ],
    ['a path leaving the root', '../outside.bin', /not inside the assets root/],
    ['an absolute path', path.join(tmpdir(), 'outside.bin'), /not inside the assets root/],
  ])('refuses %s with a clear message', async (_name, assetPath, message) => {
    await expect(assets.load(assetPath)).rejects.toThrow(message);
  });
});

describe('web assets', () => {
  afterEach(() => vi.unstubAllGlobals());

  const page = () => 'https://example.test/app/index.html';

  // The .bak address comes first and also begins with the asset's path, so matching on the bare
  // prefix would pick it. The lookup wants equality or the path followed by "?", which leaves the
  // second entry.
  it.each([
    ['whose address the page does not give', [], 'https://example.test/app/assets/json/x.zip'],
    [
      'at the versioned address the page gives',
      ['assets/json/x.zip.bak?v=1', 'assets/json/x.zip?v=0123abcd'],
      'https://example.test/app/assets/json/x.zip?v=0123abcd',
    ],
    ['at its own address', ['assets/json/x.zip'], 'https://example.test/app/assets/json/x.zip'],
  ])(
    'fetches an asset %s relative to the base address and returns the bytes',
    async (_name, addresses, fetched) => {
      const fetch = vi.fn(async () => new Response(Uint8Array.of(7, 8)));
      vi.stubGlobal('fetch', fetch);
      const bytes = await createWebAssets(page, () => addresses).load('assets/json/x.zip');
      expect(bytes).toEqual(Uint8Array.of(7, 8));
      expect(fetch).toHaveBeenCalledTimes(1);
      // The source passes a URL object, which String turns into the full address. The cast is
      // needed because the mock takes no parameters, so its calls are typed as empty.
      expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(fetched);
    },
  );

  it('names an asset by the version in its address, without fetching it', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const assets = createWebAssets(page, () => ['assets/json/x.zip?v=0123abcd', 'assets/y.zip']);
    expect(assets.versionOf?.('assets/json/x.zip')).toBe('0123abcd');
    expect(assets.versionOf?.('assets/y.zip')).toBeUndefined();
    expect(assets.versionOf?.('assets/z.zip')).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  // fetch resolves even for a 404, so the source has to test the status itself; only a request
  // that fails outright rejects.
  it.each([
    [
      'an HTTP error',
      async () => new Response('no', { status: 404 }),
      /assets\/x\.zip is missing \(HTTP 404\)/,
    ],
    [
      'a failed fetch',
      async () => Promise.reject(new TypeError('offline')),
      /assets\/x\.zip could not be fetched/,
    ],
  ])('rejects on %s', async (_name, respond, message) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    await expect(
      createWebAssets(
        () => 'https://example.test/',
        () => [],
      ).load('assets/x.zip'),
    ).rejects.toThrow(message);
  });

  it('takes the answer of a fetch begun early, once, at the versioned address', async () => {
    // Builds a new Response for each call, since a body can be read only once and this case loads
    // twice.
    const fetch = vi.fn(async () => new Response(Uint8Array.of(7, 8)));
    vi.stubGlobal('fetch', fetch);
    const assets = createWebAssets(page, () => ['assets/json/x.zip?v=0123abcd']);
    assets.fetchEarly('assets/json/x.zip');
    assets.fetchEarly('assets/json/x.zip');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(
      'https://example.test/app/assets/json/x.zip?v=0123abcd',
    );
    expect(await assets.load('assets/json/x.zip')).toEqual(Uint8Array.of(7, 8));
    // A later load fetches again: the early answer's body has been read.
    expect(await assets.load('assets/json/x.zip')).toEqual(Uint8Array.of(7, 8));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('reports an early fetch that failed when the load takes it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    const assets = createWebAssets(page, () => []);
    assets.fetchEarly('assets/x.zip');
    await expect(assets.load('assets/x.zip')).rejects.toThrow(
      /assets\/x\.zip could not be fetched/,
    );
  });
});
