/*
 * Checks the Poppins files cut down for the web against the package's originals. Each face is read
 * and cut once, and three tests then compare characters and outlines, layout tables and checksums.
 * The helpers read the font tables directly, with big-endian numbers at fixed offsets.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web page's Poppins faces are the package's files without Devanagari (metro/webFonts.js at each build).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withoutDevanagari, characterMap, tablesOf } = require('../../../metro/subsetFont') as {
  withoutDevanagari(font: Buffer): Buffer;
  characterMap(cmap: Buffer): Map<number, number>;
  tablesOf(font: Buffer): Map<string, Buffer>;
};

const FACES = ['400Regular/Poppins_400Regular.ttf', '500Medium/Poppins_500Medium.ttf'];
/**
 * Covers the main Devanagari block, the Vedic extensions and the extended block, ends included.
 */
const isDevanagari = (code: number) =>
  (code >= 0x900 && code <= 0x97f) || (code >= 0x1cd0 && code <= 0x1cff) || (code >= 0xa8e0 && code <= 0xa8ff);

/**
 * Returns the outline bytes of each glyph, indexed by glyph number; a glyph without an outline
 * gives an empty buffer.
 */
function outlines(font: Buffer): Buffer[] {
  const tables = tablesOf(font);
  const count = tables.get('maxp')!.readUInt16BE(4);
  const long = tables.get('head')!.readInt16BE(50) === 1;
  const loca = tables.get('loca')!;
  // The short format stores half the offset in two bytes, so a stored 50 means byte 100; the long
  // format stores the offset itself in four.
  const at = (glyph: number) => (long ? loca.readUInt32BE(4 * glyph) : 2 * loca.readUInt16BE(2 * glyph));
  // Reading `glyph + 1` is valid for the last glyph too, as the table has one closing entry more
  // than there are glyphs.
  return Array.from({ length: count }, (_, glyph) => tables.get('glyf')!.subarray(at(glyph), at(glyph + 1)));
}

function checksum(bytes: Buffer): number {
  // Zeros fill up the last four-byte word: 10 bytes get 2, and 12 get none because of the outer
  // remainder.
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  // `>>> 0` keeps the sum an unsigned 32-bit number, wrapping on overflow.
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

describe.each(FACES)('the web face %s', (face) => {
  const original = readFileSync(join(require.resolve('@expo-google-fonts/poppins/package.json'), '..', face));
  const cut = withoutDevanagari(original);

  it('maps every other character to the same glyph, with the same outline (trailing padding aside)', () => {
    const before = characterMap(tablesOf(original).get('cmap')!);
    const after = characterMap(tablesOf(cut).get('cmap')!);
    const wanted = [...before].filter(([code]) => !isDevanagari(code));
    expect(wanted.length).toBeGreaterThan(300);
    expect([...after].sort((a, b) => a[0] - b[0])).toEqual(wanted.sort((a, b) => a[0] - b[0]));
    const [from, to] = [outlines(original), outlines(cut)];
    // Glyph numbers must not shift, since the untouched layout tables refer to glyphs by number.
    expect(to).toHaveLength(from.length);
    for (const [, glyph] of wanted) expect(to[glyph].subarray(0, from[glyph].length)).toEqual(from[glyph]);
  });

  it('drops the Devanagari outlines and keeps the tables that position and substitute glyphs untouched', () => {
    expect(cut.length).toBeLessThan(original.length / 2);
    for (const tag of ['GSUB', 'GPOS', 'GDEF', 'hmtx', 'hhea', 'maxp', 'OS/2', 'name']) {
      expect(tablesOf(cut).get(tag)).toEqual(tablesOf(original).get(tag));
    }
  });

  it('is a well-formed font: table checksums and the whole-font adjustment hold', () => {
    const count = cut.readUInt16BE(4);
    for (let i = 0; i < count; i += 1) {
      // The table directory follows a 12-byte header in 16-byte records: tag, checksum, offset,
      // length.
      const at = 12 + 16 * i;
      const table = cut.subarray(cut.readUInt32BE(at + 8), cut.readUInt32BE(at + 8) + cut.readUInt32BE(at + 12));
      const tag = cut.toString('latin1', at, at + 4);
      // The head table holds the whole-font adjustment in bytes 8 to 11, which count as zero in
      // its own checksum.
      const bytes = tag === 'head' ? Buffer.concat([table.subarray(0, 8), Buffer.alloc(4), table.subarray(12)]) : table;
      expect([tag, checksum(bytes)]).toEqual([tag, cut.readUInt32BE(at + 4)]);
    }
    expect(checksum(cut)).toBe(0xb1b0afba);
  });
});
