import { FONT_CACHE_NAME, fontFiles } from './font_files';
import type { FontPresence } from './font_source';

/** The faces in the web font source's cache; light enough for the home screen's first load. */
export const webFontPresence = {
  async status() {
    if (typeof caches === 'undefined') return 'unsupported';
    try {
      const cache = await caches.open(FONT_CACHE_NAME);
      const kept = await Promise.all(
        Object.values(fontFiles).map(
          async (file) =>
            (await cache.match(new URL(file.servedPath, document.baseURI).href)) !== undefined,
        ),
      );
      return kept.every(Boolean) ? 'present' : 'absent';
    } catch {
      return 'unsupported';
    }
  },
} satisfies FontPresence;
