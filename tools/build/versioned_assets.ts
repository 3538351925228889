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

/** `asset` (a path under public/) with the start of its content's SHA-256 as the query `v`. */
export function versionedAddress(asset: string, publicDir: string = PUBLIC_DIR): string {
  const hash = createHash('sha256')
    .update(readFileSync(path.join(publicDir, asset)))
    .digest('hex');
  return `${asset}?v=${hash.slice(0, 16)}`;
}

/**
 * Rewrites index.html's preload of each of `assets` to its versioned address; the app fetches
 * an asset at the address that the page preloads (src/platform/assets/web_assets.ts).
 */
export function versionedPreloads(assets: readonly string[]): Plugin {
  return {
    name: 'versioned-preloads',
    transformIndexHtml(html) {
      let result = html;
      for (const asset of assets) {
        const preload = `href="${asset}"`;
        if (!result.includes(preload)) {
          throw new Error(`index.html has no preload of ${asset} to give its versioned address.`);
        }
        result = result.replace(preload, `href="${versionedAddress(asset)}"`);
      }
      return result;
    },
  };
}
