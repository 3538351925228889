import type { KeptFormRequest } from '../workers/kept_form_worker';
import { oneAnswer } from './one_answer_worker';
import { PREPARED_INDEX_NAME, type PreparedIndexStore } from './prepared_index_store';

// Cache Storage, under a name of its own: apart from the service worker's precache, so that
// neither an app update nor the precache's clean-up throws it away behind the store's back.
const CACHE_NAME = 'dictionary-index';

const formUrl = () => new URL(PREPARED_INDEX_NAME, document.baseURI).href;

/**
 * Read in a worker, which checks the 26 MB too: on the main thread, taking a body that large out
 * of the cache and hashing it would hold a slow phone's thread for most of a second.
 */
function readInWorker(): Promise<Uint8Array | undefined> {
  return oneAnswer(
    () =>
      new Worker(new URL('../workers/kept_form_worker.ts', import.meta.url), { type: 'module' }),
    { cacheName: CACHE_NAME, url: formUrl() } satisfies KeptFormRequest,
  );
}

/** A read begun before the store asked for one: its first read takes it. */
let early: Promise<Uint8Array | undefined> | undefined;

/**
 * Begins reading the kept form now, at the very start of the page, for the store's first read
 * to take when it comes.
 */
export function readKeptFormEarly(): void {
  if (typeof caches !== 'undefined') early ??= readInWorker();
}

export const webPreparedIndex = {
  readsIntact: true,
  async read() {
    const begun = early;
    early = undefined;
    if (begun !== undefined) return begun;
    if (typeof caches === 'undefined') return undefined;
    return readInWorker();
  },
  async write(bytes) {
    if (typeof caches === 'undefined') throw new Error('This browser has no Cache Storage.');
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await (
      await caches.open(CACHE_NAME)
    ).put(
      formUrl(),
      new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
  },
} satisfies PreparedIndexStore;
