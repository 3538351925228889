import ocrAssets from 'virtual:ocr-assets';

import type { TextModelFiles, TextRecognizerInstance, TextRecognizerPort } from './text_recognizer';
import { loadVerified, openFileCache } from '../downloads/verified_download';
import {
  OCR_CACHE_NAME,
  type FromOcrWorker,
  type OcrFiles,
  type ToOcrWorker,
} from './worker_protocol';

function ocrFiles(): OcrFiles {
  const entries = Object.entries(ocrAssets).map(([key, asset]) => [
    key,
    { url: new URL(asset.path, document.baseURI).href, sha256: asset.sha256, bytes: asset.bytes },
  ]);
  return Object.fromEntries(entries) as OcrFiles;
}

/**
 * The one worker that keeps the models loaded between captures (loading them takes seconds),
 * started with the first recognition. A worker that could not start is dropped, so that the
 * next capture starts a new one.
 */
let kept: Worker | undefined;
let nextId = 1;

function keptWorker(): Worker {
  if (kept) return kept;
  const worker = new Worker(new URL('../workers/ocr_worker.ts', import.meta.url), {
    type: 'module',
    name: 'text-recognizer',
  });
  worker.addEventListener('error', () => {
    if (kept === worker) kept = undefined;
    worker.terminate();
  });
  kept = worker;
  return worker;
}

/**
 * The PP-OCR models on onnxruntime-web in a module worker of our own origin, one for all
 * captures. Threads only where the page is cross-origin isolated (they need
 * SharedArrayBuffer); else one.
 */
export const webTextRecognizer = {
  create(_script: 'chinese'): TextRecognizerInstance {
    const pending = new Set<() => void>();
    return {
      recognize(picture, options = {}) {
        const worker = keptWorker();
        const id = nextId++;
        return new Promise<string>((resolve, reject) => {
          const done = () => {
            worker.removeEventListener('message', onMessage);
            worker.removeEventListener('error', onError);
            pending.delete(done);
          };
          const onMessage = (event: MessageEvent<FromOcrWorker>) => {
            const reply = event.data;
            if (reply.id !== id) return;
            if (reply.type === 'progress') {
              options.onProgress?.(reply.fraction);
              return;
            }
            done();
            if (reply.type === 'result') resolve(reply.text);
            else reject(new Error(reply.message));
          };
          const onError = (event: ErrorEvent) => {
            event.preventDefault();
            done();
            reject(new Error('The text recogniser could not be started.'));
          };
          worker.addEventListener('message', onMessage);
          worker.addEventListener('error', onError);
          pending.add(done);
          const threads = globalThis.crossOriginIsolated
            ? Math.min(4, navigator.hardwareConcurrency || 1)
            : 1;
          const message: ToOcrWorker = {
            type: 'recognize',
            id,
            picture,
            files: ocrFiles(),
            threads,
          };
          worker.postMessage(message);
        });
      },
      // The worker and its models stay for the next capture; only this capture's answers stop.
      close() {
        for (const done of [...pending]) done();
      },
    };
  },
} satisfies TextRecognizerPort;

/** The same files in the same cache as the worker keeps them, fetched here ahead of the first capture. */
export const webTextModelFiles = {
  async status() {
    if (typeof caches === 'undefined') return 'unsupported';
    try {
      const cache = await caches.open(OCR_CACHE_NAME);
      const kept = await Promise.all(
        Object.values(ocrFiles()).map(async (file) => (await cache.match(file.url)) !== undefined),
      );
      return kept.every(Boolean) ? 'present' : 'absent';
    } catch {
      return 'unsupported';
    }
  },
  async download(options = {}) {
    const cache = await openFileCache(OCR_CACHE_NAME);
    const files = Object.values(ocrFiles());
    const total = files.reduce((sum, file) => sum + file.bytes, 0);
    const received = files.map(() => 0);
    // One after the other, so that a cancel stops before the next file.
    for (const [i, file] of files.entries()) {
      options.signal?.throwIfAborted();
      await loadVerified(file, {
        cache,
        mustKeep: true,
        signal: options.signal,
        onBytes: (n) => {
          received[i] = n;
          options.onProgress?.(received.reduce((a, b) => a + b, 0) / total);
        },
      });
    }
  },
} satisfies TextModelFiles;
