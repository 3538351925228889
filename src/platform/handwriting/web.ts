/*
 * Runs handwriting recognition in a web worker, with a model that is downloaded, verified and kept
 * in Cache Storage. `downloadModel` has to succeed once before `createRecognizer` can work, since
 * the latter reads only the kept copy and never downloads. Each recogniser gets its own worker and
 * its own copy of the model; requests are numbered, and a table of pending promises links each
 * reply to its caller until the worker answers, fails or is closed.
 */
import type { RecognitionCandidate } from '../../features/drawing/domain/handwriting_ink';
import {
  HANDWRITING_MODEL_ID,
  type HandwritingPort,
  type HandwritingRecognizer,
} from './handwriting_port';
import { HANDWRITING_MODEL } from './model_digest';
import {
  keptCopy,
  loadVerified,
  openFileCache,
  type ExpectedFile,
  type FileCache,
} from '../downloads/verified_download';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// The model is kept in Cache Storage under its own name, apart from the service worker's
// precache: the shell does not carry it, and an app update does not throw it away.
const CACHE_NAME = 'handwriting-models';

const modelFile = (): ExpectedFile => ({
  url: new URL(HANDWRITING_MODEL.path, document.baseURI).href,
  sha256: HANDWRITING_MODEL.sha256,
  bytes: HANDWRITING_MODEL.bytes,
});

/**
 * Throws where nothing can be kept, so all three port methods reject for the known model in such a
 * browser.
 */
async function modelCache(): Promise<FileCache> {
  const cache = await openFileCache(CACHE_NAME);
  if (!cache) throw new Error('this browser cannot keep the model (it has no Cache Storage)');
  return cache;
}

function unknownModel(model: string): Error {
  return new Error(`there is no handwriting model "${model}"`);
}

/** A recogniser in a worker of its own, fed with the verified model. */
async function startWorker(model: Uint8Array): Promise<HandwritingRecognizer> {
  const worker = new Worker(new URL('../workers/recogniser_worker.ts', import.meta.url), {
    type: 'module',
    name: 'handwriting-recogniser',
  });
  const post = (message: WorkerRequest, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  // Replies are matched by id, so they may arrive in any order.
  const pending = new Map<
    number,
    { resolve: (c: RecognitionCandidate[]) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let closed = false;

  // Startup has its own handlers: the recogniser is handed out only after the worker reports
  // `ready`, and a failed start terminates the worker.
  await new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data.kind === 'ready') resolve();
      else if (data.kind === 'loadFailed')
        reject(new Error(`the model could not be loaded: ${data.error}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`the recogniser could not start: ${event.message || 'worker error'}`));
    };
    // Transferring a buffer detaches it, so a copy is sent and the caller's bytes stay usable;
    // `slice` also gives a buffer that holds the model alone.
    const copy = model.slice();
    post({ kind: 'load', model: copy.buffer }, [copy.buffer]);
  }).catch((error: unknown) => {
    worker.terminate();
    throw error;
  });

  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    if (data.kind !== 'result' && data.kind !== 'failed') return;
    const request = pending.get(data.id);
    pending.delete(data.id);
    if (data.kind === 'result') request?.resolve(data.candidates);
    else request?.reject(new Error(data.error));
  };
  // No reply can be relied on after a worker error, so every waiting request is rejected instead
  // of hanging.
  worker.onerror = (event) => {
    event.preventDefault();
    for (const request of pending.values()) request.reject(new Error('the recogniser stopped'));
    pending.clear();
  };

  return {
    recognise(ink) {
      if (closed) return Promise.reject(new Error('the recogniser is closed'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'recognise', id, ink });
      });
    },
    close() {
      if (closed) return;
      closed = true;
      // A terminated worker sends no more replies, so the pending requests must be rejected here.
      worker.terminate();
      for (const request of pending.values()) request.reject(new Error('the recogniser is closed'));
      pending.clear();
    },
  };
}

/** Our own recogniser, its model downloaded from the app's origin and kept in Cache Storage. */
export const webHandwriting = {
  async isModelPresent(model) {
    if (model !== HANDWRITING_MODEL_ID) return false;
    return (await keptCopy(modelFile(), await modelCache())) !== undefined;
  },
  // `wifiOnly` is not read here, as the port leaves the connection check to the caller.
  async downloadModel(model, options) {
    if (model !== HANDWRITING_MODEL_ID) throw unknownModel(model);
    await loadVerified(modelFile(), {
      cache: await modelCache(),
      name: 'the model',
      mustKeep: true,
      signal: options.signal,
      // Bytes become a fraction capped at 1: 704705 of 1409410 bytes report 0.5.
      onBytes: (received) => options.onProgress?.(Math.min(1, received / HANDWRITING_MODEL.bytes)),
    });
    return true;
  },
  async createRecognizer(model) {
    if (model !== HANDWRITING_MODEL_ID) throw unknownModel(model);
    const bytes = await keptCopy(modelFile(), await modelCache());
    if (!bytes) throw new Error('the handwriting model is not on this device');
    return startWorker(bytes);
  },
} satisfies HandwritingPort;
