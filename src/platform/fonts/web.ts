import type { InflateRaw } from '../compression/inflate';
import { webInflateRaw } from '../compression/web';
import { loadVerified, openFileCache } from '../downloads/verified_download';
import { FONT_CACHE_NAME } from './font_files';
import { fontSlices, parseRanges, slicePath, slicesCovering } from './font_slices';
import type { ChineseFace, FontProgress, FontSlice, FontSource } from './font_source';
import { woffToTrueType } from './woff';

/** Where the whole faces were kept before they were sliced: 21 MB no longer read, dropped. */
const RETIRED_CACHES = ['printables-fonts-v1'];

async function dropRetiredCaches(): Promise<void> {
  try {
    if (typeof caches === 'undefined') return;
    for (const name of RETIRED_CACHES) await caches.delete(name);
  } catch {
    // Storage that cannot be reached now is tried again on the next run.
  }
}

/**
 * Fetches the slices of the faces from the app's own origin, each once: verified copies are
 * kept in Cache Storage (not in the service worker's precache, so the first load of the app
 * stays small) and used offline from then on.
 */
export function webFontSource(
  base: string = document.baseURI,
  inflateRaw: InflateRaw = webInflateRaw,
): FontSource {
  // Slices decoded in this run, so that further printables start at once.
  const decoded = new Map<string, Promise<FontSlice>>();
  let retiredDropped = false;
  const fetchWoffs = async (
    face: ChineseFace,
    indices: number[],
    onProgress?: FontProgress,
  ): Promise<Uint8Array[]> => {
    const files = indices.map((index) => fontSlices.files[face][index]);
    const total = files.reduce((sum, file) => sum + file.size, 0);
    const received = indices.map(() => 0);
    if (!retiredDropped) {
      retiredDropped = true;
      void dropRetiredCaches();
    }
    const cache = await openFileCache(FONT_CACHE_NAME);
    const report = () =>
      onProgress?.(
        received.reduce((sum, bytes) => sum + bytes, 0),
        total,
      );
    return Promise.all(
      indices.map((index, at) =>
        loadVerified(
          {
            url: new URL(slicePath(face, index), base).href,
            sha256: files[at].sha256,
            bytes: files[at].size,
          },
          {
            cache,
            name: 'the font file',
            onBytes: (bytes) => {
              received[at] = bytes;
              report();
            },
          },
        ),
      ),
    );
  };
  return {
    async load(face, onProgress) {
      await fetchWoffs(
        face,
        fontSlices.ranges.map((_, index) => index),
        onProgress,
      );
    },
    async slicesFor(face, text, onProgress): Promise<FontSlice[]> {
      const indices = slicesCovering(text);
      const missing = indices.filter((index) => !decoded.has(`${face} ${index}`));
      const woffs = await fetchWoffs(face, missing, onProgress);
      missing.forEach((index, at) =>
        decoded.set(
          `${face} ${index}`,
          woffToTrueType(woffs[at], inflateRaw).then((bytes) => ({
            bytes,
            codepoints: new Set(parseRanges(fontSlices.ranges[index])),
          })),
        ),
      );
      try {
        return await Promise.all(indices.map((index) => decoded.get(`${face} ${index}`)!));
      } catch (error) {
        for (const index of missing) decoded.delete(`${face} ${index}`);
        throw error;
      }
    },
  };
}
