/**
 * Starts a worker, sends it one message and ends it at its first answer: the bytes it posts
 * back, or nothing when it cannot start, fails or answers anything else. The caller makes the
 * worker, so that the bundler sees each worker's own `new URL(…, import.meta.url)`.
 */
export function oneAnswer(start: () => Worker, message: unknown): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = start();
    } catch {
      resolve(undefined);
      return;
    }
    const answer = (bytes: Uint8Array | undefined) => {
      worker.terminate();
      resolve(bytes);
    };
    worker.onmessage = ({ data }: MessageEvent<unknown>) =>
      answer(data instanceof Uint8Array ? data : undefined);
    worker.onerror = () => answer(undefined);
    worker.postMessage(message);
  });
}
