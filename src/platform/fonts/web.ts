import { loadVerified, openFileCache } from '../downloads/verified_download';
import { FONT_CACHE_NAME, fontFiles } from './font_files';
import type { ChineseFace, FontProgress, FontSource } from './font_source';

/**
 * Fetches the faces from the app's own origin, once: verified copies are kept in Cache Storage
 * (not in the service worker's precache, so the first load of the app stays small) and used
 * offline from then on.
 */
export function webFontSource(base: string = document.baseURI): FontSource {
  return {
    async load(face: ChineseFace, onProgress?: FontProgress): Promise<Uint8Array> {
      const file = fontFiles[face];
      return loadVerified(
        { url: new URL(file.servedPath, base).href, sha256: file.sha256, bytes: file.size },
        {
          cache: await openFileCache(FONT_CACHE_NAME),
          name: 'the font file',
          onBytes: (received) => onProgress?.(received, file.size),
        },
      );
    },
  };
}
