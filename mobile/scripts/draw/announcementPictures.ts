/*
 * Draws the eight scenes by concatenating SVG fragments into one body string per function and
 * wrapping it with svgDoc. SVG paints later elements over earlier ones, so the order inside each
 * body is the depth order: sky, then buildings, then ground, then figures. The small helpers
 * return fragments in the picture's own coordinates, and a gradient is reached only through the id
 * it was defined under. The table at the end holds the functions themselves, so nothing is drawn
 * until a caller invokes an entry.
 */
import { palette as p } from './palette';
import { fence, house, houseStyles, lamp, tree } from './scene';
import { linear, radial, seeded, svgDoc } from './svg';
import type { Picture } from './pictures';

// The demo estate's announcement pictures, one per notice the seed posts, in the order it posts them.
// Their heights differ so that the two-column list shows its masonry.

const person = (x: number, base: number, h: number, shirt: string, skin = '#C98B62', hold = ''): string => {
  // Every size is a fraction of h measured up from base, where the feet stand. head is a radius,
  // not a height: with h = 170 and base = 500 it is 27.2, the shirt starts at 364 and the face
  // reaches up to about 312, so a figure stands roughly a tenth taller than h. The shirt ends
  // 0.04h below the top of the legs, which hides the joint. hold is inserted last, in front of the
  // body, and is not moved by x or base, so callers must give it picture coordinates.
  const head = h * 0.16;
  return `<g>
    <rect x="${x - h * 0.09}" y="${base - h * 0.42}" width="${h * 0.07}" height="${h * 0.42}" rx="${h * 0.03}" fill="${p.inkSoft}"/>
    <rect x="${x + h * 0.02}" y="${base - h * 0.42}" width="${h * 0.07}" height="${h * 0.42}" rx="${h * 0.03}" fill="${p.inkSoft}"/>
    <rect x="${x - h * 0.14}" y="${base - h * 0.8}" width="${h * 0.28}" height="${h * 0.42}" rx="${h * 0.08}" fill="${shirt}"/>
    <circle cx="${x}" cy="${base - h * 0.8 - head * 0.9}" r="${head}" fill="${skin}"/>
    <path d="M${x - head} ${base - h * 0.8 - head} a${head} ${head} 0 0 1 ${head * 2} 0 Z" fill="${p.ink}"/>
    ${hold}
  </g>`;
};

/**
 * The halo is 1.6 times the radius and comes first, so the solid disc sits on top of it: r = 52
 * gives a halo of 83.2.
 */
const sun = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r * 1.6}" fill="#FFE8B0" opacity="0.5"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFD36B"/>`;

/**
 * The height is H - y, so the strip ends exactly at the bottom edge; y must not exceed H. The
 * gradient id is fixed at 'g', so use this once per picture: a second call with other colours
 * would define the same id twice.
 */
const ground = (W: number, y: number, H: number, top = '#6DBE6A', bottom = '#3E9446'): string =>
  `<defs>${linear('g', [[0, top], [1, bottom]])}</defs><rect y="${y}" width="${W}" height="${H - y}" fill="url(#g)"/>`;

/**
 * H here is the depth of the band that gets stars, not the picture height; streetLight passes 420
 * of its 960 so that none land on the road.
 */
const stars = (W: number, H: number, n: number, seed: number): string => {
  // One generator serves the whole call, and each star takes four draws in the order x, y, radius,
  // opacity. Adding or reordering a draw moves every star after it.
  const r = seeded(seed);
  // With draws between 0 and 1, radii run from 1 to 3 and opacity from 0.4 to 0.9. An n of 0 gives
  // an empty string.
  return Array.from({ length: n }, () => `<circle cx="${(r() * W).toFixed(0)}" cy="${(r() * H).toFixed(0)}" r="${(1 + r() * 2).toFixed(1)}" fill="#FFFFFF" opacity="${(0.4 + r() * 0.5).toFixed(2)}"/>`).join('');
};

