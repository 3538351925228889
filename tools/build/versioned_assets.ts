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

const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

function sha256(asset: string, publicDir: string): Buffer {
  return createHash('sha256')
    .update(readFileSync(path.join(publicDir, asset)))
    .digest();
}

/** `asset` (a path under public/) with the start of its content's SHA-256 as the query `v`. */
export function versionedAddress(asset: string, publicDir: string = PUBLIC_DIR): string {
  return `${asset}?v=${sha256(asset, publicDir).toString('hex').slice(0, 16)}`;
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
 * Rewrites index.html's preload of each of `assets` to its versioned address; the app fetches
 * an asset at the address that the page preloads (src/platform/assets/web_assets.ts).
 */
export function versionedPreloads(
  assets: readonly string[],
  publicDir: string = PUBLIC_DIR,
): Plugin {
  return {
    name: 'versioned-preloads',
    transformIndexHtml(html) {
      let result = html;
      for (const asset of assets) {
        const preload = `href="${asset}"`;
        if (!result.includes(preload)) {
          throw new Error(`index.html has no preload of ${asset} to give its versioned address.`);
        }
        result = result.replace(preload, `href="${versionedAddress(asset, publicDir)}"`);
      }
      return result;
    },
  };
}
