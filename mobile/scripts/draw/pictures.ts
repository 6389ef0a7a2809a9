/*
 * Builds the app's icons, illustrations and backgrounds as SVG text. Each picture function takes
 * no arguments, assembles a body string from back to front, adds gradients where it needs them,
 * and returns the result of svgDoc together with the same width and height. Menu icons and other
 * small signs are drawn on a 256 grid, while the larger scenes use their own sizes and borrow
 * houses, trees and lamps from the scene helpers. Only housing uses random draws, and there the
 * order of the draws decides the layout.
 */
import { palette as p } from './palette';
import { fence, house, houseStyles, lamp, tree } from './scene';
import { linear, radial, seeded, svgDoc } from './svg';

export interface Picture {
  width: number;
  height: number;
  svg: string;
}

/**
 * Stands for the contact shadow under an object. Callers put it first in the body, so the object
 * covers its upper part.
 */
const shadow = (cx: number, cy: number, rx: number, ry: number, o = 0.12): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${p.ink}" opacity="${o}"/>`;

/** The app mark's shapes on its 1024 grid, shared by every icon form of it. */
export const markShapes = {
  chimney: 'x="640" y="190" width="104" height="200" rx="26"',
  body: 'M262 500 V802 a62 62 0 0 0 62 62 H700 a62 62 0 0 0 62 -62 V500 L512 300 Z',
  roof: 'M142 498 L512 194 L882 498',
  door: 'M420 864 V700 a92 92 0 0 1 184 0 V864 Z',
  heart: 'M512 590 C470 556 438 530 438 494 a38 38 0 0 1 74 -12 a38 38 0 0 1 74 12 C586 530 554 556 512 590 Z',
};

/** The app mark in its colours: a friendly house under a bold rounded roof. */
export function markInColour(): { defs: string; body: string } {
  // The shapes carry geometry only. chimney is a set of rect attributes and the others are path
  // data, so they go into different elements; colour and stroke are added here.
  const m = markShapes;
  const defs = linear('body', [[0, '#F8AA3E'], [1, p.orange]]) + linear('roof', [[0, '#F59F2C'], [1, p.orangeDeep]]);
  // The roof is an open line, not an area: its look comes entirely from the 118-wide stroke with
  // round ends. That stroke adds 59 on each side, so the roof spans 83 to 941 on the 1024 grid. It
  // follows the chimney and the body to cover the chimney's foot and the top of the walls. The
  // door ends at 864, level with the bottom of the body.
  const body = `
    <rect ${m.chimney} fill="${p.orangeDeep}"/>
    <path d="${m.body}" fill="url(#body)"/>
    <path d="${m.roof}" fill="none" stroke="url(#roof)" stroke-width="118" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${m.door}" fill="${p.white}"/>
    <circle cx="572" cy="782" r="15" fill="${p.orange}"/>
    <path d="${m.heart}" fill="${p.white}"/>`;
  // Gradients and shapes are returned apart so that a caller can place the mark in a document of
  // its own; both are needed, since the body refers to the ids 'body' and 'roof'.
  return { defs, body };
}

/** The launcher icon: the mark filling its square. */
export function iconApp(): Picture {
  const { defs, body } = markInColour();
  // The mark is already on a 1024 grid, so it needs no scaling or offset here.
  return { width: 1024, height: 1024, svg: svgDoc(1024, 1024, body, defs) };
}

