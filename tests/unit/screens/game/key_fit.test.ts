// The size at which tilted keys are drawn: where neighbours could meet at some pair of tilts the
// keys shrink just enough, and nowhere else.
import { describe, expect, it } from 'vitest';
import {
  KEY_BOX_SHARE,
  KEY_RADIUS,
  keyBoxScale,
  keysMeet,
  type CellSize,
} from '../../../../src/screens/game/key_fit';
import { bandHeights, keyCellSize, keyLetterSize } from '../../../../src/screens/game/layout';
import { KEY_TILT_VALUES } from '../../../../src/screens/game/letters';

const box = (width: number, height: number) => ({ width, height, radius: KEY_RADIUS });

describe('two keys meet', () => {
  it.each([
    ['untilted, 3 px apart side by side', 60, 0, 0, 0, KEY_RADIUS, false],
    ['untilted, 1 px apart (less than the clearance)', 58, 0, 0, 0, KEY_RADIUS, true],
    ['overlapping', 40, 0, 0, 0, KEY_RADIUS, true],
    ['one above the other with room', 0, 72, 0, 0, KEY_RADIUS, false],
    // Tilted towards each other, square corners would reach across the gap; rounded ones do not.
    ['tilted, rounded corners kept apart', 0, 82, 0.4, -0.4, KEY_RADIUS, false],
    ['tilted, square corners at the same place', 0, 82, 0.4, -0.4, 0, true],
    ['tilted, rounded corners closer still', 0, 75, 0.4, -0.4, KEY_RADIUS, true],
    ['tilted the same way, closer', 0, 77, 0.4, 0.4, KEY_RADIUS, true],
    ['tilted the same way, further', 0, 79, 0.4, 0.4, KEY_RADIUS, false],
  ])('%s: %s', (_what, dx, dy, a, b, radius, meet) => {
    expect(keysMeet({ width: 57, height: 70, radius }, dx, dy, a, b)).toBe(meet);
  });

  it('a box rounded all the way (a disc) is measured like any other', () => {
    expect(keysMeet(box(20, 20), 23, 0, 0, 0)).toBe(false);
    expect(keysMeet(box(20, 20), 21, 0, 0.3, 0)).toBe(true);
    expect(keysMeet(box(20, 20), 0, 0, 0, 0)).toBe(true);
  });
});

/** Whether any two neighbours of cells of this size meet, at this scale, at some pair of tilts. */
function anyMeet(cell: CellSize, scale: number): boolean {
  const fitted = box(
    cell.width * KEY_BOX_SHARE.width * scale,
    cell.height * KEY_BOX_SHARE.height * scale,
  );
  const neighbours = [
    [1, 0],
    [0, 1],
    [1, 1],
    [-1, 1],
  ] as const;
  return neighbours.some(([c, r]) =>
    KEY_TILT_VALUES.some((a) =>
      KEY_TILT_VALUES.some((b) => keysMeet(fitted, c * cell.width, r * cell.height, a, b)),
    ),
  );
}

describe('the key size of a screen', () => {
  it.each([
    ['the reference phone', 393, 851, false, 1],
    ['a large phone', 412, 915, false, 1],
    ['the smallest phone', 320, 568, false, 1],
    ['a small, wide phone', 360, 640, false, 0.98],
    ['the reference tablet', 800, 1280, true, 0.87],
    ['a wide tablet', 1100, 1400, true, 0.79],
  ])(
    '%s (%i × %i, tablet: %s): keys at %s of the box or more',
    (_what, width, height, tablet, atLeast) => {
      const cell = keyCellSize(width, bandHeights(height).play, tablet);
      const scale = keyBoxScale(cell);
      expect(scale).toBeGreaterThanOrEqual(atLeast);
      expect(scale).toBeLessThanOrEqual(1);
      // Nothing meets at the chosen size, and the keys are no smaller than they must be.
      expect(anyMeet(cell, scale)).toBe(false);
      if (scale < 1) expect(anyMeet(cell, scale + 0.005)).toBe(true);
    },
  );

  it('tablet letters grow with the key; phone letters stay at 30', () => {
    const phone = keyCellSize(393, bandHeights(851).play, false);
    const tablet = keyCellSize(800, bandHeights(1280).play, true);
    expect(keyLetterSize(phone, keyBoxScale(phone), false)).toBe(30);
    const tabletLetters = keyLetterSize(tablet, keyBoxScale(tablet), true);
    expect(tabletLetters).toBeGreaterThan(30);
    // The same share of the key's height as on the reference phone.
    const tabletKey = tablet.height * KEY_BOX_SHARE.height * keyBoxScale(tablet);
    const phoneKey = phone.height * KEY_BOX_SHARE.height;
    expect(tabletLetters / tabletKey).toBeCloseTo(30 / phoneKey, 1);
  });
});
