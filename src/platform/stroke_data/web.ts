import strokeDigests from 'virtual:stroke-data';

import type { AssetSource } from '../assets/asset_source';
import { createKeptStrokeData, type KeptFiles } from './kept_stroke_data';
import type { StrokeDataPort } from './stroke_data';

// Kept in Cache Storage under its own name, apart from the service worker's precache: an app
// update does not throw it away.
const CACHE_NAME = 'stroke-data-v1';

const urlOf = (path: string) => new URL(path, document.baseURI).href;

const cacheFiles: KeptFiles = {
  async read(path) {
    const response = await (await caches.open(CACHE_NAME)).match(urlOf(path));
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  },
  async write(path, bytes) {
    await (
      await caches.open(CACHE_NAME)
    ).put(urlOf(path), new Response(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  },
  async remove(path) {
    await (await caches.open(CACHE_NAME)).delete(urlOf(path));
  },
};

/**
 * The stroke data through the asset port, kept in Cache Storage. In the native shells the
 * asset port reads the app bundle, which holds every character: all of it counts as present.
 */
export function keptStrokeData(assets: AssetSource, options: { bundled: boolean }): StrokeDataPort {
  const port = createKeptStrokeData({
    assets,
    kept: typeof caches === 'undefined' ? undefined : cacheFiles,
    digests: strokeDigests,
  });
  return options.bundled ? { ...port, presence: async () => 'present' } : port;
}
