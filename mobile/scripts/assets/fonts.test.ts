/*
 * Shapes the same texts with a whole font and with its cut version, expects equal glyph runs, and
 * then bounds the size of the cut file. The drawing is done by a child Node process running
 * drawText.mjs, which gets a font path and texts as JSON and prints the font's character codes and
 * a run of glyphs for each text. Two suites share that helper: the Poppins web faces, compared
 * over their own characters and some sentences, and the icon fonts, compared over the code points
 * of the icon table. The cut files must exist before either suite runs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The cut fonts (written by jest's global setup) must draw what the whole fonts drew: same outline, same
// advance and offset for every glyph that shaping a text gives, ligatures and kerning included.
type Glyph = { path: string; cluster: number; xAdvance: number; yAdvance: number; xOffset: number; yOffset: number };
type Drawn = { characters: number[]; runs: Glyph[][] };

/**
 * A child that exits with an error makes execFileSync throw, which fails the calling test. The
 * raised maxBuffer leaves room for the outlines of a whole font, far beyond the default of 1 MiB.
 */
function draw(font: string, texts: string[]): Drawn {
  const output = execFileSync(process.execPath, [join(__dirname, 'drawText.mjs')], {
    input: JSON.stringify({ font, texts }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output) as Drawn;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { tableGlyphs } = require('./iconGlyphs') as { tableGlyphs(): { font: string; fontFile: string; glyphs: [string, number][] }[] };
const isDevanagari = (code: number) =>
  (code >= 0x900 && code <= 0x97f) || (code >= 0x1cd0 && code <= 0x1cff) || (code >= 0xa8e0 && code <= 0xa8ff);
const app = join(__dirname, '..', '..');
const poppins = (face: string) => require.resolve(`@expo-google-fonts/poppins/${face}.ttf`);

const SENTENCES = [
  'Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.',
  'Iuran bulan Januari: Rp 150.000 — Blok A/12, “Lunas”',
  'AVATAR To Ty Wa Yo fi fl ffi ‘kutip’ 0123456789 %&@#',
  'Ñoño àéîõü ÇŞğİı ß œ Ł ₹ € ™ © ½',
  // Combining marks, which shaping composes into the font's accented letters.
  'e\u0301 A\u0308 n\u0303 o\u0302 c\u0327',
];

describe.each([
  ['Poppins_400Regular', '400Regular/Poppins_400Regular'],
  ['Poppins_500Medium', '500Medium/Poppins_500Medium'],
])('the web face %s', (name, face) => {
  const cut = join(app, 'public', 'fonts', `${name}.woff2`);

  it('keeps every character but Devanagari, each drawn as before, and sentences shaped as before', () => {
    // With no texts, only the character list of the result is of use here.
    const source = draw(poppins(face), []);
    const kept = source.characters.filter((code) => !isDevanagari(code));
    expect(kept.length).toBeGreaterThan(300);
    // Fails if the whole font had no Devanagari to drop, in which case the cut would prove
    // nothing.
    expect(kept.length).toBeLessThan(source.characters.length);
    const texts = [...kept.map((code) => String.fromCodePoint(code)), ...SENTENCES];
    const [before, after] = [draw(poppins(face), texts), draw(cut, texts)];
    expect([...after.characters].sort((a, b) => a - b)).toEqual([...kept].sort((a, b) => a - b));
    expect(after.runs).toEqual(before.runs);
    expect(statSync(cut).size).toBeLessThan(statSync(poppins(face)).size / 3);
  });

  it('draws a Devanagari character with no glyph of its own', () => {
    const [run] = draw(cut, ['\u0915']).runs;
    expect(run).toHaveLength(1);
    // U+FFFF is a noncharacter, so its outline serves as the font's missing glyph; the same
    // outline shows that U+0915 has none of its own.
    expect(run![0]!.path).toBe(draw(cut, ['\uFFFF']).runs[0]![0]!.path);
  });
});

describe('the icon fonts', () => {
  it.each(tableGlyphs().map((family) => [family.font, family] as const))(
    '%s keeps exactly the glyphs of the icon table, each drawn as before',
    (_, family) => {
      const cut = join(app, 'src', 'ui', 'icons', 'fonts', `${family.font}.ttf`);
      const texts = family.glyphs.map(([, code]) => String.fromCodePoint(code));
      const [before, after] = [draw(family.fontFile, texts), draw(cut, texts)];
      expect([...after.characters].sort((a, b) => a - b)).toEqual(family.glyphs.map(([, code]) => code).sort((a, b) => a - b));
      expect(after.runs).toEqual(before.runs);
      // Two empty outlines would pass the comparison above, so emptiness is checked apart.
      for (const run of after.runs) expect(run[0]!.path).not.toBe('');
      expect(readFileSync(cut).length).toBeLessThan(readFileSync(family.fontFile).length / 10);
    },
  );
});
