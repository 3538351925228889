/*
 * Checks the versioned addresses on a three-byte asset in a temporary folder, which is passed as
 * the public folder so that the expected hashes stay fixed. The folder is made while the suite is
 * collected, before any test reads it, and removed at the end. The chunked digest is also compared
 * with the app's own implementation.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../src/data/services/prepared_index_digest';
import { chunkedSha256, versionedAddresses, versionedPrecacheEntry } from './versioned_assets';

describe('versioned assets', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'versioned-'));
  mkdirSync(path.join(root, 'assets'));
  // SHA-256 of "abc": ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad; the
  // SHA-256 of those 32 bytes starts 4f8b42c22dd3729b.
  writeFileSync(path.join(root, 'assets', 'x.zip'), 'abc');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names the content in the address and checks the whole hash in the precache entry', () => {
    // Two digests of the same bytes meet here: the query has the first 16 hex digits of the
    // chunked one, while `integrity` has the whole plain SHA-256 in base64.
    expect(versionedPrecacheEntry('assets/x.zip', root)).toEqual({
      url: 'assets/x.zip?v=4f8b42c22dd3729b',
      revision: null,
      integrity: 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=',
    });
  });

  // The app compares the address with the digest its kept index names the archive by.
  it.each([0, 3, 1 << 20, (5 << 19) + 7])(
    'gives the prepared index its digest of the archive, for %i bytes',
    async (size) => {
      // Adding `i >> 11` shifts the pattern every 2,048 bytes: byte 0 is 0, byte 2,048 is 1.
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + (i >> 11)) & 0xff);
      expect(chunkedSha256(bytes).toString('hex')).toBe(
        Buffer.from(await sha256(bytes)).toString('hex'),
      );
    },
  );

  const transform = (html: string) => {
    const hook = versionedAddresses(['assets/x.zip'], root).transformIndexHtml as (
      html: string,
    ) => string;
    return hook(html);
  };

  it('preloads the versioned address in index.html', () => {
    expect(transform('<link rel="preload" href="assets/x.zip" as="fetch" />')).toBe(
      '<link rel="preload" href="assets/x.zip?v=4f8b42c22dd3729b" as="fetch" />',
    );
    // The attribute that held the address is kept, so `content` is not turned into `href`.
    expect(transform('<meta name="asset-address" content="assets/x.zip" />')).toBe(
      '<meta name="asset-address" content="assets/x.zip?v=4f8b42c22dd3729b" />',
    );
  });

  it('refuses an index.html that does not give the address', () => {
    expect(() => transform('<link rel="icon" href="favicon.png" />')).toThrow(
      /no address of assets\/x\.zip/,
    );
  });
});
