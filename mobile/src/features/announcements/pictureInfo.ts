/**
 * Tells a picture's format from its first bytes and takes its size from the header, without
 * decoding pixels. `readPictureInfo` matches the signature and leaves JPEG and WebP to their own
 * readers, whose null passes through as its answer. Length checks come before the fixed offsets
 * are read.
 */
export interface PictureInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
/**
 * A top byte of 0x80 or more turns negative under `<< 24`; `>>> 0` undoes that, and `+` keeps it
 * so where `|` would make it signed again.
 */
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    // The length counts its own two bytes but not the marker's: a length of 4 at 2 leads to 8.
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  const kind = ascii(b, 12, 4);
  if (kind === 'VP8 ' && b.length >= 30) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (kind === 'VP8L' && b.length >= 25) {
    // Both sides are stored less one in 14 bits, so 319 means 320; the mask also drops sign bits
    // brought in by the shift.
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8X' && b.length >= 30) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return null;
}

/** The format and size from a picture's header; null when the bytes are no picture the app can draw. */
export function readPictureInfo(b: Uint8Array): PictureInfo | null {
  let found: PictureInfo | null = null;
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') {
    found = { mime: 'image/png', width: u32be(b, 16), height: u32be(b, 20) };
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    const size = jpegSize(b);
    found = size && { mime: 'image/jpeg', ...size };
  } else if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const size = webpSize(b);
    found = size && { mime: 'image/webp', ...size };
  } else if (b.length >= 10 && ascii(b, 0, 3) === 'GIF') {
    found = { mime: 'image/gif', width: u16le(b, 6), height: u16le(b, 8) };
  }
  // A zero side counts as no picture, so width over height stays finite.
  return found !== null && found.width > 0 && found.height > 0 ? found : null;
}
