// Android's own icon forms of the app mark: the adaptive icon's foreground, the themed (monochrome) icon and
// the notification small icon, which Android draws from its alpha channel alone.
import { palette as p } from './palette';
import { markInColour, markShapes as m, type Picture } from './pictures';
import { svgDoc } from './svg';

/** Behind the adaptive foreground; app.config.ts names the same colour. */
export const ADAPTIVE_BACKGROUND = p.orangePale;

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
    `<path d="${m.heart}" fill="#000"/></mask>`;
  const shapes =
    `<g mask="url(#cut)" fill="${colour}"><rect ${m.chimney}/><path d="${m.body}"/>` +
    `<path d="${m.roof}" fill="none" stroke="${colour}" stroke-width="118" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  return { width: 1024, height: 1024, svg: svgDoc(1024, 1024, fitted(shapes, scale), defs) };
}

export function adaptiveForeground(): Picture {
  const { defs, body } = markInColour();
  return { width: 1024, height: 1024, svg: svgDoc(1024, 1024, fitted(body, 0.56), defs) };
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
