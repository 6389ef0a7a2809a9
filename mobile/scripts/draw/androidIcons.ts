// Android's own icon forms of the app mark: the adaptive icon's foreground, the themed (monochrome) icon and
// the notification small icon, which Android draws from its alpha channel alone.
import { palette as p } from './palette';
import type { Picture } from './pictures';
import { linear, svgDoc } from './svg';

/** Behind the adaptive foreground; app.config.ts names the same colour. */
export const ADAPTIVE_BACKGROUND = p.orangePale;

// The mark's shapes on its 1024 grid, as in icon-app.png.
const CHIMNEY = '<rect x="640" y="190" width="104" height="200" rx="26"/>';
const BODY = '<path d="M262 500 V802 a62 62 0 0 0 62 62 H700 a62 62 0 0 0 62 -62 V500 L512 300 Z"/>';
const ROOF = 'M142 498 L512 194 L882 498';
const DOOR = 'M420 864 V700 a92 92 0 0 1 184 0 V864 Z';
const HEART = 'M512 590 C470 556 438 530 438 494 a38 38 0 0 1 74 -12 a38 38 0 0 1 74 12 C586 530 554 556 512 590 Z';

/** The mark scaled about the canvas centre, so it sits inside the 66 of 108 units every launcher mask keeps. */
function fitted(inner: string, scale: number): string {
  const shift = (1024 * (1 - scale)) / 2;
  // The mark's own box runs from y 135 to 864; centring it moves it down a little.
  return `<g transform="translate(${shift} ${shift + 18 * scale}) scale(${scale})">${inner}</g>`;
}

/** One-colour house with the door and the heart cut out, as a themed or notification icon wants it. */
function silhouette(scale: number, colour: string): Picture {
  const defs =
    '<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">' +
    '<rect width="1024" height="1024" fill="#fff"/>' +
    // The door's cut runs past the body's bottom edge, so no hairline is left under it.
    '<path d="M420 900 V700 a92 92 0 0 1 184 0 V900 Z" fill="#000"/>' +
    `<path d="${HEART}" fill="#000"/></mask>`;
  const shapes =
    `<g mask="url(#cut)" fill="${colour}">${CHIMNEY}${BODY}` +
    `<path d="${ROOF}" fill="none" stroke="${colour}" stroke-width="118" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  return { width: 1024, height: 1024, svg: svgDoc(1024, 1024, fitted(shapes, scale), defs) };
}

export function adaptiveForeground(): Picture {
  const defs = linear('body', [[0, '#F8AA3E'], [1, p.orange]]) + linear('roof', [[0, '#F59F2C'], [1, p.orangeDeep]]);
  const mark = `
    <rect x="640" y="190" width="104" height="200" rx="26" fill="${p.orangeDeep}"/>
    <path d="M262 500 V802 a62 62 0 0 0 62 62 H700 a62 62 0 0 0 62 -62 V500 L512 300 Z" fill="url(#body)"/>
    <path d="${ROOF}" fill="none" stroke="url(#roof)" stroke-width="118" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${DOOR}" fill="${p.white}"/>
    <circle cx="572" cy="782" r="15" fill="${p.orange}"/>
    <path d="${HEART}" fill="${p.white}"/>`;
  return { width: 1024, height: 1024, svg: svgDoc(1024, 1024, fitted(mark, 0.56), defs) };
}

/** Android 13's themed icons tint this shape; it keeps the foreground's size and place. */
export function monochrome(): Picture {
  return silhouette(0.56, p.white);
}

/** The notification small icon: white on transparent, nearly filling its 24 dp square. */
export function notificationIcon(): Picture {
  return silhouette(0.96, p.white);
}

/** Notification icon sizes per density (24 dp). */
export const NOTIFICATION_DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
