import type { ChineseFace, FontProgress, FontSource } from './font_source';

/**
 * Downloads each whole face once for the rest of the run (the offline page's button can be
 * tapped again while one runs). A failed load is not kept, so the next try starts anew. The
 * slices are kept by the source itself.
 */
export function keptFontSource(source: FontSource): FontSource {
  const kept = new Map<ChineseFace, Promise<unknown>>();
  return {
    load(face: ChineseFace, onProgress?: FontProgress): Promise<unknown> {
      let loading = kept.get(face);
      if (!loading) {
        loading = source.load(face, onProgress);
        kept.set(face, loading);
        loading.catch(() => kept.delete(face));
      }
      return loading;
    },
    slicesFor: (face, text, onProgress) => source.slicesFor(face, text, onProgress),
  };
}
