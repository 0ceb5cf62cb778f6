/*
 * Pins the tablet range at its edges: 450 is inside, 1100 is outside, and NaN counts as no tablet.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from '../../src/responsive';

describe('Responsive.isTablet', () => {
  it.each([
    [393, false],
    [449.9, false],
    [450, true],
    [800, true],
    [1099.9, true],
    [1100, false],
    [1280, false],
    [Number.NaN, false],
  ])('width %s → %s', (width, tablet) => {
    expect(Responsive.isTablet({ width })).toBe(tablet);
  });
});
