import { ctcDecode } from './ctc';
import { boxesFromMap, defaultDetectionOptions, type DetectionOptions } from './detection';
import type { Quad } from './geometry';
import {
  GRAINY,
  LINE_HEIGHT,
  detectorInput,
  lineInput,
  noiseLevel,
  smooth,
  type RgbaImage,
} from './image_ops';
import { MIN_CONFIDENCE, layoutText, type RecognizedPiece } from './text_layout';

/** A float tensor in and out: what either runtime (web or Node) does with one model. */
export interface TensorRunner {
  run(
    input: Float32Array,
    dims: readonly number[],
  ): Promise<{ data: Float32Array; dims: readonly number[] }>;
}

export interface OcrModels {
  detector: TensorRunner;
  recognizer: TensorRunner;
  /** The recogniser's characters: class k is `characters[k - 1]`, class 0 the blank. */
  characters: readonly string[];
}

export interface OcrOptions {
  /** The detector sees the picture with its long side at most this (pixels). */
  detectorSide: number;
  minConfidence: number;
  detection: DetectionOptions;
}

export const defaultOcrOptions: OcrOptions = {
  detectorSide: 960,
  minConfidence: MIN_CONFIDENCE,
  detection: defaultDetectionOptions,
};

export interface OcrResult {
  /** The full text, laid out in reading order. */
  text: string;
  /** Every piece read, also those below the confidence threshold. */
  pieces: RecognizedPiece[];
}

/**
 * The recogniser's dictionary file as its class list: one character per line, and the blank
 * (space) class that the model has after them.
 */
export function parseCharacters(dictionaryText: string): string[] {
  const lines = dictionaryText.replace(/\r/g, '').split('\n');
  if (lines.at(-1) === '') lines.pop();
  return [...lines, ' '];
}

/** Finds the text lines of a picture, reads each, and lays the text out. */
export async function recognizeImage(
  image: RgbaImage,
  models: OcrModels,
  options: OcrOptions = defaultOcrOptions,
): Promise<OcrResult> {
  if (image.width < 1 || image.height < 1) return { text: '', pieces: [] };
  // Grain hides faint strokes from both networks; a clean picture is read as it is.
  const picture = noiseLevel(image) >= GRAINY ? smooth(image) : image;
  const det = detectorInput(picture, options.detectorSide);
  const output = await models.detector.run(det.data, [1, 3, det.height, det.width]);
  const mapHeight = output.dims[2];
  const mapWidth = output.dims[3];
  const boxes = boxesFromMap(
    { width: mapWidth, height: mapHeight, data: output.data },
    options.detection,
  );
  const sx = image.width / mapWidth;
  const sy = image.height / mapHeight;
  const pieces: RecognizedPiece[] = [];
  for (const box of boxes) {
    const quad = box.map((p) => ({ x: p.x * sx, y: p.y * sy })) as unknown as Quad;
    const line = lineInput(picture, quad);
    const rec = await models.recognizer.run(line.data, [1, 3, LINE_HEIGHT, line.width]);
    const [, steps, classes] = rec.dims;
    const decoded = ctcDecode(rec.data, steps, classes, models.characters);
    pieces.push({ ...decoded, quad });
  }
  return { text: layoutText(pieces, options.minConfidence), pieces };
}
