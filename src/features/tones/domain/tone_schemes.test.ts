/*
 * Checks that the offered tone colours are readable, that the contrast formula gives known values,
 * and that ids outside the list mean no scheme.
 */
import { describe, expect, it } from 'vitest';

import { TONE_SCHEMES, contrastRatio, toneScheme } from './tone_schemes';

describe('tone colour schemes', () => {
  // One case per colour: three schemes of five make 15, and a scheme added to the list is covered
  // without a change here.
  it.each(TONE_SCHEMES.flatMap((scheme) => scheme.colours.map((colour) => [scheme.id, colour])))(
    '%s: %s reads at AA on white and on the pale panel',
    (_id, colour) => {
      expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colour, '#F4F7F5')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('measures contrast as WCAG does', () => {
    // Black on white is the largest ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  it('takes an unknown or absent id as colours off', () => {
    expect(toneScheme(undefined)).toBeUndefined();
    expect(toneScheme('rainbow')).toBeUndefined();
    expect(toneScheme('classic')?.colours).toHaveLength(5);
  });
});
