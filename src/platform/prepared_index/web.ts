import { PREPARED_INDEX_NAME, type PreparedIndexStore } from './prepared_index_store';

// Cache Storage, under a name of its own: apart from the service worker's precache, so that
// neither an app update nor the precache's clean-up throws it away behind the store's back.
const CACHE_NAME = 'dictionary-index';

const formUrl = () => new URL(PREPARED_INDEX_NAME, document.baseURI).href;

export const webPreparedIndex = {
  async read() {
    if (typeof caches === 'undefined') return undefined;
    try {
      const response = await (await caches.open(CACHE_NAME)).match(formUrl());
      return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
    } catch {
      return undefined;
    }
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
