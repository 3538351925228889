import { readBody, sha256Hex } from '../downloads/verified_bytes';

/** The Cache Storage cache that keeps the recogniser's files for offline use. */
export const OCR_CACHE_NAME = 'ocr-models-v1';

/** A file the recogniser needs, with what it must be. */
export interface ExpectedFile {
  url: string;
  sha256: string;
  bytes: number;
}

/** The part of the Cache Storage API used here (so that tests can hand in a map). */
export interface FileCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

/**
 * The file's bytes, from the cache when a verified copy is there, else downloaded. Either way
 * the bytes must have the expected SHA-256: a damaged or replaced file is refused (and a damaged
 * cached copy dropped) with a readable Error. A verified download is kept for offline use.
 */
export async function loadVerified(
  file: ExpectedFile,
  options: { cache?: FileCache; fetch?: typeof fetch; onBytes?: (received: number) => void } = {},
): Promise<Uint8Array> {
  const name = file.url.slice(file.url.lastIndexOf('/') + 1);
  const cached = await options.cache?.match(file.url);
  if (cached) {
    const bytes = new Uint8Array(await cached.arrayBuffer());
    if ((await sha256Hex(bytes)) === file.sha256) {
      options.onBytes?.(bytes.length);
      return bytes;
    }
  }
  let response: Response;
  try {
    response = await (options.fetch ?? fetch)(file.url);
  } catch {
    throw new Error(`${name} could not be downloaded (no connection?).`);
  }
  if (!response.ok) throw new Error(`${name} could not be downloaded (HTTP ${response.status}).`);
  const bytes = await readBody(response, { onBytes: options.onBytes });
  if ((await sha256Hex(bytes)) !== file.sha256) {
    throw new Error(`${name} is damaged (its SHA-256 does not match) and was not used.`);
  }
  await options.cache
    ?.put(file.url, new Response(bytes as BufferSource))
    .catch(() => undefined /* no room to keep it: it is downloaded again next time */);
  return bytes;
}
