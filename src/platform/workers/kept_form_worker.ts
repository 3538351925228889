// The worker of webPreparedIndex's read: takes the kept form out of Cache Storage and checks
// it as it arrives, away from the main thread, which then has only to take the bytes over.
import { readIntactPreparedForm } from '../../data/services/prepared_index_reader';

export interface KeptFormRequest {
  cacheName: string;
  url: string;
}

self.onmessage = async ({ data }: MessageEvent<KeptFormRequest>) => {
  let bytes: Uint8Array | undefined;
  try {
    const response = await (await caches.open(data.cacheName)).match(data.url);
    bytes = response?.body ? await readIntactPreparedForm(response.body) : undefined;
  } catch {
    bytes = undefined;
  }
  self.postMessage(bytes ?? null, bytes === undefined ? [] : [bytes.buffer as ArrayBuffer]);
};
