/*
 * Checks the transform arithmetic without gestures or a clock. Random touch points test the double
 * tap's target, fixed numbers test pinching and the clamp at the edges, and sampled times test the
 * easing curve.
 */
import * as fc from 'fast-check';
import { IDENTITY, ZOOM_EASING, apply, clamp, doubleTapTarget, isIdentity, pinch } from './zoomMath';

const AREA = { width: 360, height: 640 };
/**
 * Points stay inside the area, borders included; outside it the target's offsets could pass the
 * edges and the clamp would change them.
 */
const point = fc.record({ x: fc.double({ min: 0, max: 360, noNaN: true }), y: fc.double({ min: 0, max: 640, noNaN: true }) });

describe('double tap', () => {
  it('grows three times about the touched point, which stays under the finger', () => {
    fc.assert(
      fc.property(point, (at) => {
        const target = doubleTapTarget(IDENTITY, at);
        expect(target.scale).toBe(3);
        const moved = apply(target, at);
        expect(moved.x).toBeCloseTo(at.x, 9);
        expect(moved.y).toBeCloseTo(at.y, 9);
        // Every point p lands on 3p - 2·at.
        const corner = apply(target, { x: 0, y: 0 });
        expect(corner.x).toBeCloseTo(-2 * at.x, 9);
        expect(corner.y).toBeCloseTo(-2 * at.y, 9);
        // The zoomed picture still covers the whole area.
        expect(clamp(target, AREA)).toEqual(target);
      }),
    );
  });

  it('returns to normal from any other transform: after a double tap, after a pinch', () => {
    const zoomed = doubleTapTarget(IDENTITY, { x: 100, y: 200 });
    expect(doubleTapTarget(zoomed, { x: 5, y: 5 })).toEqual(IDENTITY);
    // Growing 1.5 times about the centre gives offsets of -90 and -160, well within the edges.
    const pinched = pinch(IDENTITY, 1.5, { x: 180, y: 320 }, AREA);
    expect(isIdentity(pinched)).toBe(false);
    expect(doubleTapTarget(pinched, { x: 5, y: 5 })).toEqual(IDENTITY);
  });
});

describe('pinch and pan', () => {
  it('keeps the pinch centre fixed and the scale between 1 and 4', () => {
    const focal = { x: 120, y: 300 };
    const pinched = pinch(IDENTITY, 2, focal, AREA);
    expect(apply(pinched, focal)).toEqual(focal);
    // 2 · 10 is cut to 4, and below 2 · 0.1 is raised to 1, where the only offset allowed is 0.
    expect(pinch(pinched, 10, focal, AREA).scale).toBe(4);
    expect(pinch(pinched, 0.1, focal, AREA)).toEqual(IDENTITY);
  });

  // Each row is a name, an input and the clamped result. At scale 2 the offsets may run from -360
  // to 0 and from -640 to 0; at scale 1 both ranges shrink to 0.
  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    ['no panning at normal size', { scale: 1, x: 40, y: -40 }, IDENTITY],
    ['not past the left and top edges', { scale: 2, x: 50, y: 10 }, { scale: 2, x: 0, y: 0 }],
    ['not past the right and bottom edges', { scale: 2, x: -500, y: -900 }, { scale: 2, x: -360, y: -640 }],
    ['free inside', { scale: 2, x: -100, y: -200 }, { scale: 2, x: -100, y: -200 }],
  ])('clamps %s', (_name, t, expected) => {
    expect(clamp(t, AREA)).toEqual(expected);
  });
});

describe('the 300 ms ease-out', () => {
  it('starts at 0, ends at 1, only grows, and runs ahead of a straight line', () => {
    expect(ZOOM_EASING(0)).toBe(0);
    expect(ZOOM_EASING(1)).toBe(1);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const v = ZOOM_EASING(t);
      expect(v).toBeGreaterThan(last);
      // A straight line would give t itself, so a value above t means the curve is ahead of it.
      expect(v).toBeGreaterThan(t);
      last = v;
    }
    // cubic-bezier(0, 0, 0.58, 1) at its middle.
    expect(ZOOM_EASING(0.5)).toBeCloseTo(0.6846, 3);
  });
});
