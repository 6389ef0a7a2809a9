/*
 * Tests the UTF-8 and Base64 codecs with generated input for the round trips and fixed bad input
 * for the refusals. The Base64 property also compares with Node's `Buffer`, since an encoder and
 * decoder sharing one mistake could still undo each other.
 */
import * as fc from 'fast-check';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

describe('strict UTF-8', () => {
  it('round-trips any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
      }),
    );
  });

  // The rows fail at different checks: 0xc0 is refused as a lead byte, while 0xe0 0x80 0xaf has a
  // valid lead and fails because its value, 0x2f, is below the 0x800 minimum.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte without its follower', [0xc3, 0x28]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow('Malformed UTF-8');
  });
});

describe('base64', () => {
  it('round-trips any bytes and matches the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // In order: a wrong length, a character outside the alphabet, and `=` in the first and second
  // place.
  it.each(['abc', 'ab*=', '=abc', 'a=bc'])('refuses %p', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
