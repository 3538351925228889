/*
 * Tests how a probability map becomes text boxes, and how picture grain is measured and removed.
 * Maps of filled rectangles go through `boxesFromMap` with its default options, and the geometry
 * helpers measure the resulting quads. Small grey pictures go through `noiseLevel` and `smooth`,
 * judged against `GRAINY`.
 */
import { describe, expect, it } from 'vitest';

import { boxesFromMap } from './detection';
import { bounds, distance } from './geometry';
import { GRAINY, noiseLevel, smooth } from './image_ops';

/** A map with the given rectangles of text probability 0.9, the rest 0. */
function map(width: number, height: number, rects: [number, number, number, number][]) {
  const data = new Float32Array(width * height);
  for (const [x0, y0, w, h] of rects)
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) data[y * width + x] = 0.9;
  return { width, height, data };
}

describe('text boxes from the detection map', () => {
  it('finds one box per region, grown around its core, in reading-direction corner order', () => {
    // Core 40 × 10: grown by 40·10·2 / (2·50) = 8 on each side → 56 × 26.
    const [box, ...rest] = boxesFromMap(map(100, 60, [[20, 20, 40, 10]]));
    expect(rest).toEqual([]);
    expect(distance(box[0], box[1])).toBeCloseTo(56, 0);
    expect(distance(box[0], box[3])).toBeCloseTo(26, 0);
    const b = bounds(box);
    // The core spans x 20–60 and y 20–30; 8 more on each side gives these bounds.
    expect([b.left, b.top, b.right, b.bottom].map(Math.round)).toEqual([12, 12, 68, 38]);
  });

  it('keeps a tall region tall (a vertical column) and drops specks and faint regions', () => {
    const m = map(100, 100, [
      [10, 10, 8, 60],
      [60, 60, 2, 2],
    ]);
    // Columns 81–99 at 0.4 pass the pixel threshold of 0.3 but fail the mean of 0.6; the 2 × 2
    // speck fails on its 4 pixels, under 3 × 3.
    for (let i = 0; i < m.data.length; i++) if (m.data[i] === 0 && i % 100 > 80) m.data[i] = 0.4;
    const boxes = boxesFromMap(m);
    expect(boxes).toHaveLength(1);
    expect(distance(boxes[0][0], boxes[0][3])).toBeGreaterThan(distance(boxes[0][0], boxes[0][1]));
  });
});

describe('grain', () => {
  const picture = (pixel: (x: number, y: number) => number) => {
    const data = new Uint8ClampedArray(20 * 10 * 4);
    for (let y = 0; y < 10; y++)
      for (let x = 0; x < 20; x++) {
        const v = pixel(x, y);
        data.set([v, v, v, 255], (y * 20 + x) * 4);
      }
    return { width: 20, height: 10, data };
  };

  it('is none on a clean page with a sharp stroke, high on alternating grain, and smoothing removes it', () => {
    const stroke = picture((x) => (x === 5 ? 0 : 255));
    const grain = picture((x, y) => ((x + y) % 2 ? 160 : 200));
    // Only 2 of the 19 neighbour pairs in a row touch the stroke, so the median stays 0.
    expect(noiseLevel(stroke)).toBe(0);
    expect(noiseLevel(grain)).toBe(40);
    expect(noiseLevel(grain)).toBeGreaterThanOrEqual(GRAINY);
    // Away from the border a 3 × 3 mean holds five of one value and four of the other: 182 beside
    // 178, a difference of 4.
    expect(noiseLevel(smooth(grain))).toBeLessThan(GRAINY);
  });
});
