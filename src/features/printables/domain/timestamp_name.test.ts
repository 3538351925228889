/*
 * Checks that a generated name shows local time, with microseconds added only when there are some,
 * and that a clock over a source standing still gives distinct names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { timestampName, uniqueClock } from './timestamp_name';

describe('timestampName', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // The expected names are in Shanghai time, eight hours ahead of UTC, so 16:00 UTC on 1 January
    // must read as midnight on 2 January.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    [
      'milliseconds only when the microseconds are zero',
      Date.UTC(2025, 2, 7, 6, 5, 9, 123),
      '2025-03-07T14-05-09.123',
    ],
    [
      'microseconds when there are some',
      Date.UTC(2025, 2, 7, 6, 5, 9, 123) + 0.456,
      '2025-03-07T14-05-09.123456',
    ],
    ['zero-padded fields', Date.UTC(2025, 0, 1, 16, 0, 0, 5), '2025-01-02T00-00-00.005'],
  ])('local time with %s', (_name, epochMs, expected) => {
    expect(timestampName(epochMs)).toBe(expected);
  });
});

describe('uniqueClock', () => {
  it('never gives the same reading twice, so two files made at once get two names', () => {
    // The source stays at 1000.5 ms, so the readings are 1000.5, 1000.501 and 1000.502.
    const clock = uniqueClock(() => 1000.5);
    const names = [clock(), clock(), clock()].map(timestampName);
    expect(new Set(names).size).toBe(3);
  });
});
