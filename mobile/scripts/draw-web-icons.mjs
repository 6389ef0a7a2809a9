#!/usr/bin/env node
// Draws the web app's icons (manifest, home screen) from the app icon: `node scripts/draw-web-icons.mjs`.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(mobile, 'assets', 'images', 'icon-app.png');
const out = join(mobile, 'public', 'icons');
const BACKGROUND = '#FAFAFB';
mkdirSync(out, { recursive: true });

for (const size of [180, 192, 512]) {
  await sharp(source).resize(size, size).flatten({ background: BACKGROUND }).png({ compressionLevel: 9 }).toFile(join(out, `icon-${size}.png`));
}
// A maskable icon keeps its drawing inside the central safe circle (80 % of the side).
const inner = Math.round(512 * 0.7);
const pad = Math.round((512 - inner) / 2);
await sharp(source)
  .resize(inner, inner)
  .extend({ top: pad, bottom: 512 - inner - pad, left: pad, right: 512 - inner - pad, background: BACKGROUND })
  .flatten({ background: BACKGROUND })
  .png({ compressionLevel: 9 })
  .toFile(join(out, 'icon-maskable-512.png'));
console.log('wrote', out);
