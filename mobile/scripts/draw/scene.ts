/*
 * Builds SVG markup as strings: each drawing function takes a ground line and a size, derives its
 * shapes from them and returns one group element for a larger document. In SVG y grows downwards,
 * so heights are subtracted from the baseline. Shapes are painted in the order they are written,
 * so an early one is covered by a later one and the order of the parts matters. The one piece of
 * state is a counter that keeps the trees' clip ids apart.
 */
import { palette } from './palette';

// Building blocks for the estate scenes: houses, trees and lamps in one flat style.

export interface HouseStyle {
  body: string;
  /**
   * Also fills the window sill and, when the house is not lit, the gable window.
   */
  bodyShade: string;
  roof: string;
  /**
   * Also fills the chimney and the strip along the eaves.
   */
  roofShade: string;
  door: string;
  windowLit: string;
  frame: string;
}

export const houseStyles: HouseStyle[] = [
  { body: '#FFF4E4', bodyShade: '#F1DFC6', roof: palette.orange, roofShade: palette.orangeDeep, door: '#8A5A3C', windowLit: '#FFD37A', frame: '#FFFFFF' },
  { body: '#EAF2F4', bodyShade: '#D2E0E4', roof: '#C8553D', roofShade: '#A8412D', door: '#4F6D7A', windowLit: '#FFE29A', frame: '#FFFFFF' },
  { body: '#F7EBDD', bodyShade: '#E6D3BE', roof: '#5C6F7E', roofShade: '#46576A', door: palette.orangeDeep, windowLit: '#FFCF6E', frame: '#FFFFFF' },
  { body: '#FDF1F0', bodyShade: '#EDD8D6', roof: '#E07A2F', roofShade: '#BF6021', door: '#6B4F3A', windowLit: '#FFDC8A', frame: '#FFFFFF' },
];

/** A house standing on `baseline`, `w` wide with a body `h` high; the roof rises above the body. */
export function house(x: number, baseline: number, w: number, h: number, st: HouseStyle, lit: boolean, variant: number): string {
  // With baseline 500, w 200 and h 100, the body's top is at 400, the roof is 84 high with its tip
  // at 316, and the eaves stick out 16 on each side.
  const top = baseline - h;
  const roofH = w * 0.42;
  const eave = w * 0.08;
  const parts: string[] = [];
  // Even variants get a chimney. It comes before the roof because its foot lies below the slope:
  // the roof must paint over it, or the chimney would seem to float in front.
  if (variant % 2 === 0) {
    // chimney behind the roof
    parts.push(`<rect x="${x + w * 0.68}" y="${top - roofH * 0.85}" width="${w * 0.1}" height="${roofH * 0.6}" fill="${st.roofShade}"/>`);
  }
  parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${st.body}"/>`);
  parts.push(`<rect x="${x + w * 0.78}" y="${top}" width="${w * 0.22}" height="${h}" fill="${st.bodyShade}"/>`);
  // The roof reaches 4 units below the top of the body, so no gap shows between them. That overlap
  // is fixed and does not scale with w.
  parts.push(
    `<path d="M${x - eave} ${top + 4} L${x + w / 2} ${top - roofH} L${x + w + eave} ${top + 4} Z" fill="${st.roof}" stroke="${st.roof}" stroke-width="${w * 0.03}" stroke-linejoin="round"/>`,
  );
  parts.push(`<path d="M${x + w / 2} ${top - roofH} L${x + w + eave} ${top + 4} L${x + w * 0.72} ${top + 4} Z" fill="${st.roofShade}" opacity="0.55"/>`);
  // Painted after both roof shapes to cover their lower edge.
  parts.push(`<rect x="${x - eave}" y="${top}" width="${w + eave * 2}" height="${w * 0.035}" fill="${st.roofShade}"/>`);
  // gable window
  const gw = w * 0.14;
  parts.push(`<circle cx="${x + w / 2}" cy="${top - roofH * 0.42}" r="${gw / 2}" fill="${lit ? st.windowLit : st.bodyShade}" stroke="${st.frame}" stroke-width="${w * 0.018}"/>`);
  // door
  const dw = w * 0.2;
  const dh = h * 0.58;
  // Variants 1, 4, 7 and so on have the door on the left and the window on the right; the others
  // are the other way round. The window's x below uses the same test, and the two must stay in
  // step or door and window would overlap.
  const dx = variant % 3 === 1 ? x + w * 0.14 : x + w * 0.58;
  parts.push(`<rect x="${dx}" y="${baseline - dh}" width="${dw}" height="${dh}" rx="${dw * 0.12}" fill="${st.door}"/>`);
  parts.push(`<circle cx="${dx + dw * 0.78}" cy="${baseline - dh * 0.48}" r="${dw * 0.06}" fill="${palette.amber}"/>`);
  // window with four panes
  const ww = w * 0.28;
  const wh = h * 0.36;
  const wx = variant % 3 === 1 ? x + w * 0.5 : x + w * 0.13;
  const wy = top + h * 0.22;
  parts.push(`<rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" rx="${ww * 0.05}" fill="${lit ? st.windowLit : '#BFD9E3'}" stroke="${st.frame}" stroke-width="${w * 0.022}"/>`);
  // The glazing bars cross at the middle of the glass and must follow it to stay visible.
  parts.push(`<path d="M${wx + ww / 2} ${wy} V${wy + wh} M${wx} ${wy + wh / 2} H${wx + ww}" stroke="${st.frame}" stroke-width="${w * 0.016}"/>`);
  parts.push(`<rect x="${wx - ww * 0.06}" y="${wy + wh}" width="${ww * 1.12}" height="${w * 0.025}" fill="${st.bodyShade}"/>`);
  // step under the door
  parts.push(`<rect x="${dx - dw * 0.15}" y="${baseline - w * 0.025}" width="${dw * 1.3}" height="${w * 0.025}" fill="${palette.stoneDeep}"/>`);
  return `<g>${parts.join('')}</g>`;
}

