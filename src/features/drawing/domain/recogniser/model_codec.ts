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

export function decodeHandwritingModel(bytes: Uint8Array): HandwritingModelData {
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
  if (rankedCount > count) throw new ModelFormatError('The model header is inconsistent.');
  const characters: ReferenceCharacter[] = [];
  for (let c = 0; c < count; c++) {
    let codePoint = 0;
    for (let shift = 0; ; shift += 7) {
      const b = u8();
      codePoint += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) break;
      if (shift > 21) throw new ModelFormatError('A code point in the model is malformed.');
    }
    if (codePoint > 0x10ffff) throw new ModelFormatError('A code point in the model is malformed.');
    const strokes: [number, number][][] = [];
    const strokeCount = u8();
    for (let s = 0; s < strokeCount; s++) {
      const pointCount = u8();
      need(pointCount * 2);
      const points: [number, number][] = [];
      let x = 0;
      let y = 0;
      for (let p = 0; p < pointCount; p++) {
        x = (x + bytes[at]) & 0xff;
        y = (y + bytes[at + 1]) & 0xff;
        points.push([x * MODEL_COORDINATE_STEP, y * MODEL_COORDINATE_STEP]);
        at += 2;
      }
      strokes.push(points);
    }
    characters.push({ text: String.fromCodePoint(codePoint), strokes });
  }
  if (at !== bytes.length) throw new ModelFormatError('The model file has trailing bytes.');
  return { characters, rankedCount };
}