/** Onboarding background: a quiet estate street at dusk. */
export function housing(): Picture {
  const W = 1080;
  const H = 1920;
  // One generator feeds the stars first and the back row of houses after them. Changing the number
  // of stars, or the draws per star, therefore also changes the houses.
  const rnd = seeded(7);
  // The last sky stop is at 0.78, and SVG carries the final colour on from there to the end.
  // 'glow' is used by name in the two lamp calls further down.
  const defs =
    linear('sky', [[0, '#2F3468'], [0.38, '#6A4C82'], [0.62, '#E2856A'], [0.78, '#F7B876']]) +
    radial('sun', [[0, '#FFE7A8', 1], [0.35, '#FFD27A', 0.9], [1, '#FFB15E', 0]]) +
    radial('glow', [[0, '#FFE2A0', 0.85], [1, '#FFE2A0', 0]]) +
    linear('road', [[0, '#4B4655'], [1, '#2F2B36']]) +
    linear('grass', [[0, '#4E9A57'], [1, '#2F6E3C']]);
  // Four draws per star. Heights stay below 620, the upper third of the picture, clear of the
  // clouds and the sunset.
  const stars = Array.from({ length: 40 }, () => {
    const x = rnd() * W;
    const y = rnd() * 620;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.5 + rnd() * 2.5).toFixed(1)}" fill="#FFF6E0" opacity="${(0.35 + rnd() * 0.5).toFixed(2)}"/>`;
  }).join('');
  // s scales the sizes but not the position: at 1.2 the bar is 264 by 52.8. The corner radius of
  // 22 * s is half the bar's height, so its ends stay round at any scale.
  const cloud = (x: number, y: number, s: number): string =>
    `<g fill="#F6C9A8" opacity="0.55"><rect x="${x}" y="${y}" width="${220 * s}" height="${44 * s}" rx="${22 * s}"/><circle cx="${x + 80 * s}" cy="${y + 4 * s}" r="${42 * s}"/><circle cx="${x + 140 * s}" cy="${y + 10 * s}" r="${30 * s}"/></g>`;
  const back: string[] = [];
  // Starts left of the edge so that the row looks cut off rather than begun, and goes on until the
  // next house would start at 1120 or beyond. Each step moves x by 190 to 270, which gives five to
  // seven houses depending on the draws. i only counts, for the style and the last argument of
  // house.
  for (let i = 0, x = -60; x < W + 40; i++) {
    const w = 150 + rnd() * 50;
    // The template is evaluated left to right, so the height is drawn before the lit flag; with
    // the width above and the gap below, that makes four draws per house. About two thirds come
    // out lit. The modulo keeps the style index between 0 and 3.
    back.push(`<g opacity="0.9">${house(x, 1250, w, 110 + rnd() * 30, houseStyles[(i + 1) % 4], rnd() > 0.35, i)}</g>`);
    // Advances by the house's own width plus a gap of 40 to 70, so neighbours do not overlap
    // whatever width was drawn.
    x += w + 40 + rnd() * 30;
  }
  const front: string[] = [];
  // Fixed positions with no random draws: at 300 wide, the front houses leave gaps of 70 between
  // them.
  const xs = [-40, 330, 700];
  xs.forEach((x, i) => front.push(house(x, 1440, 300, 230, houseStyles[i % 4], true, i + 1)));
  // The trees stand at or near the gaps beside the front houses, and each is 8 larger than the one
  // before: 150, 158, 166.
  const trees = [300, 650, 1030].map((x, i) => tree(x, 1444, 150 + i * 8, '#4FA25A', '#2E7A3E')).join('');
  const bushes = [60, 420, 790].map((x) => `<g fill="#3F8E4C"><circle cx="${x}" cy="1440" r="34"/><circle cx="${x + 40}" cy="1432" r="40"/><circle cx="${x + 84}" cy="1442" r="30"/></g>`).join('');
  // A dash of 80 every 140 leaves 60 of bare road between dashes; the first one starts at -20 so
  // that the line runs in from outside the picture.
  const dashes = Array.from({ length: 9 }, (_, i) => `<rect x="${i * 140 - 20}" y="1676" width="80" height="14" rx="7" fill="#F4E3B8" opacity="0.85"/>`).join('');
  // Layers run from far to near. The dim strip at 1250 starts at the base line of the back houses
  // and comes before the front row, so only what lies behind is darkened. The road ends at 1876
  // while the grass starts at 1860, and this overlap prevents a seam. The last rectangle lays a
  // faint dark tint over everything to pull the colours together, so it must stay last.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${stars}
    <circle cx="780" cy="1020" r="300" fill="url(#sun)"/>
    <circle cx="780" cy="1020" r="96" fill="#FFE3A0"/>
    ${cloud(120, 780, 1.2)}${cloud(620, 690, 0.9)}${cloud(760, 880, 0.7)}
    <path d="M0 1130 C180 1050 330 1080 470 1120 C620 1160 760 1060 900 1070 C980 1076 1040 1100 1080 1120 V1300 H0 Z" fill="#7B5A86" opacity="0.85"/>
    <path d="M0 1190 C200 1140 380 1170 560 1190 C740 1210 900 1150 1080 1170 V1300 H0 Z" fill="#5E4A78"/>
    ${back.join('')}
    <rect y="1250" width="${W}" height="200" fill="#46395F" opacity="0.35"/>
    ${front.join('')}
    ${bushes}
    ${trees}
    <rect y="1440" width="${W}" height="40" fill="#CFC3BA"/>
    <rect y="1480" width="${W}" height="16" fill="#A8998F"/>
    ${lamp(150, 1470, 300, 'glow')}${lamp(930, 1470, 300, 'glow')}
    <rect y="1496" width="${W}" height="380" fill="url(#road)"/>
    ${dashes}
    <rect y="1860" width="${W}" height="60" fill="url(#grass)"/>
    ${fence(0, W, 1900, 70, '#E9DCCB')}
    <rect width="${W}" height="${H}" fill="#1A1430" opacity="0.08"/>`;
  return { width: W, height: H, svg: svgDoc(W, H, body, defs) };
}

/** "Not available yet": a house still on the drawing board, behind a work barrier. */
export function notFound(): Picture {
  // The barrier stripes are 24 wide every 48, so orange and white are equal. They overrun the bar
  // at its ends and are trimmed by the clip path, whose coordinates are those of the translated
  // group it is used in. The bar's outline is drawn again outside the clipped group, because the
  // clip would cut away the outer half of its stroke. The crane, the barrier and the cone each
  // have their own translate, so each can be moved by changing that alone.
  const body = `
    ${shadow(300, 404, 250, 26, 0.1)}
    <path d="M120 390 V210 L260 100 L400 210 V390" fill="${p.orangePale}" stroke="${p.orange}" stroke-width="10" stroke-dasharray="22 16" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="225" y="290" width="70" height="100" rx="8" fill="none" stroke="${p.orange}" stroke-width="8" stroke-dasharray="16 12"/>
    <circle cx="260" cy="200" r="26" fill="none" stroke="${p.orange}" stroke-width="8" stroke-dasharray="14 10"/>
    <g transform="translate(400 80)">
      <rect x="0" y="0" width="12" height="320" fill="${p.metal}"/>
      <rect x="-60" y="0" width="170" height="12" fill="${p.metal}"/>
      <rect x="96" y="12" width="4" height="90" fill="${p.metal}"/>
      <path d="M86 102 h24 v10 a12 12 0 0 1 -24 0 Z" fill="${p.amber}"/>
      <rect x="-18" y="300" width="48" height="20" rx="4" fill="${p.metal}"/>
    </g>
    <g transform="translate(60 300)">
      <rect x="20" y="40" width="14" height="66" fill="${p.metal}"/>
      <rect x="300" y="40" width="14" height="66" fill="${p.metal}"/>
      <clipPath id="bar"><rect x="0" y="0" width="334" height="54" rx="10"/></clipPath>
      <g clip-path="url(#bar)">
        <rect width="334" height="54" fill="${p.white}"/>
        ${Array.from({ length: 9 }, (_, i) => `<path d="M${i * 48 - 30} 54 L${i * 48 + 4} 0 H${i * 48 + 28} L${i * 48 - 6} 54 Z" fill="${p.orange}"/>`).join('')}
      </g>
      <rect width="334" height="54" rx="10" fill="none" stroke="${p.metal}" stroke-width="5"/>
    </g>
    <g transform="translate(470 250)">
      <path d="M40 0 h20 l42 150 h-104 Z" fill="${p.orange}"/>
      <path d="M29 40 h42 l9 32 h-60 Z M18 82 h64 l9 32 h-82 Z" fill="${p.white}"/>
      <rect x="-18" y="146" width="136" height="14" rx="6" fill="${p.orangeDeep}"/>
    </g>`;
  return { width: 600, height: 440, svg: svgDoc(600, 440, body) };
}

/** The neutral avatar for every user. */
export function user(): Picture {
  const defs = linear('bg', [[0, '#F3EEE9'], [1, '#E2D9D0']]);
  // Head and shoulders share one flat colour and are separated by a gap of 18 units. The shoulders
  // run down to 256, the bottom edge, so no background shows beneath them.
  const body = `
    <rect width="256" height="256" fill="url(#bg)"/>
    <circle cx="128" cy="104" r="48" fill="#B7A99C"/>
    <path d="M40 256 C44 200 82 170 128 170 C174 170 212 200 216 256 Z" fill="#B7A99C"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body, defs) };
}

