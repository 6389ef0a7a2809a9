// The fonts cut to what the app draws, by harfbuzz's subsetter: the web page's two Poppins faces without the
// Devanagari that the app never writes, and the two icon families down to the glyphs of AppIcon's table.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { tableGlyphs, ICONS_DIR } = require('./iconGlyphs.js');

const POPPINS = ['400Regular/Poppins_400Regular', '500Medium/Poppins_500Medium'];
const WEB_FONTS_DIR = join(import.meta.dirname, '..', '..', 'public', 'fonts');

export const isDevanagari = (code) =>
  (code >= 0x900 && code <= 0x97f) || (code >= 0x1cd0 && code <= 0x1cff) || (code >= 0xa8e0 && code <= 0xa8ff);

/** Every character that the font maps. */
export function charactersOf(font) {
  return [...new hb.Face(new hb.Blob(font)).collectUnicodes()];
}

/** [file, bytes] of each generated font. */
export async function subsetFonts() {
  const poppins = POPPINS.map(async (face) => {
    const source = readFileSync(require.resolve(`@expo-google-fonts/poppins/${face}.ttf`));
    const text = String.fromCodePoint(...charactersOf(source).filter((code) => !isDevanagari(code)));
    // WOFF2 on the web page; the glyph closure keeps every ligature and alternate the kept text can reach.
    return [join(WEB_FONTS_DIR, `${face.split('/')[1]}.woff2`), await subsetFont(source, text, { targetFormat: 'woff2' })];
  });
  // TrueType: the phone loads the same files, and Android reads no WOFF2.
  const icons = tableGlyphs().map(async (family) => [
    join(ICONS_DIR, 'fonts', `${family.font}.ttf`),
    await subsetFont(readFileSync(family.fontFile), String.fromCodePoint(...family.glyphs.map(([, code]) => code)), {
      targetFormat: 'sfnt',
    }),
  ]);
  return Promise.all([...poppins, ...icons]);
}

/** The faces' sources and their cuts, for the check that a cut draws what the whole font drew. */
export function fontPairs() {
  return {
    poppins: POPPINS.map((face) => ({
      source: require.resolve(`@expo-google-fonts/poppins/${face}.ttf`),
      cut: join(WEB_FONTS_DIR, `${face.split('/')[1]}.woff2`),
    })),
    icons: tableGlyphs().map((family) => ({
      source: family.fontFile,
      cut: join(ICONS_DIR, 'fonts', `${family.font}.ttf`),
      codes: family.glyphs.map(([, code]) => code),
    })),
  };
}
