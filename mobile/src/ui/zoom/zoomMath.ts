/** A view transform p → scale·p + (x, y), in the coordinates of the zoomed area (origin top left). */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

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
  return Math.abs(t.scale - 1) < EPSILON && Math.abs(t.x) < EPSILON && Math.abs(t.y) < EPSILON;
}

export function apply(t: ViewTransform, p: Point): Point {
  return { x: t.scale * p.x + t.x, y: t.scale * p.y + t.y };
}

/** A double tap at `at`: three times larger about that point from normal size, else back to normal. */
export function doubleTapTarget(current: ViewTransform, at: Point): ViewTransform {
  if (!isIdentity(current)) return IDENTITY;
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * at.x, y: -(DOUBLE_TAP_SCALE - 1) * at.y };
}

/**
 * Keeps the picture over the whole area: between the scale limits, and never showing what lies
 * beyond its edges.
 */
export function clamp(t: ViewTransform, size: Size): ViewTransform {
  const scale = Math.min(Math.max(t.scale, MIN_SCALE), MAX_SCALE);
  const minX = size.width - scale * size.width;
  const minY = size.height - scale * size.height;
  return { scale, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

/** `start` grown by `factor` about the screen point `focal`, then moved by `pan`. */
export function pinch(start: ViewTransform, factor: number, focal: Point, pan: Point, size: Size): ViewTransform {
  const scale = Math.min(Math.max(start.scale * factor, MIN_SCALE), MAX_SCALE);
  const k = scale / start.scale;
  return clamp({ scale, x: focal.x - k * (focal.x - start.x) + pan.x, y: focal.y - k * (focal.y - start.y) + pan.y }, size);
}

export function lerp(from: ViewTransform, to: ViewTransform, t: number): ViewTransform {
  return { scale: from.scale + (to.scale - from.scale) * t, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** The CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 1 - 3 * x2 + 3 * x1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 - 3 * y2 + 3 * y1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const curveX = (s: number): number => ((ax * s + bx) * s + cx) * s;
  const curveY = (s: number): number => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number): number => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = curveX(s) - t;
      if (Math.abs(error) < 1e-7) return curveY(s);
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = curveX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return curveY(s);
  };
}

export const ZOOM_EASING = cubicBezier(0, 0, 0.58, 1);
export const ZOOM_DURATION_MS = 300;
