import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { versionedPrecacheEntry, versionedPreloads } from './versioned_assets';

describe('versioned assets', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'versioned-'));
  mkdirSync(path.join(root, 'assets'));
  // SHA-256 of "abc": ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.
  writeFileSync(path.join(root, 'assets', 'x.zip'), 'abc');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names the content in the address and checks the whole hash in the precache entry', () => {
    expect(versionedPrecacheEntry('assets/x.zip', root)).toEqual({
      url: 'assets/x.zip?v=ba7816bf8f01cfea',
      revision: null,
      integrity: 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=',
    });
  });

  const transform = (html: string) => {
    const hook = versionedPreloads(['assets/x.zip'], root).transformIndexHtml as (
      html: string,
    ) => string;
    return hook(html);
  };

  it('preloads the versioned address in index.html', () => {
    expect(transform('<link rel="preload" href="assets/x.zip" as="fetch" />')).toBe(
      '<link rel="preload" href="assets/x.zip?v=ba7816bf8f01cfea" as="fetch" />',
    );
  });

  it('refuses an index.html that does not preload the asset', () => {
    expect(() => transform('<link rel="icon" href="favicon.png" />')).toThrow(
      /no preload of assets\/x\.zip/,
    );
  });
});
