/*
 * Holds the classifier to stored reference probabilities, then its two kernels to each other.
 * Input is a list of code points with the indices to read; the answer has one place per index,
 * undefined where the character is no polyphone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { MODEL_FILE, readSourceModel } from '../../../../tools/readings/build_model';
import { PolyphoneClassifier } from './polyphone_classifier';
import { decodePolyphoneModel } from './polyphone_model';

/**
 * `position` counts code points, and `probabilities` runs parallel to `readings`.
 */
interface Reference {
  sentence: string;
  position: number;
  readings: string[];
  probabilities: number[];
}

// 300 dev sentences with the probabilities the published implementation gives.
const references = JSON.parse(
  readFileSync(
    new URL('../../../../tests/fixtures/polyphones/reference_vectors.json', import.meta.url),
    'utf8',
  ),
) as Reference[];

/**
 * On a tie the lowest index wins, for both lists compared.
 */
const topOf = (values: ArrayLike<number>) => {
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  return best;
};

describe('polyphone classifier', { timeout: 30_000 }, () => {
  // The models are given as functions, so each is loaded inside its own test. The int8 rows are
  // allowed a wider error than the floats.
  it.each([
    ['the published float weights', () => readSourceModel(), 1e-4],
    ['the app model (int8 rows)', () => decodePolyphoneModel(readFileSync(MODEL_FILE)), 0.05],
  ])('gives the reference probabilities with %s', (_name, model, tolerance) => {
    const classifier = new PolyphoneClassifier(model());
    let largest = 0;
    for (const reference of references) {
      const characters = [...reference.sentence];
      // Probabilities are compared by index below, so the readings must also agree in order.
      expect(classifier.readingsOf(characters[reference.position])).toEqual(reference.readings);
      const [probabilities] = classifier.classify(characters, [reference.position]);
      // Stricter than the tolerance: 0.51 and 0.49 turning into 0.48 and 0.52 is within 0.05 but
      // changes the chosen reading.
      expect(topOf(probabilities!), reference.sentence).toBe(topOf(reference.probabilities));
      reference.probabilities.forEach((p, i) => {
        largest = Math.max(largest, Math.abs(p - probabilities![i]));
      });
    }
    // One bound over all references; a NaN would stay in `largest` and fail here too.
    expect(largest).toBeLessThan(tolerance);
  });

  it('reads a character outside its vocabulary as the unknown token, a surrogate pair as one', () => {
    const classifier = new PolyphoneClassifier(decodePolyphoneModel(readFileSync(MODEL_FILE)));
    // Spread into code points, 了 is at index 1 in each sentence; in code units 𠀀 would push it to
    // 2.
    const read = (sentence: string) => classifier.classify([...sentence], [1])[0];
    // 𠀀 (outside the BMP) and ☃ are both unknown: the same input to the network.
    expect(read('𠀀了。')).toEqual(read('☃了。'));
    // A known neighbour changes the result, so the equality above does not come from ignoring
    // context.
    expect(read('我了。')).not.toEqual(read('☃了。'));
    // 我 is no polyphone, yet keeps its place in the answers.
    expect(classifier.classify([...'我们'], [0])).toEqual([undefined]);
  });

  it('gives the same bits with the SIMD kernel as with the plain loops, for any targets', () => {
    const model = decodePolyphoneModel(readFileSync(MODEL_FILE));
    const simd = new PolyphoneClassifier(model);
    const plain = new PolyphoneClassifier(model, { simd: false });
    // Two instances on the same kernel would agree trivially.
    expect([simd.kernel, plain.kernel]).toEqual(['simd', 'plain']);
    // A long sentence too, which makes the kernel's memory grow.
    const sentences = [
      ...references.slice(0, 60).map((reference) => reference.sentence),
      references.map((reference) => reference.sentence).join(''),
    ];
    for (const sentence of sentences) {
      const characters = [...sentence];
      const all = characters.map((_, i) => i);
      const expected = plain.classify(characters, all);
      expect(simd.classify(characters, all), sentence).toEqual(expected);
      // One target alone runs each direction only as far as it needs: the same values.
      const polyphones = all.filter((i) => expected[i] !== undefined);
      // The first and last polyphones are the extremes: least text before the target, and least
      // after it.
      for (const target of [polyphones[0], polyphones[polyphones.length - 1]]) {
        expect(simd.classify(characters, [target])).toEqual([expected[target]]);
        expect(plain.classify(characters, [target])).toEqual([expected[target]]);
      }
    }
  });
});
