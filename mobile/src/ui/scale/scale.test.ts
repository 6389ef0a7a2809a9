/*
 * Checks the scaling helpers against known screens, the rounding of text, and the handling of
 * missing or non-positive sizes.
 */
import { clearScreenSizeForTests, scaleH, scaleText, scaleW, setScreenSize } from './scale';

describe('scaling', () => {
  // The size lives in a module variable, so without this reset one test's screen would carry over
  // to the next.
  beforeEach(clearScreenSizeForTests);

  it('throws when used before the first layout', () => {
    expect(() => scaleW(1)).toThrow(/before the first layout/);
    expect(() => scaleH(1)).toThrow();
    expect(() => scaleText(1)).toThrow();
  });

  it('is the identity on the 360 x 800 reference screen', () => {
    setScreenSize(360, 800);
    for (const v of [0, 1, 12.5, 50, 360]) {
      expect([scaleH(v), scaleW(v), scaleText(v)]).toEqual([v, v, v]);
    }
  });

  it('scales a 720 x 1280 screen and takes the smaller scale for text', () => {
    // The width scale is 720 / 360 = 2 and the height scale 1280 / 800 = 1.6, so text of 16 gives
    // min(32, 25.6).
    setScreenSize(720, 1280);
    expect(scaleW(12)).toBe(24);
    expect(scaleH(50)).toBe(80);
    expect(scaleText(16)).toBe(25.6);
  });

  it('rounds text sizes to two decimals', () => {
    setScreenSize(411, 914);
    expect(scaleText(14)).toBe(15.98); // min(15.995, 15.9833)
  });

  it.each([
    [0, 800, 720, 800],
    [-5, 800, 720, 800],
    [360, 0, 360, 0],
  ])('a layout of %p x %p counts as %p x %p', (w, h, width, height) => {
    setScreenSize(w, h);
    expect(scaleW(360)).toBe(width);
    expect(scaleH(800)).toBe(height);
  });
});
