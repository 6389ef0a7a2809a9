/*
 * Builds the app's Lottie animations as plain objects, ready to be written out as JSON. Each
 * builder sets its length T in frames, makes shapes and keyframes with the lottie helpers and
 * stacks them in layers, the first entry of a list lying on top. Looping ones must show the same
 * picture at frame T as at frame 0, so their keyframes return to the start, complete whole turns
 * or jump while invisible. Builders share no changing state and can run in any order.
 */
import { palette as p } from './palette';
import { anim, animation, ellipse, fill, fixed, group, layer, path, rect, steps, stroke, trim, type Animation, type Prop, type Shape } from './lottie';

const S = 200;
/**
 * The middle of the 200-unit canvas; layers placed here can draw their shapes around 0,0.
 */
const C = [100, 100];

/** A puffy cloud around its own centre, about 130 x 80. */
function cloudShapes(color: string, shade: string): Shape[] {
  // The shade comes first, so it lies over the puffs and tints the cloud's lower edge.
  return [
    group('shade', [rect(120, 34, 17, [0, 22]), fill(shade)]),
    group('puffs', [ellipse(62, 62, [-14, -10]), ellipse(46, 46, [22, 2]), ellipse(40, 40, [-42, 8]), rect(120, 36, 18, [0, 16]), fill(color)]),
  ];
}

/**
 * A value that runs from `from` to `to` once per `period`, starting `phase` (0..1) of the way along,
 * so that staggered copies loop without a seam.
 */
function cycle(from: number[], to: number[], period: number, phase: number): Prop {
  // With from 118, to 182, period 40 and phase 0.37, the value starts at 141.68, reaches 182 at
  // frame 25, restarts from 118 at 25.5 and is back at 141.68 on frame 40, where the loop begins
  // again.
  const at = from.map((f, n) => f + (to[n] - f) * phase);
  const t1 = Math.round(period * (1 - phase));
  // Phase 0, or one that rounds to either end, leaves no room for a jump inside the period, so a
  // plain run is enough.
  if (t1 <= 0 || t1 >= period) return anim([[0, from], [period, to]], 'linear');
  // The handles at 0 and 1 make both parts linear, so speed does not change across the seam. The h
  // flag holds the end value for half a frame, which keeps the jump back between two whole frames
  // instead of showing a slide. The period should be a whole number, so that the restart falls
  // before the last key.
  return {
    a: 1,
    k: [
      { t: 0, s: at, o: { x: from.map(() => 0), y: from.map(() => 0) }, i: { x: from.map(() => 1), y: from.map(() => 1) } },
      { t: t1, s: to, h: 1 },
      { t: t1 + 0.5, s: from, o: { x: from.map(() => 0), y: from.map(() => 0) }, i: { x: from.map(() => 1), y: from.map(() => 1) } },
      { t: period, s: at },
    ],
  };
}

function empty(): Animation {
  const T = 90;
  // Shared by the box and its sparkles, so they rise and sink together; the box is highest at
  // frame 45.
  const bob = anim([[0, [100, 94]], [45, [100, 82]], [90, [100, 94]]]);
  // Anchor and position are the same point, so the flap turns about its hinge at -50,-12 without
  // shifting.
  const flapL = group('flap-left', [path([[-50, -12], [-74, -34], [-34, -40], [-10, -12]], true), fill(p.orangeLight)], {
    a: fixed([-50, -12]), p: fixed([-50, -12]), r: anim([[0, 0], [45, -8], [90, 0]]),
  });
  const flapR = group('flap-right', [path([[50, -12], [74, -34], [34, -40], [10, -12]], true), fill(p.orangeLight)], {
    a: fixed([50, -12]), p: fixed([50, -12]), r: anim([[0, 0], [45, 8], [90, 0]]),
  });
  const box = [
    flapL,
    flapR,
    group('label', [rect(38, 8, 4, [0, 18]), fill(p.white, fixed(75))]),
    group('front', [rect(100, 68, 8, [0, 22]), fill(p.orange)]),
    group('inside', [path([[-50, -12], [-38, -26], [38, -26], [50, -12]], true), fill('#B8650A')]),
    group('back-flap', [path([[-38, -26], [-32, -46], [32, -46], [38, -26]], true), fill('#F5A53A')], {
      a: fixed([0, -26]), p: fixed([0, -26]), s: anim([[0, [100, 100]], [45, [100, 88]], [90, [100, 100]]]),
    }),
  ];
  // Invisible at its first and last key, so the jump back goes unseen. The largest delay used is
  // 40, which ends at frame 85, inside the 90.
  const sparkle = (x: number, y: number, delay: number): Shape =>
    group('sparkle', [ellipse(8), fill(p.amber)], {
      p: anim([[delay, [x, y + 6]], [delay + 30, [x, y - 6]], [delay + 45, [x, y - 6]]], 'out'),
      o: anim([[delay, 0], [delay + 12, 100], [delay + 30, 0], [delay + 45, 0]]),
    });
  return animation('empty', S, T, [
    layer('sparkles', [sparkle(-34, -42, 0), sparkle(6, -48, 20), sparkle(36, -38, 40)], { p: bob, s: fixed([125, 125]) }, T),
    layer('box', box, { p: bob, s: fixed([125, 125]) }, T),
    layer('shadow', [group('shadow', [ellipse(120, 16), fill(p.ink, fixed(12))])], {
      p: fixed([100, 176]), s: anim([[0, [100, 100]], [45, [80, 80]], [90, [100, 100]]]),
    }, T),
  ]);
}