/** "Kerja bakti bulanan": neighbours sweeping the street on a sunny morning. */
export function communityWork(): Picture {
  const W = 800;
  const H = 600;
  // The broom is placed from the same x and base as its sweeper, so both calls must get equal
  // values. For 180 and 500 the handle runs from (200, 390) to (226, 496), with the head around
  // its lower end. It does not scale with the person's height.
  const broom = (x: number, base: number) => `<path d="M${x + 20} ${base - 110} L${x + 46} ${base - 4}" stroke="#8A5A3C" stroke-width="6" stroke-linecap="round"/><path d="M${x + 34} ${base - 8} l26 0 l-6 -26 l-14 0 Z" fill="${p.amber}"/>`;
  // Each leaf takes three draws: x, y and then colour, where a draw above 0.5 picks the light
  // orange.
  const leaves = seeded(3);
  // The ground starts at 378, just above the 380 given to the houses, and is painted after them so
  // that no gap shows at their feet. Leaves lie between 450 and 510, inside the road band of 430
  // to 520, and come before the people so that nobody stands under a leaf.
  const body = `
    <rect width="${W}" height="${H}" fill="${p.skyPale}"/>${sun(660, 110, 52)}
    ${house(40, 380, 200, 150, houseStyles[0]!, false, 0)}${house(300, 380, 190, 140, houseStyles[1]!, false, 1)}${house(560, 380, 200, 150, houseStyles[2]!, false, 2)}
    ${ground(W, 378, H)}
    <rect y="430" width="${W}" height="90" fill="${p.stone}"/><rect y="430" width="${W}" height="8" fill="${p.stoneDeep}"/>
    ${Array.from({ length: 26 }, () => `<ellipse cx="${(leaves() * W).toFixed(0)}" cy="${(450 + leaves() * 60).toFixed(0)}" rx="7" ry="4" fill="${leaves() > 0.5 ? p.orangeLight : '#B7864F'}"/>`).join('')}
    ${person(180, 500, 170, p.orange, '#C98B62', broom(180, 500))}${person(400, 505, 180, p.sky, '#B97A52', broom(400, 505))}${person(610, 500, 160, p.leaf, '#D59A70', broom(610, 500))}
    <rect x="470" y="470" width="60" height="40" rx="6" fill="${p.metal}"/><rect x="466" y="462" width="68" height="12" rx="4" fill="${p.metalDeep}"/>`;
  // W and H go both into the Picture and into svgDoc, and the two must agree. No defs are passed
  // because ground carries its own inline.
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Jadwal pengambilan sampah": sorted bins and the collection truck. */
export function wasteSchedule(): Picture {
  const W = 800;
  const H = 480;
  // x moves the bin, lid and white badge but not mark, which is written in picture coordinates.
  // The badge centre is x + 55, so the bin at 200 needs a mark centred on 255, and its path does
  // run from 240 to 270. The lid is 126 wide, the 110 of the bin plus 8 on each side.
  const bin = (x: number, colour: string, mark: string) => `<g>
    <rect x="${x}" y="250" width="110" height="150" rx="12" fill="${colour}"/><rect x="${x - 8}" y="236" width="126" height="22" rx="8" fill="${colour}" opacity="0.8"/>
    <rect x="${x + 40}" y="226" width="30" height="12" rx="5" fill="${p.ink}" opacity="0.5"/>
    <circle cx="${x + 55}" cy="320" r="28" fill="#FFFFFF" opacity="0.9"/>${mark}</g>`;
  // The pavement comes last on purpose: it starts at 400, where the bins end, and covers the
  // lowest 4 units of the truck wheels, which reach 404. Its height of 80 is a literal equal to H
  // - 400, so a new H needs a new value here.
  const body = `
    <rect width="${W}" height="${H}" fill="${p.orangePale}"/>${sun(90, 80, 40)}
    ${tree(720, 330, 150, p.leaf, p.leafDeep)}
    ${ground(W, 330, H, '#8CCB7E', '#5DB85B')}
    <g><rect x="420" y="250" width="230" height="120" rx="10" fill="${p.leafDeep}"/><rect x="560" y="210" width="90" height="90" rx="10" fill="${p.leaf}"/>
    <rect x="578" y="226" width="54" height="36" rx="6" fill="${p.skyPale}"/>
    <circle cx="470" cy="378" r="26" fill="${p.ink}"/><circle cx="470" cy="378" r="10" fill="${p.stoneDeep}"/><circle cx="610" cy="378" r="26" fill="${p.ink}"/><circle cx="610" cy="378" r="10" fill="${p.stoneDeep}"/>
    <path d="M440 285 h100 M440 310 h100" stroke="#FFFFFF" stroke-width="6" opacity="0.6"/></g>
    ${bin(60, p.leafDeep, `<path d="M97 336 q18 -40 36 -26 q-10 30 -36 26 Z" fill="${p.leafDeep}"/>`)}
    ${bin(200, p.orange, `<path d="M240 306 h30 l-6 30 h-18 Z" fill="${p.orangeDeep}"/>`)}
    <rect y="400" width="${W}" height="80" fill="${p.stone}"/>`;
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Perbaikan lampu jalan Blok C": a ladder at a street lamp, at dusk. */
export function streetLight(): Picture {
  const W = 800;
  const H = 960;
  // The ids are matched by plain text: 'dusk' by the sky's url(#dusk), and 'glow' by the last
  // argument given to lamp. Renaming one here means renaming it there.
  const defs = linear('dusk', [[0, '#1E2A4A'], [0.7, '#4E5C8A'], [1, '#D98C5F']]) + radial('glow', [[0, '#FFE7A8', 0.95], [1, '#FFD27A', 0]]);
  // The rungs are computed from the rails. The left rail goes from (300, 720) to (380, 330) and
  // the right from (360, 720) to (430, 350), so a rung at fraction t uses the differences 80, 390,
  // 70 and 370. At t = 0.5 it joins (340, 525) to (395, 535). If a rail moves, these factors must
  // move with it. The worker follows the ladder so that he stands in front of it.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#dusk)"/>${stars(W, 420, 40, 9)}
    <circle cx="640" cy="150" r="44" fill="#FFF1CF" opacity="0.9"/>
    ${house(40, 700, 230, 180, houseStyles[3]!, true, 1)}${house(520, 700, 240, 190, houseStyles[1]!, true, 0)}
    <rect y="700" width="${W}" height="${H - 700}" fill="#3A3F55"/>
    <path d="M0 820 H${W}" stroke="#FFE29A" stroke-width="8" stroke-dasharray="48 36" opacity="0.7"/>
    ${lamp(400, 720, 460, 'glow')}
    <g stroke="${p.amber}" stroke-width="10" stroke-linecap="round"><path d="M300 720 L380 330"/><path d="M360 720 L430 350"/>
    ${[0.2, 0.35, 0.5, 0.65, 0.8].map((t) => `<path d="M${300 + 80 * t} ${720 - 390 * t} L${360 + 70 * t} ${720 - 370 * t}"/>`).join('')}</g>
    ${person(392, 470, 130, p.orange, '#C98B62')}
    <g><rect x="610" y="560" width="110" height="110" rx="14" fill="${p.orange}"/><text x="665" y="640" font-family="Arial, sans-serif" font-weight="700" font-size="80" fill="#FFFFFF" text-anchor="middle">C</text>
    <rect x="660" y="670" width="10" height="40" fill="${p.metalDeep}"/></g>
    <path d="M90 900 l40 -70 l40 70 Z" fill="${p.orange}"/><rect x="96" y="866" width="68" height="10" fill="#FFFFFF"/>`;
  // Unlike the scenes that use ground, this one has its gradients in defs, so they must be handed
  // over here or the url(#dusk) fill finds nothing.
  return { width: W, height: H, svg: svgDoc(W, H, body, defs) };
}

/** "Posyandu balita": the community hall with a scale and a health mark. */
export function childHealth(): Picture {
  const W = 800;
  const H = 620;
  // The cross spans 376 to 424 across and 136 to 184 down, which centres it on the white disc at
  // (400, 160). The hall ends at 480, exactly where the ground begins. The baby is passed as hold
  // in picture coordinates and overlaps the right edge of the shirt of the figure at x = 230, so
  // moving that figure means moving the baby too.
  const body = `
    <rect width="${W}" height="${H}" fill="#E8F5FB"/>
    <g><rect x="140" y="200" width="520" height="280" rx="10" fill="#FFFFFF"/><path d="M110 210 L400 80 L690 210 Z" fill="${p.orange}"/>
    <rect x="350" y="330" width="100" height="150" rx="8" fill="#8A5A3C"/>
    <rect x="190" y="260" width="110" height="80" rx="8" fill="${p.sky}"/><rect x="500" y="260" width="110" height="80" rx="8" fill="${p.sky}"/>
    <circle cx="400" cy="160" r="38" fill="#FFFFFF"/><path d="M388 136 h24 v12 h12 v24 h-12 v12 h-24 v-12 h-12 v-24 h12 Z" fill="${p.error}"/></g>
    ${ground(W, 480, H, '#8CCB7E', '#5DB85B')}
    ${tree(80, 500, 140, p.leaf, p.leafDeep)}${tree(730, 500, 160, p.leaf, p.leafDeep)}
    <g><rect x="520" y="520" width="120" height="26" rx="8" fill="${p.metal}"/><rect x="572" y="450" width="16" height="74" fill="${p.metalDeep}"/>
    <circle cx="580" cy="430" r="34" fill="#FFFFFF" stroke="${p.metalDeep}" stroke-width="6"/><path d="M580 430 L596 412" stroke="${p.error}" stroke-width="5" stroke-linecap="round"/></g>
    ${person(230, 590, 180, '#E57FA0', '#D59A70', `<circle cx="262" cy="470" r="22" fill="#FFD9B8"/><rect x="240" y="484" width="46" height="36" rx="14" fill="${p.skyPale}"/>`)}
    <path d="M400 560 C380 540 360 528 360 510 a20 20 0 0 1 40 -6 a20 20 0 0 1 40 6 C440 528 420 540 400 560 Z" fill="${p.error}" opacity="0.85"/>`;
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Lomba tujuh belasan": red and white bunting over a greasy-pole contest. */
export function independenceDay(): Picture {
  const W = 800;
  const H = 720;
  // Spreads n pennants evenly between margins of 20 on both sides; the slot width is (W - 40) / n,
  // about 54.3 for 14 flags.
  const flags = (y: number, n: number) =>
    Array.from({ length: n }, (_, i) => {
      // Left edge of slot i: 20 for the first flag, about 74.3 for the second and about 725.7 for
      // the last of 14.
      const x = 20 + (i * (W - 40)) / n;
      // Each flag is 6 narrower than its slot, which leaves the gap. The tip goes back half the
      // flag's width and down 50, making an even triangle, and even positions are red.
      return `<path d="M${x} ${y} h${(W - 40) / n - 6} l-${((W - 40) / n - 6) / 2} 50 Z" fill="${i % 2 ? '#FFFFFF' : p.error}"/>`;
    }).join('');
  // The pole follows the ground and runs 10 units into it, so it looks planted. The prizes step 20
  // to the right and alternate between 226 and 242 in height; their colours are looked up by the
  // same index, so a sixth prize would need a sixth colour. The climber comes after the pole to be
  // in front of it.
  const body = `
    <rect width="${W}" height="${H}" fill="${p.skyPale}"/>${sun(120, 120, 48)}
    <path d="M0 70 Q400 130 800 70" stroke="${p.metalDeep}" stroke-width="4" fill="none"/>${flags(78, 14)}
    ${ground(W, 560, H)}
    <rect x="380" y="170" width="40" height="400" fill="#A0703E"/>    <circle cx="400" cy="170" r="64" fill="none" stroke="${p.amber}" stroke-width="10"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${340 + i * 20}" y="${226 + (i % 2) * 16}" width="14" height="34" rx="4" fill="${[p.error, p.sky, p.amber, p.leaf, p.orange][i]}"/>`).join('')}
    ${person(400, 470, 150, p.error, '#C98B62')}
    ${person(200, 640, 170, '#FFFFFF', '#B97A52')}${person(600, 640, 160, p.error, '#D59A70')}
    <rect x="640" y="420" width="8" height="150" fill="${p.metalDeep}"/><path d="M648 424 h80 v26 h-80 Z" fill="${p.error}"/><path d="M648 450 h80 v26 h-80 Z" fill="#FFFFFF"/>`;
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Pemadaman listrik terjadwal": a power pole with a bolt over unlit houses. */
export function powerCut(): Picture {
  const W = 800;
  const H = 500;
  // Both wires meet the crossarm at y = 128, the middle of its 16-unit thickness, and at x = 300
  // and 462, just inside its ends. The hours on the sign are fixed text, centred on x = 300 by
  // text-anchor.
  const body = `
    <rect width="${W}" height="${H}" fill="#9FB0C4"/>
    ${house(30, 400, 190, 140, houseStyles[2]!, false, 1)}${house(560, 400, 200, 150, houseStyles[0]!, false, 2)}
    ${ground(W, 398, H, '#7FA77A', '#557F52')}
    <rect x="370" y="90" width="22" height="330" fill="${p.metalDeep}"/><rect x="290" y="120" width="180" height="16" rx="4" fill="${p.metalDeep}"/>
    <path d="M0 160 Q150 190 300 128 M462 128 Q620 190 800 150" stroke="${p.ink}" stroke-width="4" fill="none"/>
    <circle cx="520" cy="230" r="86" fill="${p.amber}"/><path d="M532 160 L486 240 H520 L506 300 L556 214 H522 Z" fill="${p.ink}"/>
    <g><rect x="250" y="300" width="100" height="70" rx="10" fill="#FFFFFF"/><text x="300" y="345" font-family="Arial, sans-serif" font-weight="700" font-size="30" fill="${p.error}" text-anchor="middle">10-14</text></g>`;
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Pembaruan data warga": a family card on a clipboard with a pen. */
export function residentData(): Picture {
  const W = 800;
  const H = 800;
  // Takes y first and then the width. The corner radius is half the height of 16, which gives
  // fully round ends.
  const line = (y: number, w: number) => `<rect x="250" y="${y}" width="${w}" height="16" rx="8" fill="${p.stoneDeep}"/>`;
  // The text bars start at 250 and the longest ends at 550, inside the sheet's right edge at 600.
  // The pen is drawn upright and its group is then turned 35 degrees anticlockwise about (640,
  // 500), so edit its parts in upright coordinates.
  const body = `
    <rect width="${W}" height="${H}" fill="${p.orangePale}"/>
    <circle cx="120" cy="140" r="70" fill="${p.orangeLight}" opacity="0.5"/><circle cx="700" cy="660" r="100" fill="${p.orangeLight}" opacity="0.4"/>
    <rect x="170" y="120" width="460" height="600" rx="28" fill="#8A5A3C"/><rect x="200" y="170" width="400" height="520" rx="14" fill="#FFFFFF"/>
    <rect x="320" y="96" width="160" height="60" rx="16" fill="${p.metal}"/>
    <g>${person(290, 380, 150, p.orange, '#C98B62')}${person(370, 380, 130, p.sky, '#D59A70')}${person(440, 380, 90, p.leaf, '#D59A70')}</g>
    <rect x="490" y="250" width="80" height="110" rx="8" fill="${p.skyPale}"/><circle cx="530" cy="290" r="20" fill="${p.sky}"/><rect x="505" y="318" width="50" height="28" rx="10" fill="${p.sky}"/>
    ${line(420, 300)}${line(460, 250)}${line(500, 280)}${line(540, 200)}
    <circle cx="540" cy="620" r="40" fill="${p.success}"/><path d="M520 620 l14 14 l26 -30" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="rotate(-35 640 500)"><rect x="620" y="380" width="36" height="220" rx="10" fill="${p.orange}"/><path d="M620 600 h36 l-18 40 Z" fill="#F1DFC6"/><rect x="620" y="380" width="36" height="30" rx="10" fill="${p.orangeDeep}"/></g>`;
  return { width: W, height: H, svg: svgDoc(W, H, body) };
}

/** "Patroli malam": a guard with a torch by the post under the moon. */
export function nightPatrol(): Picture {
  const W = 800;
  const H = 600;
  const defs = linear('night', [[0, '#0F1630'], [1, '#2E3A66']]) + radial('beam', [[0, '#FFF3C4', 0.8], [1, '#FFF3C4', 0]]) + radial('glow', [[0, '#FFE7A8', 0.95], [1, '#FFD27A', 0]]);
  // The crescent is a full moon with a slightly smaller dark disc laid over it, shifted right and
  // up, so the lit edge remains at the lower left; its colour lies between the two sky stops to
  // blend in. The beam starts at (330, 400), inside the torch, and precedes the guard so that he
  // covers its source. Torch and beam do not follow the guard's x.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#night)"/>${stars(W, 330, 60, 21)}
    <circle cx="640" cy="110" r="54" fill="#FFF1CF"/><circle cx="662" cy="96" r="50" fill="#1A2444"/>
    ${house(420, 440, 180, 130, houseStyles[1]!, true, 0)}${house(620, 440, 160, 120, houseStyles[3]!, true, 2)}
    <rect y="440" width="${W}" height="${H - 440}" fill="#2A3049"/>
    ${fence(400, 800, 440, 40, '#C9C0B8')}
    <g><rect x="60" y="280" width="170" height="170" rx="6" fill="#F4EEE6"/><path d="M40 290 L145 220 L250 290 Z" fill="${p.orange}"/>
    <rect x="90" y="320" width="110" height="60" rx="6" fill="#FFD77E"/><text x="145" y="425" font-family="Arial, sans-serif" font-weight="700" font-size="26" fill="${p.inkSoft}" text-anchor="middle">POS</text></g>
    ${lamp(300, 450, 190, 'glow')}
    <path d="M330 400 L520 520 L470 600 Z" fill="url(#beam)" opacity="0.7"/>
    ${person(320, 540, 190, '#34476B', '#C98B62', `<rect x="328" y="392" width="26" height="14" rx="4" fill="${p.ink}"/><circle cx="354" cy="399" r="8" fill="#FFF3C4"/>`)}`;
  return { width: W, height: H, svg: svgDoc(W, H, body, defs) };
}

/** Files under the server's seed folder, in the order the demo posts its announcements. */
export const announcementPictures: readonly (readonly [string, () => Picture])[] = [
  ['announcement-1.jpg', communityWork],
  ['announcement-2.jpg', wasteSchedule],
  ['announcement-3.jpg', streetLight],
  ['announcement-4.jpg', childHealth],
  ['announcement-5.jpg', independenceDay],
  ['announcement-6.jpg', powerCut],
  ['announcement-7.jpg', residentData],
  ['announcement-8.jpg', nightPatrol],
];
