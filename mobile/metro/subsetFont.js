// Poppins carries Devanagari beside Latin: three quarters of its outlines, which the web page downloads
// before its first text and never draws. This empties those outlines and unmaps their characters, so a
// Devanagari character falls back to another face. Glyph numbers stay as they are, so the substitution,
// positioning and metrics tables stay valid untouched, and Latin text renders exactly as before.

const { Buffer } = require('node:buffer');

/**
 * Both ends of each range are included.
 */
const DEVANAGARI = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
];
// Poppins names the glyphs that only Devanagari reaches (conjuncts, half forms) "dv…".
const DEVANAGARI_NAME = /^dv[A-Z0-9_]/;

/**
 * Reads the table directory: the count at byte 4, then 16-byte records from byte 12. The values
 * are views into the font's own memory, so a table must be copied before it is changed.
 */
function tablesOf(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    tables.set(tag, font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

/**
 * Gives names by glyph number. A standard name (index below 258) becomes an empty string, and a
 * post table of another format gives no names, leaving the character ranges alone to choose what
 * is dropped.
 */
function glyphNames(post, glyphCount) {
  if (post.readUInt32BE(0) !== 0x00020000) return [];
  const count = post.readUInt16BE(32);
  const custom = [];
  // Each custom name is a length byte followed by that many characters, so the step is one more
  // than the length.
  for (let at = 34 + 2 * count; at < post.length; at += 1 + post[at]) custom.push(post.toString('latin1', at + 1, at + 1 + post[at]));
  const names = [];
  for (let glyph = 0; glyph < Math.min(count, glyphCount); glyph += 1) {
    const index = post.readUInt16BE(34 + 2 * glyph);
    names.push(index >= 258 ? (custom[index - 258] ?? '') : '');
  }
  return names;
}

/** Code point → glyph, from the font's Unicode subtable of format 4 (the one Poppins has). */
function characterMap(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    // The first Unicode subtable of format 4 wins; others are passed over, and finding none
    // throws.
    if (!((platform === 3 && encoding === 1) || platform === 0) || table.readUInt16BE(0) !== 4) continue;
    const segments = table.readUInt16BE(6) / 2;
    const map = new Map();
    for (let s = 0; s < segments; s += 1) {
      const end = table.readUInt16BE(14 + 2 * s);
      const start = table.readUInt16BE(16 + 2 * segments + 2 * s);
      const delta = table.readInt16BE(16 + 4 * segments + 2 * s);
      const rangeAt = 16 + 6 * segments + 2 * s;
      const rangeOffset = table.readUInt16BE(rangeAt);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        // With no range offset the code itself takes the delta: code 65 with delta -62 is glyph 3.
        // Otherwise the offset counts from its own position in the table to an array of glyph
        // numbers.
        let glyph = rangeOffset === 0 ? code : table.readUInt16BE(rangeAt + rangeOffset + 2 * (code - start));
        // Zero in that array means no glyph. It must be skipped before the delta is added, which
        // would turn it into a real glyph number.
        if (rangeOffset !== 0 && glyph === 0) continue;
        glyph = (glyph + delta) & 0xffff;
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('no Unicode cmap of format 4');
}

/**
 * Writes the map as runs of consecutive codes sharing one glyph-minus-code delta. With 65→10,
 * 66→11 and 67→20 the deltas are -55, -55 and -47, giving the segments 65–66 and 67. Range offsets
 * stay zero, so no glyph array is needed.
 */
function format4(map) {
  const codes = [...map.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segments = [];
  for (const code of codes) {
    const last = segments[segments.length - 1];
    if (last && code === last.end + 1 && map.get(code) - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: map.get(code) - code });
  }
  // The format requires a closing segment at 0xffff; delta 1 wraps it to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const table = Buffer.alloc(16 + 8 * n);
  // Search hints derived from the largest power of two within n: five segments give 4, so the
  // fields hold 10, 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(n));
  table.writeUInt16BE(4, 0);
  table.writeUInt16BE(table.length, 2);
  table.writeUInt16BE(2 * n, 6);
  table.writeUInt16BE(2 * power, 8);
  table.writeUInt16BE(Math.log2(power), 10);
  table.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach((s, i) => {
    table.writeUInt16BE(s.end, 14 + 2 * i);
    table.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    // Deltas count modulo 65536 but are stored signed, so 40000 is written as -25536; unwrapped,
    // the write would throw.
    table.writeInt16BE(((s.delta + 0x8000) & 0xffff) - 0x8000, 16 + 4 * n + 2 * i);
  });
  // Two records, platform 0 and platform 3, point at the same subtable, which starts right after
  // these 20 bytes.
  const cmap = Buffer.alloc(4 + 16);
  cmap.writeUInt16BE(2, 2);
  cmap.writeUInt16BE(0, 4);
  cmap.writeUInt16BE(3, 6);
  cmap.writeUInt32BE(20, 8);
  cmap.writeUInt16BE(3, 12);
  cmap.writeUInt16BE(1, 14);
  cmap.writeUInt32BE(20, 16);
  return Buffer.concat([cmap, table]);
}

/**
 * Sums big-endian 32-bit words modulo 2^32, with the tail padded by zeros to a full word.
 */
function checksum(bytes) {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * Lays the tables out in tag order, each starting on a multiple of four. The head table must
 * arrive with its checksum field zeroed, since both its own sum and the whole font's are taken
 * that way.
 */
function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * power, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(16 * tags.length - 16 * power, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const bytes = tables.get(tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(bytes), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The recorded length leaves out the padding, which only moves the next offset.
    header.writeUInt32BE(bytes.length, at + 12);
    const padding = Buffer.alloc((4 - (bytes.length % 4)) % 4);
    parts.push(bytes, padding);
    offset += bytes.length + padding.length;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The TrueType font without its Devanagari: same glyph numbers, those outlines empty and unmapped. */
function withoutDevanagari(font) {
  const tables = tablesOf(font);
  // A copy, because the view would write through to the caller's font.
  const head = Buffer.from(tables.get('head'));
  const glyphCount = tables.get('maxp').readUInt16BE(4);
  const longOffsets = head.readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  // Short offsets are stored halved. A glyph's outline runs to the next glyph's offset, so equal
  // neighbours mean an empty one.
  const offsetOf = (glyph) => (longOffsets ? loca.readUInt32BE(4 * glyph) : 2 * loca.readUInt16BE(2 * glyph));
  const outline = (glyph) => glyf.subarray(offsetOf(glyph), offsetOf(glyph + 1));

  const names = glyphNames(tables.get('post'), glyphCount);
  const map = characterMap(tables.get('cmap'));
  const isDevanagari = (code) => DEVANAGARI.some(([from, to]) => code >= from && code <= to);
  const dropped = new Set(names.flatMap((name, glyph) => (DEVANAGARI_NAME.test(name) ? [glyph] : [])));
  for (const [code, glyph] of map) if (isDevanagari(code)) dropped.add(glyph);
  // A character outside the ranges goes too when its glyph is dropped; otherwise it would draw as
  // a blank instead of falling back.
  const kept = new Map([...map].filter(([code, glyph]) => !isDevanagari(code) && !dropped.has(glyph)));

  // A kept composite keeps its parts.
  const keepParts = (glyph) => {
    const data = outline(glyph);
    // A negative contour count marks a composite; simple and empty glyphs have no parts to follow.
    if (data.length < 10 || data.readInt16BE(0) >= 0) return;
    for (let at = 10; ;) {
      const flags = data.readUInt16BE(at);
      const part = data.readUInt16BE(at + 2);
      // Deleting succeeds just once per glyph, so the recursion ends, and parts that were never
      // dropped get their own turn in the loop below.
      if (dropped.delete(part)) keepParts(part);
      // A part's record varies in size: flags 0x0021 mean 4 + 4 + 0 = 8 bytes, with another part
      // after it.
      at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
      if (!(flags & 0x0020)) break;
    }
  };
  // Glyph 0 stands in for missing characters and keeps its outline.
  dropped.delete(0);
  for (let glyph = 0; glyph < glyphCount; glyph += 1) if (!dropped.has(glyph)) keepParts(glyph);

  const outlines = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let offset = 0;
  for (let glyph = 0; glyph < glyphCount; glyph += 1) {
    // The offset is written before the skip, so a dropped glyph shares it with its successor: its
    // length is zero and later numbers do not shift.
    newLoca.writeUInt32BE(offset, 4 * glyph);
    if (dropped.has(glyph)) continue;
    const data = outline(glyph);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    outlines.push(padded);
    offset += padded.length;
  }
  newLoca.writeUInt32BE(offset, 4 * glyphCount);
  // The new offsets are written long whatever the source used, and this field must say so.
  head.writeInt16BE(1, 50);
  // Zeroed for writeFont, which fills it in last.
  head.writeUInt32BE(0, 8);
  // Glyph names only serve tools; format 3 keeps the header and drops them.
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  tables.set('head', head);
  tables.set('loca', newLoca);
  tables.set('glyf', Buffer.concat(outlines));
  tables.set('cmap', format4(kept));
  tables.set('post', post);
  return writeFont(font.readUInt32BE(0), tables);
}

module.exports = { withoutDevanagari, characterMap, tablesOf };
