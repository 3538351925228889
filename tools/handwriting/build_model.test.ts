/*
 * Rebuilds the handwriting model and compares it with the committed files, then checks the order
 * and orientation of its data. The codec is tested separately on a tiny hand-made model, both for
 * a faithful round trip and for refusing damaged bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import {
  ModelFormatError,
  decodeHandwritingModel,
  encodeHandwritingModel,
} from '../../src/features/drawing/domain/recogniser/model_codec';
import { MODEL_FILE, buildModelData, digestSource, DIGEST_FILE } from './build_model';

// Both tests in this block build the whole model, hence the longer timeout.
describe('handwriting model build', { timeout: 30_000 }, () => {
  it('rebuilds the committed model and digest byte for byte', () => {
    const model = encodeHandwritingModel(buildModelData());
    // Any change to the build's inputs, its logic or the encoding fails here until the model and
    // digest files are regenerated together.
    expect(Buffer.compare(Buffer.from(model), readFileSync(MODEL_FILE))).toBe(0);
    expect(digestSource(model)).toBe(readFileSync(DIGEST_FILE, 'utf8'));
  });

  it('ranks by frequency, flips the medians upright, and keeps every character', () => {
    const data = buildModelData();
    expect(data.characters.length).toBeGreaterThan(9000);
    expect(data.characters.slice(0, 5).map((c) => c.text)).toEqual(['的', '一', '是', '不', '了']);
    // Screen y (900 − y in the medians' box): 人's first stroke starts at the top.
    const ren = data.characters.find((c) => c.text === '人')!;
    // These are the first and last points of the stroke as [x, y]. Screen y grows downwards, so a
    // start above the end has the smaller y.
    const [start, end] = [ren.strokes[0][0], ren.strokes[0].at(-1)!];
    expect(start[1]).toBeLessThan(end[1]);
  });
});

describe('model codec', () => {
  // The coordinates are multiples of 4, so the grid rounds nothing away and toEqual can be exact.
  // 𠀀 takes two UTF-16 units and has no strokes, which covers both edge cases.
  const data = {
    characters: [
      {
        text: '一',
        strokes: [
          [
            [0, 400],
            [1020, 400],
          ] as [number, number][],
        ],
      },
      { text: '𠀀', strokes: [] },
    ],
    rankedCount: 1,
  };

  it('reads back what it wrote, on the 4-unit grid', () => {
    expect(decodeHandwritingModel(encodeHandwritingModel(data))).toEqual(data);
  });

  // Each case damages a valid encoding or replaces it. The version case overwrites only the byte
  // at index 4 with 9, and the message must name that number.
  it.each([
    ['cut short', (b: Uint8Array) => b.slice(0, b.length - 1), 'cut short'],
    ['trailing bytes', (b: Uint8Array) => Uint8Array.from([...b, 0]), 'trailing'],
    [
      'another file',
      () => new TextEncoder().encode('PK\u0003\u0004 not a model'),
      'not a handwriting model',
    ],
    [
      'another version',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 4 ? 9 : x)),
      'version 9',
    ],
  ])('refuses a file %s', (_case, damage, message) => {
    const bytes = damage(encodeHandwritingModel(data));
    // Decoding runs twice because one assertion checks the error class and the other a part of its
    // message.
    expect(() => decodeHandwritingModel(bytes)).toThrow(ModelFormatError);
    expect(() => decodeHandwritingModel(bytes)).toThrow(message);
  });
});
