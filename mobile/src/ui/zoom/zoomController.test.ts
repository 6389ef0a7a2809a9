/*
 * Drives the gesture functions directly on a real zoom state, with Jest's fake clock moving the
 * animation. Each test starts at the identity in a 360 by 640 area, plays touches, pinches or pans
 * in the order a gesture delivers them, and compares the shared transform with exact numbers or
 * with the touched point staying put.
 */
import { renderHook } from '@testing-library/react-native';
import {
  doubleTapped,
  laidOut,
  panStarted,
  panned,
  pinchStarted,
  pinched,
  stopZoom,
  touched,
  useZoomState,
  type ZoomState,
} from './zoomController';
import { IDENTITY, apply, type ViewTransform } from './zoomMath';

const FRAME_MS = 16;
let zoom: ZoomState;
const now = (): ViewTransform => zoom.transform.get();

/** Runs the clock frame by frame and keeps what the view showed after each. */
function framesFor(ms: number): ViewTransform[] {
  const shown: ViewTransform[] = [];
  // The last step is cut to what remains: 150 ms runs as nine frames of 16 ms and one of 6.
  for (let t = 0; t < ms; t += FRAME_MS) {
    jest.advanceTimersByTime(Math.min(FRAME_MS, ms - t));
    shown.push({ ...now() });
  }
  return shown;
}

beforeEach(() => {
  jest.useFakeTimers();
  zoom = renderHook(() => useZoomState()).result.current;
  laidOut(zoom, { width: 360, height: 640 });
});
afterEach(() => jest.useRealTimers());

function doubleTapAt(x: number, y: number): void {
  // The first tap lands 40 away on both axes and the fallback is the origin, so only the second
  // touch-down gives the expected target.
  touched(zoom, { x: x - 40, y: y - 40 });
  touched(zoom, { x, y });
  doubleTapped(zoom, { x: 0, y: 0 });
}

it('eases to three times about the second touch-down in 300 ms, then back on the next double tap', () => {
  doubleTapAt(90, 150);
  const firstHalf = framesFor(150);
  const halfway = now();
  expect(halfway.scale).toBeGreaterThan(2); // ease-out: well past half of the way at half the time
  expect(halfway.scale).toBeLessThan(3);
  const shown = [...firstHalf, ...framesFor(200)];
  // Offsets are -2 times the touch: 90 gives -180, and 3 · 90 - 180 is 90 again.
  expect(now()).toEqual({ scale: 3, x: -180, y: -300 });
  expect(apply(now(), { x: 90, y: 150 })).toEqual({ x: 90, y: 150 });
  for (const t of shown) {
    const p = apply(t, { x: 90, y: 150 });
    expect(p.x).toBeCloseTo(90, 9);
    expect(p.y).toBeCloseTo(150, 9);
  }

  doubleTapAt(300, 600);
  framesFor(350);
  expect(now()).toEqual(IDENTITY);
});

it('returns to normal size on a double tap after a pinch', () => {
  pinchStarted(zoom);
  pinched(zoom, 1.4, { x: 180, y: 320 });
  // Scales count from the pinch's start, so this ends at 2, not at 1.4 · 2 = 2.8.
  pinched(zoom, 2, { x: 180, y: 320 });
  expect(now().scale).toBeCloseTo(2, 9);
  doubleTapAt(10, 10);
  framesFor(350);
  expect(now()).toEqual(IDENTITY);
});

it('pans a zoomed picture only as far as its edges', () => {
  doubleTapAt(180, 320);
  framesFor(350);
  panStarted(zoom);
  panned(zoom, { x: 100, y: 0 });
  // The tap at the centre left x at -360; 100 to the right makes -260.
  expect(now()).toMatchObject({ scale: 3, x: -260, y: -640 });
  panned(zoom, { x: 5000, y: 5000 });
  expect(now()).toMatchObject({ scale: 3, x: 0, y: 0 });
});

it('stops its animation where it is when stopped, and a pinch stops it too', () => {
  doubleTapAt(90, 150);
  framesFor(50);
  stopZoom(zoom);
  const stopped = { ...now() };
  expect(stopped.scale).toBeGreaterThan(1);
  framesFor(500);
  expect(now()).toEqual(stopped);

  doubleTapAt(90, 150); // from a zoomed view: back to normal
  framesFor(50);
  pinchStarted(zoom);
  const pinchedAt = { ...now() };
  framesFor(500);
  expect(now()).toEqual(pinchedAt);
});
