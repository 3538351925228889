/*
 * Guards the committed reading model from two sides: building it again from the weights must give
 * the same bytes and the same digest source, and the codec must reproduce the file and refuse
 * damaged copies of it. Both sides read the committed files, so a change to the weights, the
 * quantising or the format needs a rebuilt model.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import {
  ModelFormatError,
  decodePolyphoneModel,
  encodePolyphoneModel,
} from '../../src/engine/pinyin/polyphone/polyphone_model';
import { DIGEST_FILE, MODEL_FILE, buildModelData, digestSource } from './build_model';

describe('reading model build', { timeout: 30_000 }, () => {
  it('rebuilds the committed model and digest byte for byte', () => {
    const model = encodePolyphoneModel(buildModelData());
    expect(Buffer.compare(Buffer.from(model), readFileSync(MODEL_FILE))).toBe(0);
    // Compares the whole generated TypeScript text, so even reformatting the digest file by hand
    // fails here.
    expect(digestSource(model)).toBe(readFileSync(DIGEST_FILE, 'utf8'));
  });
});

describe('reading model codec', () => {
  const model = () => readFileSync(MODEL_FILE);

  it('reads back what it wrote', () => {
    const bytes = model();
    // Byte for byte, without a deep comparison of half a megabyte element by element.
    expect(Buffer.from(encodePolyphoneModel(decodePolyphoneModel(bytes))).equals(bytes)).toBe(true);
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.slice(0, b.length - 100), 'cut short'],
    ['trailing bytes', (b: Uint8Array) => Uint8Array.from([...b, 0, 0, 0, 0]), 'trailing'],
    [
      'another file',
      () => new TextEncoder().encode('PK\u0003\u0004 not a model'),
      'not a reading model',
    ],
    [
      'another version',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 4 ? 9 : x)),
      'version 9',
    ],
    [
      'a damaged header',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 14 ? 0xff : x)),
      'header',
    ],
  ])('refuses a file %s', (_case, damage, message) => {
    // Every damage function returns a new array. Setting byte 4 to 9, for example, makes the
    // decoder report version 9.
    const bytes = damage(model());
    expect(() => decodePolyphoneModel(bytes)).toThrow(ModelFormatError);
    expect(() => decodePolyphoneModel(bytes)).toThrow(message);
  });
});