/**
 * Shared by every tree drawn in this process and not reset, so a canopy id depends on how many
 * trees came before it.
 */
let treeCount = 0;

/** A round-canopy tree whose trunk stands on `baseline`; its right side is in shade. */
export function tree(cx: number, baseline: number, size: number, leaf: string, leafShade: string): string {
  // A clip reference finds its shape by id within the whole document, so two trees with one id
  // would both be clipped to the same canopy.
  const id = `canopy${treeCount++}`;
  const trunkH = size * 0.55;
  // The top of the trunk, which the canopy is built around. With baseline 500 and size 100 this is
  // 445, and the highest puff reaches 378, so the tree stands 122 high: size is not its full
  // height.
  const cy = baseline - trunkH;
  // Used twice below, as the clip outline and as the visible leaves, so the shading fits the
  // canopy exactly.
  const puffs = `<circle cx="${cx}" cy="${cy - size * 0.25}" r="${size * 0.42}"/>
    <circle cx="${cx - size * 0.28}" cy="${cy - size * 0.02}" r="${size * 0.3}"/>
    <circle cx="${cx + size * 0.3}" cy="${cy}" r="${size * 0.32}"/>`;
  return `<g>
    <clipPath id="${id}">${puffs}</clipPath>
    <rect x="${cx - size * 0.06}" y="${cy}" width="${size * 0.12}" height="${trunkH}" rx="${size * 0.04}" fill="#7A5238"/>
    <path d="M${cx} ${cy + size * 0.1} L${cx - size * 0.12} ${cy - size * 0.12} M${cx} ${cy + size * 0.2} L${cx + size * 0.14} ${cy - size * 0.02}" stroke="#7A5238" stroke-width="${size * 0.05}" stroke-linecap="round"/>
    <g fill="${leaf}">${puffs}</g>
    <g clip-path="url(#${id})">
      <circle cx="${cx + size * 0.42}" cy="${cy - size * 0.02}" r="${size * 0.5}" fill="${leafShade}" opacity="0.45"/>
      <circle cx="${cx - size * 0.14}" cy="${cy - size * 0.42}" r="${size * 0.1}" fill="#FFFFFF" opacity="0.16"/>
    </g>
  </g>`;
}

/** A street lamp with a warm glow. */
export function lamp(x: number, baseline: number, height: number, glowId: string): string {
  // glowId must name a gradient defined in the same document, such as one made by radial in
  // svg.ts. The glow comes first so that the post and head stand in front of it.
  return `<g>
    <circle cx="${x}" cy="${baseline - height}" r="${height * 0.32}" fill="url(#${glowId})"/>
    <rect x="${x - height * 0.018}" y="${baseline - height}" width="${height * 0.036}" height="${height}" fill="#3B3A45"/>
    <rect x="${x - height * 0.05}" y="${baseline - height * 0.06}" width="${height * 0.1}" height="${height * 0.06}" rx="4" fill="#3B3A45"/>
    <path d="M${x - height * 0.07} ${baseline - height * 0.98} h${height * 0.14} l-${height * 0.03} -${height * 0.08} h-${height * 0.08} Z" fill="#3B3A45"/>
    <circle cx="${x}" cy="${baseline - height * 0.95}" r="${height * 0.045}" fill="#FFE6A8"/>
  </g>`;
}

/** A low picket fence from x0 to x1 standing on `baseline`. */
export function fence(x0: number, x1: number, baseline: number, h: number, color: string): string {
  const posts: string[] = [];
  // Pickets start every 0.45 h and are 0.16 h wide. h must be above zero, since a step of zero
  // would never reach x1. The last picket may pass x1: from 0 to 30 with h 20 they start at 0, 9,
  // 18 and 27, and the last ends at 30.2.
  const step = h * 0.45;
  for (let x = x0; x < x1; x += step) {
    posts.push(`<path d="M${x} ${baseline} V${baseline - h * 0.85} l${h * 0.08} -${h * 0.15} l${h * 0.08} ${h * 0.15} V${baseline} Z" fill="${color}"/>`);
  }
  posts.push(`<rect x="${x0}" y="${baseline - h * 0.62}" width="${x1 - x0}" height="${h * 0.08}" fill="${color}"/>`);
  posts.push(`<rect x="${x0}" y="${baseline - h * 0.3}" width="${x1 - x0}" height="${h * 0.08}" fill="${color}"/>`);
  return `<g>${posts.join('')}</g>`;
}
