import { ctcDecode } from './ctc';
import { boxesFromMap, defaultDetectionOptions, type DetectionOptions } from './detection';
import { distance, type Point, type Quad } from './geometry';
import {
  CLASSIFIER_WIDTH,
  GRAINY,
  LINE_HEIGHT,
  detectorInput,
  edgeColour,
  lineInput,
  noiseLevel,
  opaque,
  plainBorder,
  smooth,
  turnQuarters,
  type Rgb,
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
  /**
   * The text-direction classifier (a line upright, or turned half round). Without it a line
   * that reads poorly is also read turned, and the surer reading kept.
   */
  classifier?: TensorRunner;
  /** The recogniser's characters: class k is `characters[k - 1]`, class 0 the blank. */
  characters: readonly string[];
}

export interface OcrOptions {
  /** The detector sees the picture with its long side at most this (pixels)… */
  detectorSide: number;
  /**
   * …unless its text would then be too small: the picture is then seen larger, up to this.
   * The detector's working memory grows with its input (about 120 MB at 960 × 640, 180 MB at
   * 1280 × 864, 420 MB at 2048 × 1376), which a phone's web view does not always have.
   */
  maxDetectorSide: number;
  minConfidence: number;
  detection: DetectionOptions;
}

export const defaultOcrOptions: OcrOptions = {
  detectorSide: 960,
  maxDetectorSide: 1280,
  minConfidence: MIN_CONFIDENCE,
  detection: defaultDetectionOptions,
};

