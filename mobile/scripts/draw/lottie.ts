// A small typed builder for Lottie (bodymovin 5.x) shape animations.

type Vec = number[];

export interface Keyframe {
  t: number;
  /**
   * Always an array, even for a single number: an opacity of 100 is stored as [100].
   */
  s: Vec;
  /**
   * Both easing handles belong to the segment from this keyframe to the next, so the final
   * keyframe has none.
   */
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
  h?: 1;
}

export interface PathData {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

/**
 * The tag a tells the two apart: 0 means k is one constant value, 1 means k is a list of
 * keyframes.
 */
export type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

export type Shape = Record<string, unknown> & { ty: string };

export interface Layer {
  ddd: 0;
  /**
   * Assigned by animation from the list position, which is why layer returns its result without
   * it.
   */
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface Transform {
  o: Prop;
  r: Prop;
  p: Prop;
  a: Prop;
  s: Prop;
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
}

export const fixed = (k: number | Vec): Prop => ({ a: 0, k });

export type Ease = 'inOut' | 'out' | 'in' | 'linear' | 'back';

/**
 * Handles are [time, value] fractions of a segment. The 1.45 in back lies above 1, so the value
 * overshoots its target and then settles.
 */
const easing: Record<Ease, { o: [number, number]; i: [number, number] }> = {
  inOut: { o: [0.45, 0], i: [0.55, 1] },
  out: { o: [0.2, 0], i: [0.2, 1] },
  in: { o: [0.6, 0], i: [0.9, 0.6] },
  linear: { o: [0, 0], i: [1, 1] },
  back: { o: [0.3, 0], i: [0.4, 1.45] },
};

/** Hold keyframes: each value stays until the next frame, then jumps. */
export function steps(frames: readonly (readonly [number, number | Vec])[]): Prop {
  // steps([[0, 0], [10, 100]]) gives a held [0] at frame 0 and a plain [100] at frame 10; the last
  // frame has nothing to hold towards.
  return { a: 1, k: frames.map(([t, v], idx) => ({ t, s: Array.isArray(v) ? v : [v], ...(idx < frames.length - 1 ? { h: 1 as const } : {}) })) };
}

/** Keyframes `[frame, value]`; every segment uses one easing. */
export function anim(frames: readonly (readonly [number, number | Vec])[], ease: Ease = 'inOut'): Prop {
  const e = easing[ease];
  const k = frames.map(([t, v], idx): Keyframe => {
    const s = Array.isArray(v) ? v : [v];
    if (idx === frames.length - 1) return { t, s };
    // Handles need one entry per component: a scale of [100, 100] gets two, a rotation one.
    const n = s.length;
    return {
      t,
      s,
      o: { x: Array(n).fill(e.o[0]), y: Array(n).fill(e.o[1]) },
      i: { x: Array(n).fill(e.i[0]), y: Array(n).fill(e.i[1]) },
    };
  });
  return { a: 1, k };
}

export function hexColor(hex: string): Vec {
  // Expects # and six digits. '#F2951B' becomes [0.949, 0.584, 0.106, 1]; channels run from 0 to
  // 1, and three decimals keep the file small.
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((c) => Math.round(c * 1000) / 1000);
}

export interface TransformInput {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

function transform(t: TransformInput = {}): Transform {
  // The defaults leave a shape unchanged; opacity and scale are percentages, so full is 100, not
  // 1.
  return { o: t.o ?? fixed(100), r: t.r ?? fixed(0), p: t.p ?? fixed([0, 0]), a: t.a ?? fixed([0, 0]), s: t.s ?? fixed([100, 100]) };
}

export const ellipse = (w: number, h = w, p: Vec = [0, 0]): Shape => ({ ty: 'el', d: 1, p: fixed(p), s: fixed([w, h]) });

export const rect = (w: number, h: number, r = 0, p: Vec = [0, 0]): Shape => ({ ty: 'rc', d: 1, p: fixed(p), s: fixed([w, h]), r: fixed(r) });

/** A path through points; `tangents` are optional [in, out] handles per point, relative to it. */
export function path(points: Vec[], closed: boolean, tangents?: [Vec, Vec][]): Shape {
  // A point without tangents gets [0, 0] on both sides, which makes a corner.
  return {
    ty: 'sh',
    ks: {
      a: 0,
      k: {
        i: points.map((_, n) => tangents?.[n]?.[0] ?? [0, 0]),
        o: points.map((_, n) => tangents?.[n]?.[1] ?? [0, 0]),
        v: points,
        c: closed,
      } satisfies PathData,
    },
  };
}

export const fill = (hex: string, opacity: Prop = fixed(100)): Shape => ({ ty: 'fl', c: fixed(hexColor(hex)), o: opacity, r: 1 });

export const stroke = (hex: string, width: number, opacity: Prop = fixed(100)): Shape => ({
  ty: 'st', c: fixed(hexColor(hex)), o: opacity, w: fixed(width), lc: 2, lj: 2, ml: 4,
});

/**
 * The end comes first because it is the usual one to animate: running it from 0 to 100 draws a
 * stroke on.
 */
export const trim = (end: Prop, start: Prop = fixed(0), offset: Prop = fixed(0)): Shape => ({ ty: 'tm', s: start, e: end, o: offset, m: 1 });

export function group(name: string, items: Shape[], t?: TransformInput): Shape {
  // The transform must be the last item of a group, so it is appended after the caller's shapes.
  return { ty: 'gr', nm: name, it: [...items, { ty: 'tr', ...transform(t), sk: fixed(0), sa: fixed(0) }] };
}

export function layer(name: string, shapes: Shape[], t: TransformInput, op: number): Omit<Layer, 'ind'> {
  // op is the layer's end frame; pass the same number as the animation's frames, or the layer
  // disappears early.
  return { ddd: 0, ty: 4, nm: name, sr: 1, ks: transform(t), ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

/** Layers are listed top-most first, as in the format. */
export function animation(name: string, size: number, frames: number, layers: Omit<Layer, 'ind'>[], fr = 30): Animation {
  return {
    v: '5.7.4', fr, ip: 0, op: frames, w: size, h: size, nm: name, ddd: 0, assets: [],
    layers: layers.map((l, n) => ({ ...l, ind: n + 1 })),
  };
}
