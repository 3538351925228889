// Files of public/ that keep their names across builds (the dictionary, whose name the native
// shells and the command line rely on) are served on the web at an address that carries their
// content's hash. Page and service worker then ask for the same address: the worker's offline
// copy needs no revision of its own, may be taken from the browser's HTTP cache that the page's
// download just filled, and a changed file still gets a new address and so reaches an
// installed app.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

import { nodeChunkedSha256 } from '../../src/platform/digest/node_digest.ts';

const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

function sha256(asset: string, publicDir: string): Buffer {
  return createHash('sha256')
    .update(readFileSync(path.join(publicDir, asset)))
    .digest();
}

/**
 * The digest by which the app's prepared dictionary index names its archive: with its start in
 * the address, the app can tell that a kept index belongs to the archive it would fetch without
 * fetching and hashing that archive.
 */
export const chunkedSha256 = (bytes: Uint8Array): Buffer => Buffer.from(nodeChunkedSha256(bytes));

/**
 * `asset` (a path under public/) with the start of its content's digest ({@link chunkedSha256})
 * as the query `v`.
 */
export function versionedAddress(asset: string, publicDir: string = PUBLIC_DIR): string {
  const digest = chunkedSha256(readFileSync(path.join(publicDir, asset)));
  return `${asset}?v=${digest.toString('hex').slice(0, 16)}`;
}

/**
 * The service worker's precache entry for `asset`: its versioned address and no revision. The
 * worker checks the bytes against the whole hash, so that a server answering the new address
 * with an old file (a cache that ignores the query) fails the install instead of keeping that
 * file under the new address for good.
 */
export function versionedPrecacheEntry(
  asset: string,
  publicDir: string = PUBLIC_DIR,
): { url: string; revision: null; integrity: string } {
  return {
    url: versionedAddress(asset, publicDir),
    revision: null,
    integrity: `sha256-${sha256(asset, publicDir).toString('base64')}`,
  };
}

/**
 * Rewrites index.html's address of each of `assets` (a preload's `href`, or the `content` of an
 * `asset-address` meta element for one that is not fetched at once) to its versioned address;
 * the app fetches an asset at the address that the page gives (src/platform/assets/web_assets.ts).
 */
export function versionedAddresses(
  assets: readonly string[],
  publicDir: string = PUBLIC_DIR,
): Plugin {
  return {
    name: 'versioned-addresses',
    transformIndexHtml(html) {
      let result = html;
      for (const asset of assets) {
        const written = [`href="${asset}"`, `content="${asset}"`].find((form) =>
          result.includes(form),
        );
        if (written === undefined) {
          throw new Error(`index.html gives no address of ${asset} to version.`);
        }
        const attribute = written.slice(0, written.indexOf('='));
        result = result.replace(
          written,
          `${attribute}="${versionedAddress(asset, publicDir)}"`,
        );
      }
      return result;
    },
  };
}
