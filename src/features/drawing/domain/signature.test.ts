/*
 * Paints one ink onto a fake surface that logs every drawing call as a string, then compares the
 * whole log, so order and coordinates both count.
 */
import { describe, expect, it } from 'vitest';

import { Signature, type PenSurface } from './signature';

function recordingSurface() {
  const calls: string[] = [];
  // The pen settings are plain fields, so assigning them adds nothing to `calls`.
  const surface: PenSurface = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    clearRect: (x, y, w, h) => calls.push(`clear ${x},${y} ${w}x${h}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    lineTo: (x, y) => calls.push(`line ${x},${y}`),
    stroke: () => calls.push('stroke'),
  };
  return { surface, calls };
}
/**
 * Painting reads only x and y, so every point can share time 0.
 */
const p = (x: number, y: number) => ({ x, y, t: 0 });

describe('Signature', () => {
  it('paints each stroke as the polyline of its points, black, 6 px, round caps', () => {
    const { surface, calls } = recordingSurface();
    new Signature([[p(0, 0), p(8, 6), p(8, 12)], [p(1, 1)], [], [p(2, 2), p(3, 3)]]).paint(
      surface,
      300,
      200,
    );
    expect(calls).toEqual([
      'clear 0,0 300x200',
      'begin',
      'move 0,0',
      'line 8,6',
      'line 8,12',
      'stroke',
      // the one-point and the empty stroke draw nothing
      'begin',
      'move 2,2',
      'line 3,3',
      'stroke',
    ]);
    // The surface started with '', 1 and 'butt', so these values can only come from `paint`.
    expect([surface.strokeStyle, surface.lineWidth, surface.lineCap]).toEqual([
      '#000000',
      6,
      'round',
    ]);
  });
});
