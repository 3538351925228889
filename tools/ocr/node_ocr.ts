// The text recogniser in Node: the app's own pipeline over the same models, run by the Node
// flavour of ONNX Runtime (its CPU binaries ship in the package; no install script needed).
import * as ort from 'onnxruntime-node';
import { loadImage, createCanvas } from '@napi-rs/canvas';

import {
  parseCharacters,
  recognizeImage,
  workingSize,
  type OcrModels,
  type OcrResult,
  type TensorRunner,
} from '../../src/features/camera/domain/ocr/ocr_pipeline';
import type { RgbaImage } from '../../src/features/camera/domain/ocr/image_ops';
import { ocrSources, readSource } from './ocr_sources';

async function runner(file: string, threads: number): Promise<TensorRunner> {
  const session = await ort.InferenceSession.create(file, {
    intraOpNumThreads: threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    // Every picture and line has its own size: an arena kept for the largest one so far is
    // memory held for nothing (a 6000 × 4000 photograph peaked 30 MB higher with it).
    enableCpuMemArena: false,
  });
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  return {
    async run(input, dims) {
      const feeds = { [inputName]: new ort.Tensor('float32', input, dims) };
      const out = (await session.run(feeds))[outputName];
      return { data: out.data as Float32Array, dims: out.dims };
    },
  };
}

/** Loads the models (one thread each, as on a phone's web view). */
export async function loadNodeModels(threads = 1): Promise<OcrModels> {
  const [detector, recognizer, classifier] = await Promise.all([
    runner(ocrSources.detector.file, threads),
    runner(ocrSources.recognizer.file, threads),
    runner(ocrSources.classifier.file, threads),
  ]);
  return {
    detector,
    recognizer,
    classifier,
    characters: parseCharacters(readSource('characters').toString('utf8')),
  };
}

/**
 * Decodes an image file's bytes (PNG, JPEG, WebP, GIF) into RGBA pixels, scaled down to the
 * recogniser's working size at once so that a large photograph's full pixels are not kept;
 * throws when it cannot.
 */
export async function decodeImage(bytes: Buffer): Promise<RgbaImage> {
  const image = await loadImage(bytes);
  const { width, height } = workingSize(image.width, image.height);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  // Both hold native pixels until collected: let them go now, not some time later.
  image.src = new Uint8Array(0);
  const pixels = context.getImageData(0, 0, width, height);
  canvas.width = canvas.height = 1;
  return { width: pixels.width, height: pixels.height, data: pixels.data };
}

export async function recognizeFile(models: OcrModels, bytes: Buffer): Promise<OcrResult> {
  return recognizeImage(await decodeImage(bytes), models);
}
