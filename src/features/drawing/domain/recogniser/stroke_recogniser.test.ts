/*
 * Runs StrokeRecogniser on the model stored under public/assets and checks which texts it ranks
 * and with what scores. The model is decoded once and shared with the recogniser built from it; a
 * recognise call works in its own buffers, so the tests do not depend on their order. The inks
 * come from a JSON fixture, from straight lines computed here, and from blends of the model's own
 * stroke medians.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

import type { HandwritingInk } from '../handwriting_ink';
import { resample } from './geometry';
import { decodeHandwritingModel, type HandwritingModelData } from './model_codec';
import { StrokeRecogniser } from './stroke_recogniser';

interface FixtureInk {
  name: string;
  expected: string;
  /** A look-alike that must also be in the first five. */
  partner?: string;
  strokes: HandwritingInk;
}

/**
 * Read while the module loads, not in beforeAll: it.each needs the list to build its cases, and
 * that happens before hooks run.
 */
const inks = JSON.parse(
  readFileSync(
    new URL('../../../../../tests/fixtures/handwriting/inks.json', import.meta.url),
    'utf8',
  ),
) as FixtureInk[];

let model: HandwritingModelData;
let recogniser: StrokeRecogniser;
beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../../../../public/assets/models/zh_hani.bin', import.meta.url),
  );
  // Kept beside the recogniser because blend needs the medians as characters, while the recogniser
  // holds only normalised tables.
  model = decodeHandwritingModel(bytes);
  recogniser = StrokeRecogniser.fromModel(model);
});

const topTexts = (ink: HandwritingInk, limit = 10) =>
  recogniser.recognise(ink, limit).map((candidate) => candidate.text);

describe('StrokeRecogniser on the table of inks', () => {
  // Clean, swapped, reversed, joined (two or three strokes), tiny and off-centre inks of each
  // character; cursive inks; sloppy inks that a shortlist by the coarse descriptor alone lost.
  const read = inks.filter((ink) => !ink.partner);
  it.each(read.map((ink) => [ink.name, ink] as const))('reads %s', (_name, ink) => {
    const texts = topTexts(ink.strokes);
    expect(texts[0], `candidates: ${texts.join(' ')}`).toBe(ink.expected);
  });

  const lookAlikes = inks.filter((ink) => ink.partner);
  it.each(lookAlikes.map((ink) => [ink.name, ink] as const))(
    'keeps both in the first five for %s',
    (_name, ink) => {
      const texts = topTexts(ink.strokes, 5);
      // arrayContaining ignores order, so either of the two may come first.
      expect(texts, `candidates: ${texts.join(' ')}`).toEqual(
        expect.arrayContaining([ink.expected, ink.partner]),
      );
    },
  );
});

describe('StrokeRecogniser edge inks', () => {
  // Gives steps + 1 evenly spaced points, both ends included: 13 by default.
  const line = (x0: number, y0: number, x1: number, y1: number, steps = 12) =>
    Array.from({ length: steps + 1 }, (_, k) => ({
      x: x0 + ((x1 - x0) * k) / steps,
      y: y0 + ((y1 - y0) * k) / steps,
      t: k * 16,
    }));

  it('gives nothing for an empty ink or an ink of empty strokes', () => {
    expect(recogniser.recognise([])).toEqual([]);
    expect(recogniser.recognise([[], []])).toEqual([]);
  });

  it('ranks best first with rising scores and honours the limit', () => {
    const found = recogniser.recognise([line(10, 100, 300, 100)], 5);
    expect(found).toHaveLength(5);
    expect(found[0].text).toBe('一');
    for (let i = 1; i < found.length; i++) {
      // Scores are costs, so lower is better. Equal neighbours are allowed because a look-alike
      // moved up takes the score of the one it passes.
      expect(found[i].score).toBeGreaterThanOrEqual(found[i - 1].score);
    }
  });

  it('reads a stroke that is one tapped point or dense repeats without failing', () => {
    // A single point has no length, so its descriptor stays all zeros instead of being divided by
    // a zero sum.
    const dot = [{ x: 50, y: 50, t: 0 }];
    const resting = Array.from({ length: 30 }, (_, k) => ({ x: 50, y: 50, t: k }));
    expect(recogniser.recognise([dot]).length).toBeGreaterThan(0);
    expect(recogniser.recognise([resting, line(10, 100, 300, 100)]).length).toBeGreaterThan(0);
  });

  it('reads the same character whatever the pad size and position', () => {
    // 十: a horizontal, then a vertical through its middle.
    const cross = (scale: number, dx: number, dy: number) => [
      line(dx, dy + 50 * scale, dx + 100 * scale, dy + 50 * scale),
      line(dx + 50 * scale, dy, dx + 50 * scale, dy + 100 * scale),
    ];
    expect(topTexts(cross(1, 0, 0))[0]).toBe('十');
    expect(topTexts(cross(0.2, 5, 5))[0]).toBe('十');
    // Here the horizontal runs from (900, 1400) to (1300, 1400) and the vertical from (1100, 1200)
    // to (1100, 1600).
    expect(topTexts(cross(4, 900, 1200))[0]).toBe('十');
  });
});

describe('StrokeRecogniser frequency prior', () => {
  /** The medians of `common` moved the share `w` of the way to those of `rare`, stroke by stroke. */
  function blend(common: string, rare: string, w: number): HandwritingInk {
    const strokesOf = (text: string) => model.characters.find((c) => c.text === text)!.strokes;
    const rareStrokes = strokesOf(rare);
    // Strokes are paired by index, so the rare character needs at least as many strokes as the
    // common one.
    return strokesOf(common).map((stroke, k) => {
      // Medians differ in point count; 20 points for each lets point i of one be mixed with point
      // i of the other.
      const a = resample(stroke.flat(), 20);
      const b = resample(rareStrokes[k].flat(), 20);
      return Array.from({ length: 20 }, (_, i) => ({
        x: (1 - w) * a[2 * i] + w * b[2 * i],
        y: (1 - w) * a[2 * i + 1] + w * b[2 * i + 1],
        t: i * 16,
      }));
    });
  }

  // Look-alikes with the same strokes in the same order, the first the more frequent.
  it.each([
    ['大', '丈'],
    ['已', '己'],
    ['人', '入'],
    ['未', '末'],
  ])('gives %s for an ink half-way to %s, and the rare one for its own ink', (common, rare) => {
    // Half-way, the shapes fit about equally well and the small frequency prior has to decide.
    expect(topTexts(blend(common, rare, 0.5)).slice(0, 2)).toEqual([common, rare]);
    // With w = 1 the ink is the rare character's own medians, and the prior must not outweigh that
    // fit.
    expect(topTexts(blend(common, rare, 1))[0]).toBe(rare);
  });
});
