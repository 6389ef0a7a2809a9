/*
 * Holds the generated glyph maps to the icon table: the file on disk must equal what the generator
 * returns now, and each table entry must have a code point in the map of its own family.
 */
import { ICON_GLYPHS } from './AppIcon';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs.generated';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphSource } = require('../../../scripts/assets/iconGlyphs') as { glyphSource(table?: string): string };

describe('the generated glyph map', () => {
  it('is current with the icon table (run `npm run generate` in mobile/ when this fails)', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readFileSync } = require('node:fs') as typeof import('node:fs');
    const generated = readFileSync(require.resolve('./glyphs.generated.ts'), 'utf8');
    expect(generated).toBe(glyphSource());
  });

  it('has a code point for every glyph of the table and for the unknown-icon stand-in', () => {
    const missing = [...ICON_GLYPHS.values()].filter((glyph) =>
      glyph.family === 'material' ? MATERIAL_GLYPHS[glyph.name] === undefined : COMMUNITY_GLYPHS[glyph.name] === undefined,
    );
    expect(missing).toEqual([]);
    // AppIcon falls back to this name for unknown codes. The table does not list it, so the filter
    // above cannot notice its loss.
    expect(MATERIAL_GLYPHS['help-outline']).toBeDefined();
  });

  it('refuses a name that the family does not have, naming it', () => {
    // The generator accepts table text as an argument, so one bad entry is enough.
    expect(() => glyphSource("const x = [m('no-such-glyph')];")).toThrow(/no-such-glyph/);
  });
});
