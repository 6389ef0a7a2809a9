/*
 * Holds a picture's view transform in shared values and changes it from gesture worklets. A double
 * tap animates towards a target worked out from the latest touch-down, while pinches and pans
 * write the transform directly. Their start functions must run first: they stop a running
 * animation and reset the baseline from which cumulative gesture values become steps. The size has
 * to be set before either, since a 0 by 0 area clamps both offsets to 0.
 */
import { useMemo } from 'react';
import { cancelAnimation, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import {
  IDENTITY,
  ZOOM_DURATION_MS,
  ZOOM_EASING,
  clamp,
  doubleTapTarget,
  pinch,
  type Point,
  type Size,
  type ViewTransform,
} from './zoomMath';

/** The gestures' state between events, shared with the UI thread where they run. */
export interface ZoomState {
  transform: SharedValue<ViewTransform>;
  size: SharedValue<Size>;
  touchDown: SharedValue<Point | null>;
  lastPinch: SharedValue<number>;
  lastPan: SharedValue<Point>;
}

export function useZoomState(): ZoomState {
  const transform = useSharedValue<ViewTransform>(IDENTITY);
  const size = useSharedValue<Size>({ width: 0, height: 0 });
  const touchDown = useSharedValue<Point | null>(null);
  const lastPinch = useSharedValue(1);
  const lastPan = useSharedValue<Point>({ x: 0, y: 0 });
  return useMemo(() => ({ transform, size, touchDown, lastPinch, lastPan }), [transform, size, touchDown, lastPinch, lastPan]);
}

export function laidOut(state: ZoomState, size: Size): void {
  'worklet';
  state.size.set(size);
}

/** Every touch-down; the second tap's one is where a double tap zooms. */
export function touched(state: ZoomState, at: Point): void {
  'worklet';
  state.touchDown.set(at);
}

export function doubleTapped(state: ZoomState, fallback: Point): void {
  'worklet';
  // Reads the transform as it stands, so a double tap in the middle of zooming in already heads
  // back to normal.
  const target = doubleTapTarget(state.transform.get(), state.touchDown.get() ?? fallback);
  // All three parts run on one clock and one curve, so the touched point stays put in every frame.
  state.transform.set(withTiming(target, { duration: ZOOM_DURATION_MS, easing: ZOOM_EASING }));
}

export function pinchStarted(state: ZoomState): void {
  'worklet';
  cancelAnimation(state.transform);
  state.lastPinch.set(1);
}

export function pinched(state: ZoomState, scale: number, focal: Point): void {
  'worklet';
  const factor = scale / state.lastPinch.get();
  // Keeps the gesture's own scale, not the limited one: from normal size, 5 shows 4, and easing
  // back to 4.5 gives a factor of 0.9 and shows 3.6 at once.
  state.lastPinch.set(scale);
  state.transform.set(pinch(state.transform.get(), factor, focal, state.size.get()));
}

export function panStarted(state: ZoomState): void {
  'worklet';
  cancelAnimation(state.transform);
  state.lastPan.set({ x: 0, y: 0 });
}

export function panned(state: ZoomState, translation: Point): void {
  'worklet';
  const dx = translation.x - state.lastPan.get().x;
  const dy = translation.y - state.lastPan.get().y;
  // Translations are totals since the start: 100 and then 130 move the picture by 100 and then 30.
  state.lastPan.set(translation);
  const t = state.transform.get();
  state.transform.set(clamp({ scale: t.scale, x: t.x + dx, y: t.y + dy }, state.size.get()));
}

export function stopZoom(state: ZoomState): void {
  'worklet';
  cancelAnimation(state.transform);
}