/**
 * The ring starts at the disc's size and has faded out by frame 45; it stays at 150 percent until
 * 60, so its reset to 100 happens out of sight.
 */
function info(): Animation {
  const T = 60;
  return animation('info', S, T, [
    layer('i', [
      group('dot', [ellipse(18, 18, [0, -30]), fill(p.white)]),
      group('bar', [rect(18, 50, 9, [0, 14]), fill(p.white)]),
    ], { p: fixed(C), s: anim([[0, [100, 100]], [15, [108, 108]], [30, [100, 100]], [60, [100, 100]]]) }, T),
    layer('disc', [group('disc', [ellipse(120), fill(p.orange)])], {
      p: fixed(C), s: anim([[0, [100, 100]], [15, [106, 106]], [30, [100, 100]], [60, [100, 100]]]),
    }, T),
    layer('ring', [group('ring', [ellipse(120), stroke(p.orange, 6)])], {
      p: fixed(C), s: anim([[0, [100, 100]], [45, [150, 150]], [60, [150, 150]]], 'out'), o: anim([[0, 70], [45, 0], [60, 0]], 'out'),
    }, T),
  ]);
}

/**
 * The arc grows from 12 to 62 percent of the circle and back, while trim offset and layer rotation
 * each make one full turn, so frame 48 matches frame 0.
 */
function loading(): Animation {
  const T = 48;
  return animation('loading', S, T, [
    layer('arc', [group('arc', [ellipse(110), stroke(p.orange, 12), trim(anim([[0, 12], [24, 62], [48, 12]]), fixed(0), anim([[0, 0], [48, 360]], 'linear'))])], {
      p: fixed(C), r: anim([[0, 0], [48, 360]], 'linear'),
    }, T),
    layer('track', [group('track', [ellipse(110), stroke(p.orangePale, 12)])], { p: fixed(C) }, T),
  ]);
}

/**
 * Eight dots 45 degrees apart, beginning at 22.5, fly from radius 58 to 88; the first goes from
 * 54,22 to 81,34. Opacity stays 0 until the from frame, which must be above 0 or two keys would
 * share frame 0.
 */
function burstDots(color: string, from: number, frames: number): Shape[] {
  return Array.from({ length: 8 }, (_, n) => {
    const a = (n / 8) * Math.PI * 2 + Math.PI / 8;
    const at = (r: number): number[] => [Math.round(Math.cos(a) * r), Math.round(Math.sin(a) * r)];
    return group(`dot-${n}`, [ellipse(n % 2 ? 8 : 11), fill(color)], {
      p: anim([[from, at(58)], [from + frames, at(88)]], 'out'),
      o: anim([[0, 0], [from, 0], [from + 2, 100], [from + frames, 0]]),
    });
  });
}

/**
 * The tick starts drawing at frame 14, when the disc has reached its largest size. The dots start
 * at radius 58, under the disc's edge at 62. The animation ends on the finished tick, not on its
 * empty first frame, so looping it would show a jump.
 */
function success(): Animation {
  const T = 60;
  return animation('success', S, T, [
    layer('tick', [group('tick', [path([[-28, 2], [-8, 22], [30, -20]], false), stroke(p.white, 13), trim(anim([[14, 0], [32, 100]], 'out'))])], { p: fixed(C) }, T),
    layer('disc', [group('disc', [ellipse(124), fill(p.success)])], {
      p: fixed(C), s: anim([[0, [0, 0]], [14, [110, 110]], [22, [100, 100]]], 'back'),
    }, T),
    layer('ring', [group('ring', [ellipse(124), stroke(p.successSoft, 4)])], {
      p: fixed(C), s: anim([[8, [80, 80]], [34, [150, 150]]], 'out'), o: anim([[0, 0], [8, 0], [10, 80], [34, 0]]),
    }, T),
    layer('dots', burstDots(p.successSoft, 16, 22), { p: fixed(C) }, T),
  ]);
}

