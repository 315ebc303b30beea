/*
 * Checks makeScale on upright and sideways windows: the shorter side sets the factor, and results
 * go to the nearest whole number, with exact halves going up.
 */
import { describe, expect, it } from 'vitest';
import { makeScale } from './scale';

describe('scale', () => {
  it.each([
    // window, n, scaled
    [{ width: 375, height: 667 }, 8, 8],
    [{ width: 750, height: 900 }, 8, 16],
    [{ width: 900, height: 750 }, 200, 400],
    [{ width: 125, height: 400 }, 4.5, 2], // 1.5: halves round up
    [{ width: 125, height: 400 }, 4, 1], // 1.33
    [{ width: 320, height: 568 }, 14, 12], // 11.95
  ])('on %o scale(%d) is %d', (window, n, scaled) => {
    expect(makeScale(window)(n)).toBe(scaled);
  });
});