/** A white bell: shown over the orange in the message log. */
export function infoNotif(): Picture {
  // No backing shape is drawn, so the white bell only shows on a coloured surface. The dot is an
  // orange disc of 15 on a white one of 26; the white ring keeps it distinct from the orange
  // behind it.
  const body = `
    <path d="M128 44 c-42 0 -70 32 -70 74 v36 l-18 28 h176 l-18 -28 v-36 c0 -42 -28 -74 -70 -74 Z" fill="${p.white}"/>
    <rect x="116" y="30" width="24" height="22" rx="11" fill="${p.white}"/>
    <path d="M104 194 a24 24 0 0 0 48 0 Z" fill="${p.white}"/>
    <circle cx="190" cy="70" r="26" fill="${p.white}"/>
    <circle cx="190" cy="70" r="15" fill="${p.orange}"/>
    <path d="M84 118 c0 -22 12 -40 32 -46" fill="none" stroke="${p.orangePale}" stroke-width="10" stroke-linecap="round"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

export function camera(): Picture {
  const defs = radial('lens', [[0, '#6FC3F0'], [0.6, '#2F6FA8'], [1, '#1E3D62']]);
  // The lens is a set of discs on the same centre, (128, 134), with radii 58, 46 and 34. Each must
  // be smaller than the one before it and come later, or it would hide the others. The highlights
  // follow last for the same reason.
  const body = `
    ${shadow(128, 222, 90, 12)}
    <path d="M92 64 l12 -20 h48 l12 20 Z" fill="${p.metal}"/>
    <rect x="28" y="60" width="200" height="148" rx="30" fill="${p.orange}"/>
    <rect x="28" y="98" width="200" height="70" fill="${p.orangeDeep}" opacity="0.25"/>
    <circle cx="128" cy="134" r="58" fill="${p.white}"/>
    <circle cx="128" cy="134" r="46" fill="${p.inkSoft}"/>
    <circle cx="128" cy="134" r="34" fill="url(#lens)"/>
    <circle cx="114" cy="120" r="10" fill="${p.white}" opacity="0.8"/>
    <rect x="46" y="76" width="30" height="14" rx="7" fill="${p.white}" opacity="0.85"/>
    <circle cx="198" cy="84" r="9" fill="${p.amber}"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body, defs) };
}

