import type { ChineseFace, FontProgress, FontSource } from './font_source';

/**
 * Keeps each face in memory once loaded, for the rest of the run: every further printable
 * starts at once. A failed load is not kept, so the next printable tries again.
 */
export function keptFontSource(source: FontSource): FontSource {
  const kept = new Map<ChineseFace, Promise<Uint8Array>>();
  return {
    load(face: ChineseFace, onProgress?: FontProgress): Promise<Uint8Array> {
      let loading = kept.get(face);
      if (!loading) {
        loading = source.load(face, onProgress);
        kept.set(face, loading);
        loading.catch(() => kept.delete(face));
      }
      return loading;
    },
  };
}
