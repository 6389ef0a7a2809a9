/**
 * Converts between bytes and padded Base64 by hand. `ALPHABET` gives the encoder a character for
 * each 6-bit value, and `VALUES`, filled from it once at load, gives the decoder the way back.
 * Both work in groups of 3 bytes to 4 characters.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/** Standard padded Base64 to bytes; anything outside the alphabet or a wrong length fails. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Invalid base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Every 4 characters give 3 bytes, less the padding: "TWE=" gives 3 - 1 = 2.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let chunk = 0;
    for (let k = 0; k < 4; k++) {
      const ch = text[i + k];
      let v: number | undefined = VALUES[ch];
      if (v === undefined) {
        // `=` stands for zero bits only in the padding places of the last group, so "=abc" and
        // "a=bc" fail.
        if (ch === '=' && last && k >= 4 - padding) v = 0;
        else throw new Base64Error(`Invalid base64 character at ${i + k}`);
      }
      chunk = (chunk << 6) | v;
    }
    out[o++] = (chunk >> 16) & 0xff;
    // The length checks leave out the bytes that padding stands for.
    if (o < out.length) out[o++] = (chunk >> 8) & 0xff;
    if (o < out.length) out[o++] = chunk & 0xff;
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += ALPHABET[b0 >> 2];
    // A missing byte counts as zero bits here and becomes `=` below: the single byte 0x4D gives
    // "TQ==".
    out += ALPHABET[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)];
    out += b1 === undefined ? '=' : ALPHABET[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)];
    out += b2 === undefined ? '=' : ALPHABET[b2 & 63];
  }
  return out;
}
