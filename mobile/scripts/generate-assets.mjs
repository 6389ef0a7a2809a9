// Writes the files that the app's sources are built from but the repository does not keep: the icon glyph map
// (src/ui/icons/glyphs.generated.ts), the icon fonts (src/ui/icons/fonts/) and the web page's Poppins faces
// (public/fonts/), each cut to what the app draws, and the chunk of the pages behind the sign-in
// (src/app/signedInPages.generated.ts) from the page table. Run before every start, export and test; it writes only
// what changed, so Metro's cache keeps what it has.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { subsetFonts } from './assets/fonts.mjs';

const require = createRequire(import.meta.url);
const glyphs = require('./assets/iconGlyphs.js');
const pageTable = require('./assets/pageTable.js');
const app = dirname(import.meta.dirname);

function writeIfChanged(file, bytes) {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

// The fonts' folders hold nothing else: a face that an older build wrote and this one does not would still
// ship with the export.
function removeStale(fonts) {
  const kept = new Set(fonts.map(([file]) => file));
  for (const folder of new Set(fonts.map(([file]) => dirname(file)))) {
    for (const name of readdirSync(folder)) {
      if (name !== '.gitignore' && !kept.has(join(folder, name))) rmSync(join(folder, name));
    }
  }
}

/** Brings every generated file up to date; the ones it wrote, relative to the app's folder. */
export async function generateAssets() {
  const fonts = await subsetFonts();
  const files = [[glyphs.OUTPUT, Buffer.from(glyphs.glyphSource())], [pageTable.OUTPUT, Buffer.from(pageTable.chunkSource())], ...fonts];
  const written = files.filter(([file, bytes]) => writeIfChanged(file, bytes)).map(([file]) => relative(app, file));
  removeStale(fonts);
  return written;
}

// Jest's global setup.
export default async function jestGlobalSetup() {
  await generateAssets();
}

if (process.argv[1] === import.meta.filename) {
  const written = await generateAssets();
  console.log(written.length ? `generated ${written.join(', ')}` : 'generated assets up to date');
}
