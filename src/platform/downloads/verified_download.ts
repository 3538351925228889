// The one way a model or font reaches the app: downloaded from our own origin, its body read
// chunk by chunk (so the download can show progress), its size and SHA-256 compared with what
// the build recorded, and kept in Cache Storage for offline use. A kept copy is checked the
// same way each time it is used; one that fails is dropped and the file fetched again.

/** A file with what it must be. */
export interface ExpectedFile {
  url: string;
  sha256: string;
  bytes: number;
}

/** The part of the Cache Storage API used here (so that tests can hand in a map). */
export interface FileCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<unknown>;
}

/** Where one verified file is kept between runs, for files read through the asset port. */
export interface ModelStorage {
  read(): Promise<Uint8Array | undefined>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

export interface LoadOptions {
  cache?: FileCache;
  fetch?: typeof fetch;
  /** The file in the user's words, for the messages ("the model"); its file name by default. */
  name?: string;
  /** Told the bytes received so far (all of them at once for a kept copy). */
  onBytes?: (received: number) => void;
  signal?: AbortSignal;
  /** Fail when the verified download cannot be kept; by default it is only used this time. */
  mustKeep?: boolean;
}

/** Hex SHA-256 with Web Crypto (the browser, a worker, Node 20). */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The Cache Storage cache `name`, or undefined where there is none (some private windows). */
export async function openFileCache(name: string): Promise<FileCache | undefined> {
  try {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(name);
    return {
      match: (url) => cache.match(url),
      put: (url, response) => cache.put(url, response),
      delete: (url) => cache.delete(url),
    };
  } catch {
    return undefined;
  }
}

/** The kept copy if it is intact; one that is not is dropped. */
export async function keptCopy(
  file: ExpectedFile,
  cache: FileCache | undefined,
): Promise<Uint8Array | undefined> {
  const kept = await cache?.match(file.url);
  if (!kept) return undefined;
  const bytes = new Uint8Array(await kept.arrayBuffer());
  if (await isIntact(file, bytes)) return bytes;
  await cache?.delete(file.url);
  return undefined;
}

/**
 * The file's bytes: the kept copy when it is intact, else downloaded. A download that is not
 * the expected file (damaged, cut short, too long, replaced) is refused with a readable Error
 * and nothing of it is kept; a verified one is kept for the next time.
 */
export async function loadVerified(
  file: ExpectedFile,
  options: LoadOptions = {},
): Promise<Uint8Array> {
  const { cache, signal } = options;
  const kept = await keptCopy(file, cache);
  if (kept) {
    options.onBytes?.(kept.length);
    return kept;
  }
  const name = options.name ?? file.url.slice(file.url.lastIndexOf('/') + 1);
  signal?.throwIfAborted();
  let response: Response;
  try {
    // Past the HTTP cache: a damaged copy there would only be refused again.
    response = await (options.fetch ?? fetch)(file.url, { cache: 'no-store', signal });
  } catch (error) {
    signal?.throwIfAborted();
    throw new Error(`${name} could not be downloaded (no connection to the app's server)`, {
      cause: error,
    });
  }
  if (!response.ok) {
    throw new Error(`${name} could not be downloaded (the server answered ${response.status})`);
  }
  const bytes = await readBody(response, {
    onBytes: options.onBytes,
    maxBytes: file.bytes,
    tooLarge: `${name} is damaged (larger than expected) and was not used`,
  });
  signal?.throwIfAborted();
  if (bytes.length !== file.bytes) {
    throw new Error(`${name} is damaged (the download ended early) and was not used`);
  }
  if ((await sha256Hex(bytes)) !== file.sha256) {
    throw new Error(`${name} is damaged (its SHA-256 checksum does not match) and was not used`);
  }
  try {
    if (!cache) throw new Error('this browser has no Cache Storage');
    await cache.put(file.url, new Response(bytes as BufferSource));
  } catch (error) {
    if (options.mustKeep) {
      throw new Error(`${name} could not be kept on this device: ${errorText(error)}`, {
        cause: error,
      });
    }
    // No room to keep it: it serves this time and is downloaded again the next.
    console.warn(`${name} was not kept for offline use`, error);
  }
  return bytes;
}

async function isIntact(file: ExpectedFile, bytes: Uint8Array): Promise<boolean> {
  return bytes.length === file.bytes && (await sha256Hex(bytes)) === file.sha256;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface ReadOptions {
  onBytes?: (received: number) => void;
  /** A body longer than this is cut off and refused with `tooLarge`. */
  maxBytes: number;
  tooLarge: string;
}

/** The whole body of a response, read chunk by chunk; the server may compress it on the way. */
async function readBody(response: Response, options: ReadOptions): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.length > options.maxBytes) {
      await reader.cancel();
      throw new Error(options.tooLarge);
    }
    chunks.push(value);
    received += value.length;
    options.onBytes?.(received);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
