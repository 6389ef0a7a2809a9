/*
 * Covers the arithmetic behind shrinking a picture: the size to draw at, and the order in which
 * sizes and qualities are tried. No image is decoded here.
 */
import { describe, expect, it } from 'vitest';
import { ANNOUNCEMENT_PICTURE_MAX_SIDE } from '@rukunara/contract';
import { attempts, fitWithin } from './picture';

describe('announcement picture size', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [20000, 10, { width: 1600, height: 1 }],
  ])('%i x %i is drawn at %o', (w, h, expected) => {
    // The limit is left to its default, the contract's longest side. For 20000 x 10 the scale is
    // 0.08, so the height of 0.8 rounds to 1 and does not vanish.
    expect(fitWithin(w, h)).toEqual(expected);
  });

  it('tries lower qualities before smaller sizes, and never starts above the limit', () => {
    const list = attempts(6000, 4000);
    // 6000 is scaled to 1600, and 4000 x 1600 / 6000 = 1066.67 rounds to 1067.
    expect(list[0]).toEqual({ width: ANNOUNCEMENT_PICTURE_MAX_SIDE, height: 1067, quality: 0.8 });
    expect(list.slice(0, 3).map((a) => a.width)).toEqual([1600, 1600, 1600]);
    // Each size takes three entries, one per quality, so index 3 opens the second size: 1600 x
    // 0.75 = 1200.
    expect(list[3]!.width).toBeLessThan(1600);
    expect(list.every((a, i) => i === 0 || a.width <= list[i - 1]!.width)).toBe(true);
  });
});
