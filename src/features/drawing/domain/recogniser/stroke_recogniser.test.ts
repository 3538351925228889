import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

import type { HandwritingInk } from '../handwriting_ink';
import { decodeHandwritingModel } from './model_codec';
import { StrokeRecogniser } from './stroke_recogniser';

interface FixtureInk {
  name: string;
  expected: string;
  strokes: HandwritingInk;
}

const inks = JSON.parse(
  readFileSync(
    new URL('../../../../../tests/fixtures/handwriting/inks.json', import.meta.url),
    'utf8',
  ),
) as FixtureInk[];

let recogniser: StrokeRecogniser;
beforeAll(() => {
  const model = readFileSync(
    new URL('../../../../../public/assets/models/zh_hani.bin', import.meta.url),
  );
  recogniser = StrokeRecogniser.fromModel(decodeHandwritingModel(model));
});

const topTexts = (ink: HandwritingInk, limit = 10) =>
  recogniser.recognise(ink, limit).map((candidate) => candidate.text);

describe('StrokeRecogniser on the table of inks', () => {
  // Clean, swapped, reversed, joined, tiny and off-centre inks of each character.
  it.each(inks.map((ink) => [ink.name, ink] as const))('reads %s', (_name, ink) => {
    const texts = topTexts(ink.strokes);
    expect(texts[0], `candidates: ${texts.join(' ')}`).toBe(ink.expected);
  });
});

describe('StrokeRecogniser edge inks', () => {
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
      expect(found[i].score).toBeGreaterThanOrEqual(found[i - 1].score);
    }
  });

  it('reads a stroke that is one tapped point or dense repeats without failing', () => {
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
    expect(topTexts(cross(4, 900, 1200))[0]).toBe('十');
  });
});