export interface OcrResult {
  /** The full text, laid out in reading order. */
  text: string;
  /** Every piece read, also those below the confidence threshold. */
  pieces: RecognizedPiece[];
  /** Quarter turns clockwise the picture was read at (a turned photograph is read upright). */
  quarterTurns: number;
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

/**
 * Pictures are read with their long side at most this: enough for the text of a page
 * photographed whole, and a 48-megapixel photograph is not held in full.
 */
export const WORKING_SIDE = 3000;

/** The size a picture is decoded at: its own, or scaled down to the working size. */
export function workingSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, WORKING_SIDE / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Text heights (detector pixels) the detector finds best; outside them it misses lines. */
const TEXT_HEIGHT = { least: 12, aim: 28, most: 140 };
/** A picture's short side below this is a word crop or a strip: one line filling it. */
const SMALL_SIDE = 64;
/** The classifier's answer that a line is upside down, above which it is turned. */
const TURNED_LINE = 0.9;

/**
 * Background added round the picture: the detector misses text that touches the edge (a word
 * cropped closely). Enough that the text has about half the short side round it (less round a
 * large picture); a picture that has its own plain border gets little or none, as the margin
 * would only make its text smaller.
 */
function marginOf(image: RgbaImage, background: Rgb): number {
  const short = Math.min(image.width, image.height);
  const long = Math.max(image.width, image.height);
  const wanted = Math.round(Math.min(0.5 * short, Math.max(16, 0.05 * long)));
  return wanted - plainBorder(image, background, wanted);
}

interface Detected {
  quads: Quad[];
  /** Median short side of the boxes, detector pixels. */
  textHeight: number;
}

async function detect(
  picture: RgbaImage,
  models: OcrModels,
  scale: number,
  margin: number,
  outside: Rgb,
  options: OcrOptions,
): Promise<Detected> {
  const det = detectorInput(picture, { scale, margin, outside });
  const output = await models.detector.run(det.data, [1, 3, det.height, det.width]);
  const mapHeight = output.dims[2];
  const mapWidth = output.dims[3];
  const boxes = boxesFromMap(
    { width: mapWidth, height: mapHeight, data: output.data },
    options.detection,
  );
  const mapScale = mapWidth / det.width;
  const heights = boxes
    .map((b) => Math.min(distance(b[0], b[1]), distance(b[0], b[3])) / mapScale)
    .sort((a, b) => a - b);
  return {
    quads: boxes.map((box) => box.map((p) => det.toPicture(p.x, p.y, mapScale)) as unknown as Quad),
    textHeight: heights[heights.length >> 1] ?? 0,
  };
}

/** The same box read the other way round: its corners half a turn on. */
const halfTurned = (quad: Quad): Quad => [quad[2], quad[3], quad[0], quad[1]];

async function readLine(
  picture: RgbaImage,
  quad: Quad,
  outside: Rgb,
  models: OcrModels,
): Promise<RecognizedPiece & { turned: boolean }> {
  const read = async (box: Quad) => {
    const line = lineInput(picture, box, { outside });
    const rec = await models.recognizer.run(line.data, [1, 3, LINE_HEIGHT, line.width]);
    const [, steps, classes] = rec.dims;
    return ctcDecode(rec.data, steps, classes, models.characters);
  };
  if (models.classifier) {
    const input = lineInput(picture, quad, {
      outside,
      minWidth: CLASSIFIER_WIDTH,
      maxWidth: CLASSIFIER_WIDTH,
    });
    const { data } = await models.classifier.run(input.data, [1, 3, LINE_HEIGHT, CLASSIFIER_WIDTH]);
    const turned = data[1] > TURNED_LINE;
    const box = turned ? halfTurned(quad) : quad;
    return { ...(await read(box)), quad: box, turned };
  }
  const upright = await read(quad);
  if (upright.confidence >= 0.8) return { ...upright, quad, turned: false };
  const other = await read(halfTurned(quad));
  return other.confidence > upright.confidence
    ? { ...other, quad: halfTurned(quad), turned: true }
    : { ...upright, quad, turned: false };
}

/** The point as it stands in the picture turned half round. */
const halfTurnedPoint = (picture: RgbaImage) => (p: Point) => ({
  x: picture.width - p.x,
  y: picture.height - p.y,
});

/** One reading of the picture as it stands. */
async function readOnce(
  picture: RgbaImage,
  models: OcrModels,
  options: OcrOptions,
): Promise<RecognizedPiece[]> {
  const outside = edgeColour(picture);
  const margin = marginOf(picture, outside);
  const long = Math.max(picture.width, picture.height) + 2 * margin;
  const short = Math.min(picture.width, picture.height);
  // A word crop or a strip holds one line about as high as the picture: seen large enough.
  const expected = short < SMALL_SIDE ? TEXT_HEIGHT.aim / (0.8 * short) : 0;
  const fit = (scale: number) => Math.min(scale, options.maxDetectorSide / long);
  const scale = fit(Math.max(Math.min(1, options.detectorSide / long), expected));
  let found = await detect(picture, models, scale, margin, outside, options);
  // Text far smaller or larger than the detector handles: look again at a size that fits it.
  const height = found.textHeight;
  if (height > 0 && (height < TEXT_HEIGHT.least || height > TEXT_HEIGHT.most)) {
    const better = fit((scale * TEXT_HEIGHT.aim) / height);
    if (Math.abs(Math.log(better / scale)) > Math.log(1.4)) {
      const again = await detect(picture, models, better, margin, outside, options);
      if (again.quads.length > 0) found = again;
    }
  }
  const pieces: (RecognizedPiece & { turned: boolean })[] = [];
  for (const quad of found.quads) pieces.push(await readLine(picture, quad, outside, models));
  // Most of the text read upside down: the picture is, and its lines stand in reverse order.
  const weight = (p: RecognizedPiece) =>
    p.confidence >= options.minConfidence ? p.text.length : 0;
  const turnedWeight = pieces.reduce((n, p) => n + (p.turned ? weight(p) : 0), 0);
  const allWeight = pieces.reduce((n, p) => n + weight(p), 0);
  const turn = halfTurnedPoint(picture);
  return pieces.map(({ turned: _turned, ...piece }) =>
    turnedWeight * 2 > allWeight
      ? { ...piece, quad: piece.quad.map(turn) as unknown as Quad }
      : piece,
  );
}

/** How much sure text a reading found: characters weighted by their confidence. */
function sureText(pieces: readonly RecognizedPiece[], minConfidence: number) {
  let characters = 0;
  let weighted = 0;
  let confidence = 0;
  let all = 0;
  for (const p of pieces) {
    const n = [...p.text.trim()].length;
    all += n;
    if (p.confidence < minConfidence) continue;
    characters += n;
    confidence += n * p.confidence;
    weighted += n * p.confidence * p.confidence;
  }
  return { characters, score: weighted, all, confidence: characters && confidence / characters };
}

/** A reading with fewer sure characters than this, or mostly unsure ones, tries the turns. */
const LITTLE_TEXT = 4;
/**
 * A turned reading is taken only with this many sure characters at this mean confidence:
 * turned textures (wood, paper grain) show stray letters at 0.6–0.9.
 */
const TURNED_TEXT = { characters: 3, confidence: 0.8 };
/** One character alone, less sure than this, is a mark of the texture, not text. */
const LONE_MARK = 0.8;

/**
 * Finds the text lines of a picture, reads each, and lays the text out. A see-through picture
 * is read over a background; a grainy one smoothed; one where little is read surely is also
 * read turned by a quarter, a half and three quarters, and the surest reading kept.
 */
export async function recognizeImage(
  image: RgbaImage,
  models: OcrModels,
  options: OcrOptions = defaultOcrOptions,
): Promise<OcrResult> {
  if (image.width < 1 || image.height < 1) return { text: '', pieces: [], quarterTurns: 0 };
  const solid = opaque(image);
  // Grain hides faint strokes from both networks; a clean picture is read as it is.
  const picture = noiseLevel(solid) >= GRAINY ? smooth(solid) : solid;
  let best = { pieces: await readOnce(picture, models, options), quarterTurns: 0 };
  let bestText = sureText(best.pieces, options.minConfidence);
  if (bestText.characters < LITTLE_TEXT || bestText.characters * 2 < bestText.all) {
    for (const quarters of [1, 2, 3]) {
      const pieces = await readOnce(turnQuarters(picture, quarters), models, options);
      const text = sureText(pieces, options.minConfidence);
      const convincing =
        text.characters >= TURNED_TEXT.characters && text.confidence >= TURNED_TEXT.confidence;
      if (convincing && text.score > bestText.score) {
        best = { pieces, quarterTurns: quarters };
        bestText = text;
      }
    }
  }
  if (bestText.characters === 1 && bestText.confidence < LONE_MARK) return { text: '', ...best };
  return { text: layoutText(best.pieces, options.minConfidence), ...best };
}
