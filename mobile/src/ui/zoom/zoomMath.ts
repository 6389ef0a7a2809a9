import { Easing } from 'react-native-reanimated';

/**
 * A view transform p → scale·p + (x, y), in the coordinates of the zoomed area (origin top left). A type, not an
 * interface: reanimated animates only objects whose keys it can index.
 */
export type ViewTransform = {
  scale: number;
  x: number;
  y: number;
};

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export const DOUBLE_TAP_SCALE = 3;
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

const EPSILON = 1e-6;

export function isIdentity(t: ViewTransform): boolean {
  'worklet';
  return Math.abs(t.scale - 1) < EPSILON && Math.abs(t.x) < EPSILON && Math.abs(t.y) < EPSILON;
}

export function apply(t: ViewTransform, p: Point): Point {
  'worklet';
  return { x: t.scale * p.x + t.x, y: t.scale * p.y + t.y };
}

/** A double tap at `at`: three times larger about that point from normal size, else back to normal. */
export function doubleTapTarget(current: ViewTransform, at: Point): ViewTransform {
  'worklet';
  if (!isIdentity(current)) return IDENTITY;
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * at.x, y: -(DOUBLE_TAP_SCALE - 1) * at.y };
}

/**
 * Keeps the picture over the whole area: between the scale limits, and never showing what lies
 * beyond its edges.
 */
export function clamp(t: ViewTransform, size: Size): ViewTransform {
  'worklet';
  const scale = Math.min(Math.max(t.scale, MIN_SCALE), MAX_SCALE);
  const minX = size.width - scale * size.width;
  const minY = size.height - scale * size.height;
  return { scale, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

/** `start` grown by `factor` about the screen point `focal`. */
export function pinch(start: ViewTransform, factor: number, focal: Point, size: Size): ViewTransform {
  'worklet';
  const scale = Math.min(Math.max(start.scale * factor, MIN_SCALE), MAX_SCALE);
  const k = scale / start.scale;
  return clamp({ scale, x: focal.x - k * (focal.x - start.x), y: focal.y - k * (focal.y - start.y) }, size);
}

/** The CSS "ease-out" curve, cubic-bezier(0, 0, 0.58, 1). */
export const ZOOM_EASING = Easing.bezierFn(0, 0, 0.58, 1);
export const ZOOM_DURATION_MS = 300;