export function gallery(): Picture {
  // 'sky' is also the id used in housing and smartHome, with other colours. That works while each
  // picture is its own document; inlined together on one page, the ids would clash.
  const defs = linear('sky', [[0, '#9ED7F2'], [1, '#D9F0FA']]);
  // The back card turns 9 degrees about (136, 113), its own centre, so it tilts without drifting.
  // The photo is clipped to the same rectangle that its sky fills, which rounds the corners and
  // cuts the hills off at 190, the bottom of the window.
  const body = `
    ${shadow(128, 226, 88, 11)}
    <rect x="52" y="38" width="168" height="150" rx="22" fill="${p.orangePale}" transform="rotate(9 136 113)"/>
    <rect x="36" y="52" width="172" height="154" rx="22" fill="${p.white}" stroke="${p.orange}" stroke-width="8"/>
    <clipPath id="ph"><rect x="52" y="68" width="140" height="122" rx="12"/></clipPath>
    <g clip-path="url(#ph)">
      <rect x="52" y="68" width="140" height="122" fill="url(#sky)"/>
      <circle cx="160" cy="100" r="16" fill="${p.amber}"/>
      <path d="M52 190 L100 126 L138 170 L158 148 L192 190 Z" fill="${p.leaf}"/>
      <path d="M100 126 L138 170 L120 190 H52 Z" fill="${p.leafDeep}" opacity="0.5"/>
    </g>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body, defs) };
}

/**
 * A coin seen at an angle: the face is an ellipse 0.42 as high as it is wide, and a darker copy
 * 0.22r lower, painted first, shows below it as the edge. For r = 46 the face is 19.3 high from
 * its centre and the edge drops by about 10.
 */
const coin = (cx: number, cy: number, r: number): string => `
  <ellipse cx="${cx}" cy="${cy + r * 0.22}" rx="${r}" ry="${r * 0.42}" fill="#D99A06"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.42}" fill="${p.amber}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.68}" ry="${r * 0.27}" fill="none" stroke="#E8A600" stroke-width="${r * 0.1}"/>`;

