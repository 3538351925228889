/// <reference lib="webworker" />
// The text recogniser's worker: onnxruntime-web's plain wasm build (no WebGPU, no proxy worker,
// no eval), the models and the wasm from our own origin, each verified by its SHA-256 and kept
// in Cache Storage for offline use.
import * as ort from 'onnxruntime-web/wasm';

import {
  parseCharacters,
  recognizeImage,
  workingSize,
  type OcrModels,
  type TensorRunner,
} from '../../features/camera/domain/ocr/ocr_pipeline';
import { loadVerified, openFileCache } from '../downloads/verified_download';
import {
  OCR_CACHE_NAME,
  type FromOcrWorker,
  type OcrFiles,
  type ToOcrWorker,
} from '../text_recognizer/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let models: Promise<OcrModels> | undefined;

const post = (message: FromOcrWorker) => self.postMessage(message);

async function runner(model: Uint8Array): Promise<TensorRunner> {
  const session = await ort.InferenceSession.create(model, {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  return {
    async run(input, dims) {
      const result = await session.run({ [inputName]: new ort.Tensor('float32', input, dims) });
      const out = result[outputName];
      return { data: out.data as Float32Array, dims: out.dims };
    },
  };
}

async function loadModels(files: OcrFiles, threads: number, id: number): Promise<OcrModels> {
  // No Cache Storage (some private windows): the files are downloaded each run.
  const cache = await openFileCache(OCR_CACHE_NAME);
  const total = Object.values(files).reduce((sum, f) => sum + f.bytes, 0);
  const received = new Map<string, number>();
  let lastReported = -1;
  const onBytes = (key: string) => (n: number) => {
    received.set(key, n);
    const fraction = [...received.values()].reduce((a, b) => a + b, 0) / total;
    if (fraction - lastReported >= 0.01 || fraction >= 1) {
      lastReported = fraction;
      post({ type: 'progress', id, fraction: Math.min(1, fraction) });
    }
  };
  const [runtime, detector, recognizer, classifier, characters] = await Promise.all(
    (['runtime', 'detector', 'recognizer', 'classifier', 'characters'] as const).map((key) =>
      loadVerified(files[key], { cache, onBytes: onBytes(key) }),
    ),
  );
  // Every path set: the runtime gets its verified wasm as bytes and never fetches on its own.
  ort.env.wasm.wasmBinary = runtime;
  ort.env.wasm.wasmPaths = { wasm: files.runtime.url };
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.proxy = false;
  return {
    detector: await runner(detector),
    recognizer: await runner(recognizer),
    classifier: await runner(classifier),
    characters: parseCharacters(new TextDecoder().decode(characters)),
  };
}

async function pixelsOf(picture: Blob) {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new Error('The picture could not be read.');
  }
  // Scaled to the working size at once: a large photograph's full pixels go with the bitmap.
  const { width, height } = workingSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

async function onRequest(event: MessageEvent<ToOcrWorker>) {
  const message = event.data;
  const { id } = message;
  try {
    models ??= loadModels(message.files, message.threads, id);
    // A failed load is not kept: the next capture tries again.
    const loaded = await models.catch((error: unknown) => {
      models = undefined;
      throw error;
    });
    const pixels = await pixelsOf(message.picture);
    const { text } = await recognizeImage(pixels, loaded);
    post({ type: 'result', id, text });
  } catch (error) {
    post({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  }
}

// With threads, the runtime starts each of its threads as this same script under the name
// "em-pthread" and answers their messages itself.
if (self.name !== 'em-pthread') self.onmessage = onRequest;
