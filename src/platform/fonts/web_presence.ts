import { FONT_CACHE_NAME } from './font_files';
import type { FontPresence } from './font_source';

/** Whether every slice of both faces is in the web font source's cache; light enough for the home screen's first load. */
export const webFontPresence = {
  async status() {
    if (typeof caches === 'undefined') return 'unsupported';
    try {
      const cache = await caches.open(FONT_CACHE_NAME);
      // The slice list is large: read only when asked.
      const { fontSlices, slicePath } = await import('./font_slices');
      const paths = (['light', 'bold'] as const).flatMap((face) =>
        fontSlices.ranges.map((_, index) => slicePath(face, index)),
      );
      const kept = await Promise.all(
        paths.map(
          async (path) => (await cache.match(new URL(path, document.baseURI).href)) !== undefined,
        ),
      );
      return kept.every(Boolean) ? 'present' : 'absent';
    } catch {
      return 'unsupported';
    }
  },
} satisfies FontPresence;
