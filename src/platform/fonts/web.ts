import { readBody, sha256Hex } from '../downloads/verified_bytes';
import { FONT_CACHE_NAME, fontFiles } from './font_files';
import type { ChineseFace, FontProgress, FontSource } from './font_source';

/**
 * Fetches the faces from the app's own origin, once: verified copies are kept in Cache Storage
 * (not in the service worker's precache, so the first load of the app stays small) and used
 * offline from then on. A copy whose SHA-256 differs is never used.
 */
export function webFontSource(base: string = document.baseURI): FontSource {
  return {
    async load(face: ChineseFace, onProgress?: FontProgress): Promise<Uint8Array> {
      const file = fontFiles[face];
      const url = new URL(file.servedPath, base).href;
      const cache = await openCache();
      const cached = await cache?.match(url);
      if (cached) {
        const bytes = new Uint8Array(await cached.arrayBuffer());
        if ((await sha256Hex(bytes)) === file.sha256) {
          onProgress?.(file.size, file.size);
          return bytes;
        }
        await cache?.delete(url);
      }
      const bytes = await download(url, file.size, onProgress);
      if ((await sha256Hex(bytes)) !== file.sha256)
        throw new Error(
          'the downloaded font file is damaged (its SHA-256 is not the expected one)',
        );
      await cache?.put(url, new Response(new Uint8Array(bytes))).catch((error: unknown) => {
        // Full storage: the font still serves this document and is fetched again next time.
        console.warn('Font not kept for offline use', error);
      });
      return bytes;
    },
  };
}

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(FONT_CACHE_NAME);
  } catch {
    return undefined;
  }
}

/** Reads the body chunk by chunk to report progress; the server may compress it on the way. */
async function download(url: string, size: number, onProgress?: FontProgress): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`no connection to the app's server (${(error as Error).message})`, {
      cause: error,
    });
  }
  if (!response.ok || !response.body) throw new Error(`the server answered ${response.status}`);
  const bytes = await readBody(response, {
    onBytes: (received) => onProgress?.(received, size),
    maxBytes: size,
    tooLarge: 'the downloaded font file is larger than expected',
  });
  if (bytes.length !== size) throw new Error('the font download ended early');
  return bytes;
}
