import type { IndexPreparer } from './index_preparer';

/** A worker of our own origin per archive, ended once it has answered. */
export const webIndexPreparer: IndexPreparer = (archive) =>
  new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./preparer_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    const answer = (bytes: Uint8Array | undefined) => {
      worker.terminate();
      resolve(bytes);
    };
    worker.onmessage = ({ data }: MessageEvent<Uint8Array | null>) =>
      answer(data instanceof Uint8Array ? data : undefined);
    worker.onerror = () => answer(undefined);
    // A copy: the archive stays the page's, to read itself if the worker cannot.
    worker.postMessage(archive);
  });
