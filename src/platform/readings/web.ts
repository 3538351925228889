import type { ModelStorage } from '../downloads/verified_download';
import { READING_MODEL } from './model_digest';

// Kept in Cache Storage under its own name, like the handwriting model: an app update does
// not throw it away, and the download on the Works offline page fills the same place.
const CACHE_NAME = 'reading-models';

const modelUrl = () => new URL(READING_MODEL.path, document.baseURI).href;

export const webReadingModelStorage: ModelStorage = {
  async read() {
    if (typeof caches === 'undefined') return undefined;
    const response = await (await caches.open(CACHE_NAME)).match(modelUrl());
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  },
  async write(bytes) {
    if (typeof caches === 'undefined') return;
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await (
      await caches.open(CACHE_NAME)
    ).put(
      modelUrl(),
      new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
  },
  async remove() {
    if (typeof caches === 'undefined') return;
    await (await caches.open(CACHE_NAME)).delete(modelUrl());
  },
};
