// The text recogniser in Node: the app's own pipeline over the same models, run by the Node
// flavour of ONNX Runtime (its CPU binaries ship in the package; no install script needed).
import * as ort from 'onnxruntime-node';
import { loadImage, createCanvas } from '@napi-rs/canvas';

import {
  parseCharacters,
  recognizeImage,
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

/** Loads both models (one thread each, as on a phone's web view). */
export async function loadNodeModels(threads = 1): Promise<OcrModels> {
  const [detector, recognizer] = await Promise.all([
    runner(ocrSources.detector.file, threads),
    runner(ocrSources.recognizer.file, threads),
  ]);
  return {
    detector,
    recognizer,
    characters: parseCharacters(readSource('characters').toString('utf8')),
  };
}

/** Decodes an image file's bytes (PNG, JPEG, WebP, GIF) into RGBA pixels; throws when it cannot. */
export async function decodeImage(bytes: Buffer): Promise<RgbaImage> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height);
  return { width: pixels.width, height: pixels.height, data: pixels.data };
}

export async function recognizeFile(models: OcrModels, bytes: Buffer): Promise<OcrResult> {
  return recognizeImage(await decodeImage(bytes), models);
}
