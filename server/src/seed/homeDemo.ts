import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');

/** How many drawn announcement pictures the demo has; the seed posts one announcement per picture. */
export const ANNOUNCEMENT_PICTURES = 8;

/**
 * The drawn picture of the demo's announcement number `index` (from 0, in posting order), as stored bytes.
 * The files are drawn by the app's assets script (`npm run assets --workspace mobile`) and committed.
 */
export function announcementPicture(index: number): Buffer {
  const n = (((index % ANNOUNCEMENT_PICTURES) + ANNOUNCEMENT_PICTURES) % ANNOUNCEMENT_PICTURES) + 1;
  return fs.readFileSync(path.join(PICTURES, `announcement-${n}.jpg`));
}