/** Treasury card corner: a wallet with a stack of coins, large shapes so a cut-off part still reads. */
export function treasury(): Picture {
  // Coins are laid from the bottom up, and each later one covers part of the one below. With r =
  // 46 they rise by 13.8 each, so the fifth is centred at 274.8 when the first is at 330. An n of
  // 0 draws nothing.
  const stack = (cx: number, base: number, n: number, r: number): string =>
    Array.from({ length: n }, (_, i) => coin(cx, base - i * r * 0.3, r)).join('');
  // The two stacks come last so that they stand in front of the wallet, the shorter one nearest.
  const body = `
    <rect x="40" y="130" width="280" height="200" rx="36" fill="${p.orange}"/>
    <rect x="40" y="130" width="280" height="54" rx="27" fill="${p.orangeDeep}" opacity="0.35"/>
    <path d="M70 130 L230 66 a20 20 0 0 1 26 12 l18 52 Z" fill="${p.orangeLight}"/>
    <rect x="230" y="196" width="110" height="76" rx="22" fill="${p.orangeDeep}"/>
    <circle cx="270" cy="234" r="14" fill="${p.amber}"/>
    ${stack(330, 330, 5, 46)}
    ${stack(240, 360, 3, 40)}`;
  return { width: 400, height: 400, svg: svgDoc(400, 400, body) };
}

