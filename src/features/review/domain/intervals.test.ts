/*
 * Checks the label's unit and rounding over a table of waits, all measured from one fixed instant,
 * so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';

import { intervalLabel } from './intervals';

const now = new Date(Date.UTC(2026, 11, 21, 9));
const later = (ms: number) => new Date(now.getTime() + ms);

describe('interval labels', () => {
  // 90,000 ms is 1.5 minutes, which rounds up to 2.
  it.each([
    [0, '1 min'],
    [90_000, '2 min'],
    [10 * 60_000, '10 min'],
    [59 * 60_000, '59 min'],
    [3 * 3_600_000, '3 h'],
    [86_400_000, '1 day'],
    [30 * 86_400_000, '30 days'],
    [61 * 86_400_000, '2 mo'],
    [548 * 86_400_000, '1.5 y'],
  ])('%i ms ahead reads %s', (ms, label) => {
    expect(intervalLabel(now, later(ms))).toBe(label);
  });
});
