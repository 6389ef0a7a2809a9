import { ZoomController } from './zoomController';
import { IDENTITY, apply, type ViewTransform } from './zoomMath';

let shown: ViewTransform[];
let zoom: ZoomController;
const last = (): ViewTransform => shown[shown.length - 1] ?? IDENTITY;

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  zoom = new ZoomController((t) => shown.push(t));
  zoom.layout({ width: 360, height: 640 });
});
afterEach(() => jest.useRealTimers());

function doubleTapAt(x: number, y: number): void {
  zoom.touched({ x: x - 40, y: y - 40 });
  zoom.touched({ x, y });
  zoom.doubleTapped({ x: 0, y: 0 });
}

it('eases to three times about the second touch-down in 300 ms, then back on the next double tap', () => {
  doubleTapAt(90, 150);
  jest.advanceTimersByTime(150);
  const halfway = last();
  expect(halfway.scale).toBeGreaterThan(2); // ease-out: well past half of the way at half the time
  expect(halfway.scale).toBeLessThan(3);
  jest.advanceTimersByTime(200);
  expect(last()).toEqual({ scale: 3, x: -180, y: -300 });
  expect(apply(last(), { x: 90, y: 150 })).toEqual({ x: 90, y: 150 });
  for (const t of shown) {
    const p = apply(t, { x: 90, y: 150 });
    expect(p.x).toBeCloseTo(90, 9);
    expect(p.y).toBeCloseTo(150, 9);
  }

  doubleTapAt(300, 600);
  jest.advanceTimersByTime(350);
  expect(last()).toEqual(IDENTITY);
});

it('returns to normal size on a double tap after a pinch', () => {
  zoom.pinchStarted();
  zoom.pinched(1.4, { x: 180, y: 320 });
  zoom.pinched(2, { x: 180, y: 320 });
  expect(last().scale).toBeCloseTo(2, 9);
  doubleTapAt(10, 10);
  jest.advanceTimersByTime(350);
  expect(last()).toEqual(IDENTITY);
});

it('pans a zoomed picture only as far as its edges', () => {
  doubleTapAt(180, 320);
  jest.advanceTimersByTime(350);
  zoom.panStarted();
  zoom.panned({ x: 100, y: 0 });
  expect(last()).toMatchObject({ scale: 3, x: -260, y: -640 });
  zoom.panned({ x: 5000, y: 5000 });
  expect(last()).toMatchObject({ scale: 3, x: 0, y: 0 });
});

it('stops its animation when disposed', () => {
  doubleTapAt(90, 150);
  jest.advanceTimersByTime(50);
  const frames = shown.length;
  zoom.dispose();
  jest.advanceTimersByTime(500);
  expect(shown).toHaveLength(frames);
});