/** Menu "Iuran": a receipt with a coin. */
export function transaction(): Picture {
  // The torn edge of the receipt: each tooth goes 13 left and 12 up, then 13 left and 12 down, so
  // it ends at the height where it began. Six teeth cover 156, exactly the distance from the right
  // side at 206 to the left side at 50. A different number of teeth needs a different tooth width,
  // or the left side will slant or shift.
  const zig = Array.from({ length: 6 }, () => 'l-13 -12 l-13 12').join(' ');
  // The coin's thickness is a darker disc of equal size placed 6 lower and painted first.
  const body = `
    ${shadow(128, 230, 84, 11)}
    <path d="M64 30 h128 a14 14 0 0 1 14 14 V214 ${zig} V44 a14 14 0 0 1 14 -14 Z" fill="${p.white}" stroke="${p.orange}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="70" y="60" width="76" height="14" rx="7" fill="${p.orange}"/>
    <rect x="70" y="92" width="102" height="10" rx="5" fill="${p.stoneDeep}"/>
    <rect x="70" y="116" width="86" height="10" rx="5" fill="${p.stoneDeep}"/>
    <rect x="70" y="140" width="64" height="10" rx="5" fill="${p.stoneDeep}"/>
    <circle cx="186" cy="176" r="44" fill="#D99A06"/>
    <circle cx="186" cy="170" r="44" fill="${p.amber}"/>
    <circle cx="186" cy="170" r="31" fill="none" stroke="#E8A600" stroke-width="6"/>
    <path d="M196 152 c-4 -4 -10 -6 -16 -4 c-8 3 -8 12 0 14 l10 3 c8 2 8 12 0 15 c-7 2 -13 0 -18 -5 M186 142 v8 M186 190 v8" fill="none" stroke="${p.white}" stroke-width="6" stroke-linecap="round"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** Menu "Info": a megaphone calling out the estate's news. */
export function info(): Picture {
  // The handle comes first so that the horn covers its upper end. The lighter patch retraces the
  // horn's upper edge with the same points and corner arc, so a change to the horn's outline has
  // to be made in both paths.
  const body = `
    ${shadow(122, 232, 84, 10)}
    <path d="M70 150 L92 214 a12 12 0 0 0 15 7 l14 -5 a12 12 0 0 0 7 -15 L110 148 Z" fill="${p.metal}"/>
    <path d="M40 104 h44 v64 h-44 a16 16 0 0 1 -16 -16 v-32 a16 16 0 0 1 16 -16 Z" fill="${p.orangeDeep}"/>
    <path d="M84 104 L176 52 a10 10 0 0 1 15 9 V211 a10 10 0 0 1 -15 9 L84 168 Z" fill="${p.orange}"/>
    <path d="M84 104 L176 52 a10 10 0 0 1 15 9 V90 L84 128 Z" fill="${p.orangeLight}"/>
    <rect x="186" y="100" width="20" height="72" rx="10" fill="${p.orangeDeep}"/>
    <g fill="none" stroke="${p.amber}" stroke-width="10" stroke-linecap="round">
      <path d="M218 102 a40 40 0 0 1 0 68"/>
      <path d="M226 72 l14 -12 M226 200 l14 12"/>
    </g>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** Menu "CCTV": a dome-less bullet camera on a wall arm. */
export function cctv(): Picture {
  // Only the camera body turns, 18 degrees about (120, 100); the wall plate and the arm stay
  // outside the group and keep their place. The arm is painted before the body, which hides the
  // end that meets it.
  const body = `
    ${shadow(128, 232, 80, 10)}
    <rect x="170" y="150" width="44" height="76" rx="10" fill="${p.metal}"/>
    <path d="M190 170 L150 140" stroke="${p.metal}" stroke-width="18" stroke-linecap="round"/>
    <g transform="rotate(18 120 100)">
      <rect x="30" y="64" width="180" height="76" rx="24" fill="${p.orange}"/>
      <rect x="30" y="64" width="180" height="26" rx="13" fill="${p.orangeLight}"/>
      <rect x="16" y="58" width="40" height="88" rx="14" fill="${p.metal}"/>
      <circle cx="36" cy="102" r="18" fill="#1E3D62"/>
      <circle cx="32" cy="97" r="6" fill="#9ED7F2"/>
      <circle cx="188" cy="102" r="8" fill="${p.error}"/>
    </g>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** Menu "Asik": a party popper with confetti. */
export function asik(): Picture {
  // Each entry is centre x, centre y, colour and rotation in degrees. as const keeps the entries
  // as tuples, so x and r stay numbers and c a string when destructured.
  const confetti = [
    [150, 50, p.amber, 0], [196, 84, p.error, 30], [120, 30, p.success, -20], [210, 140, p.orange, 15],
    [176, 26, '#5AA9E6', 40], [226, 100, p.amber, -30],
  ] as const;
  // The mouth of the cone is an ellipse laid along its open side. That side runs from (86, 96) to
  // (168, 178), which is 45 degrees and about 116 long, hence the rotation and the radius of 58.
  // Each confetti piece is 16 by 28 and offset by half of that, so it spins about its own centre:
  // the first, at (150, 50), starts at (142, 36).
  const body = `
    ${shadow(110, 232, 80, 10)}
    <path d="M40 224 L86 96 L168 178 Z" fill="${p.orange}" stroke="${p.orangeDeep}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M62 162 L112 212 M74 128 L136 190" stroke="${p.white}" stroke-width="12" stroke-linecap="round"/>
    <ellipse cx="128" cy="136" rx="58" ry="20" transform="rotate(45 128 136)" fill="${p.orangeDeep}"/>
    ${confetti.map(([x, y, c, r]) => `<rect x="${x - 8}" y="${y - 14}" width="16" height="28" rx="5" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`).join('')}
    <path d="M140 110 C150 80 170 70 196 62" fill="none" stroke="${p.amber}" stroke-width="8" stroke-linecap="round"/>
    <path d="M146 124 C176 112 196 118 220 132" fill="none" stroke="#5AA9E6" stroke-width="8" stroke-linecap="round"/>
    <circle cx="110" cy="70" r="8" fill="${p.error}"/><circle cx="226" cy="174" r="8" fill="${p.success}"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** Menu "Air": a tap with a falling drop. */
export function water(): Picture {
  const defs = linear('drop', [[0, '#7FD0F5'], [1, '#2E8BD0']]);
  // Spout, nozzle and drop are all centred on x = 166, so the drop falls straight from the
  // opening; move one and the others must follow.
  const body = `
    ${shadow(150, 232, 70, 10)}
    <rect x="24" y="60" width="30" height="72" rx="10" fill="${p.metal}"/>
    <path d="M54 80 H150 a36 36 0 0 1 36 36 V132 H146 V122 a6 6 0 0 0 -6 -6 H54 Z" fill="${p.orange}"/>
    <rect x="90" y="50" width="20" height="32" fill="${p.orangeDeep}"/>
    <rect x="62" y="38" width="76" height="18" rx="9" fill="${p.orangeDeep}"/>
    <rect x="142" y="130" width="48" height="14" rx="5" fill="${p.orangeDeep}"/>
    <path d="M166 160 C166 160 134 196 134 214 a32 32 0 0 0 64 0 C198 196 166 160 166 160 Z" fill="url(#drop)"/>
    <path d="M152 208 a14 14 0 0 0 10 16" fill="none" stroke="${p.white}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body, defs) };
}

/** Menu "Security" and the guard list: a guard with a cap and a badge. */
export function guard(): Picture {
  // The clip circle equals the background disc, so the uniform is cut off along its rim. Neck,
  // face and cap stay unclipped because they already lie inside it. The cap follows the face to
  // cover the forehead, and its brim ends at 108, just above the eyes, which start at 112.
  const body = `
    <circle cx="128" cy="128" r="118" fill="${p.orangePale}"/>
    <clipPath id="round"><circle cx="128" cy="128" r="118"/></clipPath>
    <g clip-path="url(#round)">
      <path d="M34 256 C38 196 80 176 128 176 C176 176 218 196 222 256 Z" fill="#34506B"/>
      <path d="M108 176 L128 214 L148 176 Z" fill="${p.white}"/>
      <path d="M122 186 h12 l4 40 l-10 10 l-10 -10 Z" fill="${p.inkSoft}"/>
      <path d="M166 200 l16 -4 l16 4 v16 c0 10 -8 16 -16 20 c-8 -4 -16 -10 -16 -20 Z" fill="${p.amber}"/>
    </g>
    <rect x="112" y="150" width="32" height="30" fill="#E0A77E"/>
    <ellipse cx="128" cy="118" rx="44" ry="50" fill="#F0BD92"/>
    <ellipse cx="84" cy="120" rx="9" ry="13" fill="#E0A77E"/><ellipse cx="172" cy="120" rx="9" ry="13" fill="#E0A77E"/>
    <circle cx="112" cy="118" r="6" fill="${p.inkSoft}"/><circle cx="144" cy="118" r="6" fill="${p.inkSoft}"/>
    <path d="M114 142 q14 10 28 0" fill="none" stroke="#B4704A" stroke-width="5" stroke-linecap="round"/>
    <path d="M78 92 C80 56 104 44 128 44 C152 44 176 56 178 92 Z" fill="#2C4257"/>
    <path d="M70 92 H186 a8 8 0 0 1 0 16 H70 a8 8 0 0 1 0 -16 Z" fill="#1F3142"/>
    <path d="M118 58 h20 l-2 18 l-8 6 l-8 -6 Z" fill="${p.amber}"/>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** A green chat bubble with a phone handset (a generic chat sign, not a brand mark). */
export function whatsapp(): Picture {
  // The lighter top repeats the bubble's upper outline, with the same corner radius of 40, and
  // stops at 96. Any change to the bubble's width or corners must be made in both paths to keep
  // the edges aligned.
  const body = `
    <path d="M62 30 H194 a40 40 0 0 1 40 40 V160 a40 40 0 0 1 -40 40 H190 L214 238 L150 200 H62 a40 40 0 0 1 -40 -40 V70 a40 40 0 0 1 40 -40 Z" fill="${p.successSoft}"/>
    <path d="M62 30 H194 a40 40 0 0 1 40 40 V96 H22 V70 a40 40 0 0 1 40 -40 Z" fill="#5CC060"/>
    <g transform="rotate(-8 128 115)">
      <path d="M94 62 c-10 0 -22 12 -22 28 c0 44 44 86 86 86 c18 0 28 -12 28 -22 l-4 -12 l-28 -12 l-14 16 c-16 -6 -34 -26 -40 -42 l16 -14 l-10 -26 Z" fill="${p.white}"/>
    </g>`;
  return { width: 256, height: 256, svg: svgDoc(256, 256, body) };
}

/** Weather card background: a modern home at twilight, wide and calm. */
export function smartHome(): Picture {
  const W = 1200;
  const H = 600;
  // 'win' is the warm light gradient, used by the glow over the large window and, by name, by both
  // lamps. It is unrelated to the win function below.
  const defs =
    linear('sky', [[0, '#243A63'], [0.6, '#5F6F9C'], [1, '#E59A6C']]) +
    radial('win', [[0, '#FFE7A8', 0.9], [1, '#FFD27A', 0]]) +
    linear('lawn', [[0, '#4A9A55'], [1, '#2E6B3B']]);
  // A pane with a brighter band across the top 18 percent of its height: a window 120 high gets a
  // band of 21.6.
  const win = (x: number, y: number, w: number, h: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#FFD77E"/><rect x="${x}" y="${y}" width="${w}" height="${h * 0.18}" fill="#FFECB8"/>`;
  // The glow is centred on (460, 330), the middle of the large window, so it appears to come from
  // inside. The signal arcs and their dot share x = 484. The lawn begins at 456 and follows the
  // house, hiding the last 4 units of walls that end at 460. Path, trees, bushes and lamps come
  // after the lawn so that they stand on it.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="980" cy="110" r="46" fill="#FFF1CF" opacity="0.9"/>
    <path d="M0 420 C200 370 380 400 600 390 C820 380 1000 350 1200 380 V600 H0 Z" fill="#3C4A72"/>
    <g>
      <rect x="330" y="230" width="540" height="230" fill="#F4EEE6"/>
      <rect x="330" y="160" width="300" height="90" fill="#ECE3D8"/>
      <path d="M300 160 H660 L640 136 H320 Z" fill="${p.inkSoft}"/>
      <path d="M600 230 H900 L880 204 H620 Z" fill="${p.inkSoft}"/>
      <rect x="760" y="250" width="110" height="210" fill="#DCD0C2"/>
      ${win(360, 180, 100, 56)}${win(480, 180, 120, 56)}
      ${win(360, 270, 200, 120)}
      <rect x="586" y="300" width="70" height="160" rx="6" fill="#8A5A3C"/>
      <circle cx="644" cy="380" r="5" fill="${p.amber}"/>
      ${win(680, 270, 60, 120)}
      <rect x="770" y="300" width="90" height="160" fill="#B9ABA0"/>
      <path d="M770 330 H860 M770 360 H860 M770 390 H860 M770 420 H860" stroke="#A89A8F" stroke-width="4"/>
      <circle cx="460" cy="330" r="160" fill="url(#win)" opacity="0.35"/>
      <rect x="846" y="262" width="16" height="8" rx="4" fill="#7CF0A0"/>
    </g>
    <g fill="none" stroke="#FFF1CF" stroke-width="8" stroke-linecap="round" opacity="0.8">
      <path d="M456 112 a40 40 0 0 1 56 0"/><path d="M442 96 a60 60 0 0 1 84 0"/>
    </g>
    <circle cx="484" cy="128" r="7" fill="#FFF1CF" opacity="0.8"/>
    <rect y="456" width="${W}" height="144" fill="url(#lawn)"/>
    <path d="M560 460 L500 600 H700 L660 460 Z" fill="#CFC3BA"/>
    ${tree(230, 470, 200, '#4FA25A', '#2E7A3E')}${tree(1010, 470, 240, '#4FA25A', '#2E7A3E')}
    ${tree(120, 486, 130, '#3F8E4C', '#2E7A3E')}
    <g fill="#3F8E4C"><circle cx="360" cy="466" r="26"/><circle cx="400" cy="460" r="32"/><circle cx="836" cy="466" r="28"/><circle cx="876" cy="460" r="22"/></g>
    ${lamp(520, 520, 120, 'win')}${lamp(720, 520, 120, 'win')}`;
  return { width: W, height: H, svg: svgDoc(W, H, body, defs) };
}
