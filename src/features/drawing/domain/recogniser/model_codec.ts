// The reference model "zh-Hani" as one binary file, written by tools/handwriting/build_model.ts:
//
//   "ZHHW"  magic, 4 bytes
//   u8      format version (1)
//   u32 LE  number of characters
//   u32 LE  how many of them are ranked by frequency (they come first, most frequent first)
//   then per character:
//     LEB128  code point
//     u8      stroke count
//     per stroke: u8 point count, then x, y as u8 each: the first point as it is, each
//                 further one as the difference from the one before, modulo 256
//
// Coordinates are the stroke medians in a 1024 box, screen orientation (y down), divided by 4.
// The differences are small numbers that repeat, so the file compresses a fifth better.

const MAGIC = [0x5a, 0x48, 0x48, 0x57]; // "ZHHW"
const VERSION = 1;
/** One unit of the stored coordinates in the 1024 box. */
export const MODEL_COORDINATE_STEP = 4;

export interface ReferenceCharacter {
  readonly text: string;
  /** Strokes in writing order, each a list of [x, y] in the 1024 box, y down. */
  readonly strokes: readonly (readonly (readonly [number, number])[])[];
}

export interface HandwritingModelData {
  /** Most frequent first; the first `rankedCount` are ranked, the rest follow in code point order. */
  readonly characters: readonly ReferenceCharacter[];
  readonly rankedCount: number;
}

export class ModelFormatError extends Error {
  override name = 'ModelFormatError';
}

export function encodeHandwritingModel(data: HandwritingModelData): Uint8Array {
  const bytes: number[] = [...MAGIC, VERSION];
  const u32 = (value: number) =>
    bytes.push(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff);
  const checked = (value: number, what: string) => {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new ModelFormatError(`${what} ${value} does not fit in one byte`);
    }
    return value;
  };
  const byte = (value: number, what: string) => bytes.push(checked(value, what));
  u32(data.characters.length);
  u32(data.rankedCount);
  for (const character of data.characters) {
    let codePoint = character.text.codePointAt(0)!;
    do {
      const low = codePoint & 0x7f;
      codePoint >>>= 7;
      bytes.push(codePoint === 0 ? low : low | 0x80);
    } while (codePoint !== 0);
    byte(character.strokes.length, `${character.text}: stroke count`);
    for (const stroke of character.strokes) {
      byte(stroke.length, `${character.text}: point count`);
      let previousX = 0;
      let previousY = 0;
      for (const [x, y] of stroke) {
        const qx = checked(Math.round(x / MODEL_COORDINATE_STEP), `${character.text}: x`);
        const qy = checked(Math.round(y / MODEL_COORDINATE_STEP), `${character.text}: y`);
        bytes.push((qx - previousX) & 0xff, (qy - previousY) & 0xff);
        previousX = qx;
        previousY = qy;
      }
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The model as flat tables, the form the recogniser loads from (no small arrays: a load reads
 * about 630,000 points). Strokes and points are numbered across the whole model.
 */
export interface ModelTables {
  /** Most frequent first; the first `rankedCount` are ranked. */
  readonly texts: readonly string[];
  readonly rankedCount: number;
  /** Each character's first stroke, and one past the last character's: characters + 1. */
  readonly firstStroke: Int32Array;
  /** Each stroke's first point, and one past the last stroke's: strokes + 1. */
  readonly firstPoint: Int32Array;
  /** x, y of every point in the 1024 box, y down. */
  readonly coordinates: Uint16Array;
}

export function decodeModelTables(bytes: Uint8Array): ModelTables {
  let at = 0;
  const need = (count: number) => {
    if (at + count > bytes.length) throw new ModelFormatError('The model file is cut short.');
  };
  const u8 = () => {
    need(1);
    return bytes[at++];
  };
  const u32 = () => {
    need(4);
    const value =
      (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    at += 4;
    return value;
  };
  for (const expected of MAGIC) {
    if (u8() !== expected) throw new ModelFormatError('This is not a handwriting model file.');
  }
  const version = u8();
  if (version !== VERSION) {
    throw new ModelFormatError(`Unknown handwriting model version ${version}.`);
  }
  const count = u32();
  const rankedCount = u32();
  if (rankedCount > count || count > bytes.length) {
    throw new ModelFormatError('The model header is inconsistent.');
  }
  const texts: string[] = [];
  const firstStroke = new Int32Array(count + 1);
  // Every stroke takes at least one byte and every point two: upper bounds for the tables.
  const firstPoint = new Int32Array(bytes.length + 1);
  const coordinates = new Uint16Array(bytes.length);
  let strokes = 0;
  let points = 0;
  for (let c = 0; c < count; c++) {
    let codePoint = 0;
    for (let shift = 0; ; shift += 7) {
      const b = u8();
      codePoint += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) break;
      if (shift > 21) throw new ModelFormatError('A code point in the model is malformed.');
    }
    if (codePoint > 0x10ffff) throw new ModelFormatError('A code point in the model is malformed.');
    texts.push(String.fromCodePoint(codePoint));
    firstStroke[c] = strokes;
    const strokeCount = u8();
    for (let s = 0; s < strokeCount; s++) {
      firstPoint[strokes++] = points;
      const pointCount = u8();
      need(pointCount * 2);
      let x = 0;
      let y = 0;
      for (let p = 0; p < pointCount; p++) {
        x = (x + bytes[at]) & 0xff;
        y = (y + bytes[at + 1]) & 0xff;
        coordinates[2 * points] = x * MODEL_COORDINATE_STEP;
        coordinates[2 * points + 1] = y * MODEL_COORDINATE_STEP;
        points++;
        at += 2;
      }
    }
  }
  if (at !== bytes.length) throw new ModelFormatError('The model file has trailing bytes.');
  firstStroke[count] = strokes;
  firstPoint[strokes] = points;
  return {
    texts,
    rankedCount,
    firstStroke,
    firstPoint: firstPoint.slice(0, strokes + 1),
    coordinates: coordinates.slice(0, 2 * points),
  };
}

/** The tables of a model given as characters (tests, tools). */
export function tablesFromModel(data: HandwritingModelData): ModelTables {
  return decodeModelTables(encodeHandwritingModel(data));
}

/** The model as characters with their strokes, for tools and tests. */
export function decodeHandwritingModel(bytes: Uint8Array): HandwritingModelData {
  const tables = decodeModelTables(bytes);
  const characters = tables.texts.map((text, c) => {
    const strokes: [number, number][][] = [];
    for (let s = tables.firstStroke[c]; s < tables.firstStroke[c + 1]; s++) {
      const points: [number, number][] = [];
      for (let p = tables.firstPoint[s]; p < tables.firstPoint[s + 1]; p++) {
        points.push([tables.coordinates[2 * p], tables.coordinates[2 * p + 1]]);
      }
      strokes.push(points);
    }
    return { text, strokes };
  });
  return { characters, rankedCount: tables.rankedCount };
}