function error(): Animation {
  const T = 60;
  // Starts at frame 30, once both strokes of the cross are drawn, and is shared by cross and disc
  // so that they turn as one.
  const shake = anim([[30, 0], [34, -10], [38, 8], [42, -5], [46, 0]], 'inOut');
  return animation('error', S, T, [
    layer('cross', [
      group('a', [path([[-22, -22], [22, 22]], false), stroke(p.white, 13), trim(anim([[14, 0], [24, 100]], 'out'))]),
      group('b', [path([[22, -22], [-22, 22]], false), stroke(p.white, 13), trim(anim([[20, 0], [30, 100]], 'out'))]),
    ], { p: fixed(C), r: shake }, T),
    layer('disc', [group('disc', [ellipse(124), fill(p.error)])], {
      p: fixed(C), s: anim([[0, [0, 0]], [14, [110, 110]], [22, [100, 100]]], 'back'), r: shake,
    }, T),
    layer('ring', [group('ring', [ellipse(124), stroke(p.error, 4)])], {
      p: fixed(C), s: anim([[8, [80, 80]], [34, [148, 148]]], 'out'), o: anim([[0, 0], [8, 0], [10, 60], [34, 0]]),
    }, T),
  ]);
}

/**
 * Eight rays sit 45 degrees apart and the layer turns exactly 45 per loop, so each ray ends where
 * its neighbour began. At the pulse's peak they reach about 85 units from the centre, still inside
 * the canvas.
 */
function sunny(): Animation {
  const T = 90;
  const rays = Array.from({ length: 8 }, (_, n) =>
    group(`ray-${n}`, [rect(12, 26, 6, [0, -66]), fill(p.amber)], { r: fixed(n * 45) }));
  const pulse = anim([[0, [100, 100]], [45, [108, 108]], [90, [100, 100]]]);
  return animation('sunny', S, T, [
    layer('sun', [group('shine', [ellipse(28, 28, [-14, -14]), fill(p.white, fixed(45))]), group('core', [ellipse(84), fill('#FFCA28')])], { p: fixed(C) }, T),
    layer('rays', rays, { p: fixed(C), r: anim([[0, 0], [90, 45]], 'linear'), s: pulse }, T),
    layer('glow', [group('glow', [ellipse(120), fill(p.amber, fixed(28))])], { p: fixed(C), s: pulse }, T),
  ]);
}

/**
 * The two clouds drift in opposite directions and return by frame 120; the sun is listed last, so
 * it stays behind them.
 */
function cloud(): Animation {
  const T = 120;
  return animation('cloud', S, T, [
    layer('front', cloudShapes('#F5F7FA', '#DCE3EC'), { p: anim([[0, [92, 112]], [60, [104, 112]], [120, [92, 112]]]) }, T),
    layer('back', cloudShapes('#C9D4E0', '#AEBBCB'), {
      p: anim([[0, [134, 78]], [60, [124, 78]], [120, [134, 78]]]), s: fixed([72, 72]),
    }, T),
    layer('sun', [group('sun', [ellipse(56), fill('#FFCA28')])], { p: fixed([62, 70]), o: fixed(90) }, T),
  ]);
}

function drops(xs: number[], top: number, bottom: number, period: number, color: string): ReturnType<typeof layer>[] {
  return xs.map((x, n) => {
    // Steps of 0.37 scatter the drops: 0, 0.37, 0.74, 0.11, 0.48.
    const phase = (n * 0.37) % 1;
    // Position and opacity share one phase, so a drop is fully faded when it jumps back to the
    // top. The 12 degree tilt leans the way it falls, 8 units to the left.
    return layer(`drop-${n}`, [group('drop', [rect(8, 22, 4), fill(color)], { r: fixed(12) })], {
      p: cycle([x, top], [x - 8, bottom], period, phase),
      o: cycle([100], [0], period, phase),
    }, period);
  });
}

function rain(): Animation {
  const T = 40;
  // The cloud comes before the drops, so they emerge from behind its lower edge. Their period has
  // to equal T, or the loop would cut them off mid-fall.
  return animation('rain', S, T, [
    layer('cloud', cloudShapes('#C3CEDB', '#A4B2C3'), { p: fixed([100, 78]), s: fixed([115, 115]) }, T),
    ...drops([66, 86, 106, 126, 146], 118, 182, T, '#6EC3F2'),
  ]);
}

function thunder(): Animation {
  const T = 60;
  // Two quick flashes, at frames 10 and 18, then dark until the loop restarts.
  const flash = steps([[0, 0], [10, 100], [14, 0], [18, 100], [24, 0], [60, 0]]);
  return animation('thunder', S, T, [
    layer('front', cloudShapes('#7D899B', '#636E80'), { p: fixed([98, 84]) }, T),
    layer('back', cloudShapes('#A2ADBC', '#8894A6'), { p: fixed([128, 64]), s: fixed([70, 70]) }, T),
    layer('bolt', [group('bolt', [path([[6, -22], [-16, 12], [0, 12], [-8, 40], [20, 2], [4, 2], [12, -22]], true), fill(p.amber)])], {
      p: fixed([104, 134]), o: flash,
    }, T),
    ...drops([62, 94, 144], 120, 182, T, '#6EC3F2'),
  ]);
}

/**
 * Each key becomes the name of a JSON file under jsons/, so renaming one renames the asset.
 */
export const animations: Record<string, () => Animation> = { empty, info, loading, success, error, sunny, cloud, rain, thunder };
