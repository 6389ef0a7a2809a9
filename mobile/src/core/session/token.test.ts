/*
 * Checks token decoding and expiry on tokens assembled here from JSON values or raw bytes.
 * Building segments from bytes lets the tests reach each decoding stage separately: base64, UTF-8
 * and JSON. Fixed examples pin the edges, and generated values cover arbitrary payloads and
 * arbitrary text.
 */
import * as fc from 'fast-check';
import { encodeBase64 } from '../../lib/encoding/base64';
import { encodeUtf8 } from '../../lib/encoding/utf8';
import { decodeToken, isTokenExpired } from './token';

/**
 * Mirrors decodeSegment: swaps the two special characters and drops the padding, which the decoder
 * must rebuild from the length.
 */
const segmentOfBytes = (bytes: Uint8Array): string =>
  encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const segment = (value: unknown): string => segmentOfBytes(encodeUtf8(JSON.stringify(value)));
const token = (payload: unknown): string => `${segment({ alg: 'HS256', typ: 'JWT' })}.${segment(payload)}.sig-nature`;

describe('decodeToken', () => {
  it('decodes header and payload and keeps the signature as it is', () => {
    expect(decodeToken(token({ nama: 'Budi Ñ 🏠' }))).toEqual({
      header: { alg: 'HS256', typ: 'JWT' },
      payload: { nama: 'Budi Ñ 🏠' },
      signature: 'sig-nature',
    });
  });

  it.each(['a.b', 'a.b.c.d', 'abc', ''])('refuses %p: not three segments', (text) => {
    expect(() => decodeToken(text)).toThrow('Invalid JWT token');
  });

  it('pads by length: 22 characters take "==", 21 are illegal', () => {
    // The JSON is 16 bytes long, which takes 22 base64 characters without padding.
    const p22 = segment({ a: 'xxxxxxxx' });
    expect(p22.length % 4).toBe(2);
    expect(decodeToken(`${segment({})}.${p22}.s`).payload).toEqual({ a: 'xxxxxxxx' });
    // 21 leaves a remainder of 1 when divided by 4, which no whole number of bytes can produce.
    const p21 = 'a'.repeat(21);
    expect(() => decodeToken(`${segment({})}.${p21}.s`)).toThrow('Illegal base64url string!');
  });

  // "e30*" has a legal length and fails only on its last character. In the second row 0xc3 opens a
  // two-byte sequence that 0x28 cannot continue. The third decodes to text and fails in
  // JSON.parse.
  it.each([
    ['bad base64', `${segment({})}.e30*.s`],
    ['bad UTF-8', `${segment({})}.${segmentOfBytes(Uint8Array.from([0x22, 0xc3, 0x28, 0x22]))}.s`],
    ['bad JSON', `${segment({})}.${segmentOfBytes(encodeUtf8('{nope'))}.s`],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeToken(text)).toThrow();
  });

  it('round-trips any JSON payload', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // JSON cannot carry everything a JavaScript number holds, -0 for one, so the expected
        // value takes the same trip first.
        const normal: unknown = JSON.parse(JSON.stringify(value));
        expect(decodeToken(token(normal)).payload).toEqual(normal);
      }),
    );
  });

  it('fails only with an Error on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          decodeToken(text);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
    );
  });
});

describe('isTokenExpired', () => {
  // The comparison is strict: at exp * 1000 ms both sides are equal and the token still counts,
  // while 500 ms more gives exp + 0.5 and ends it.
  const exp = 1_700_000_000;
  it.each([
    ['exactly the second of exp', exp * 1000, false],
    ['half a second later', exp * 1000 + 500, true],
    ['before', exp * 1000 - 1, false],
  ])('%s', (_name, nowMs, expired) => {
    expect(isTokenExpired(token({ exp }), new Date(nowMs))).toBe(expired);
  });

  it('a real "exp" is compared with its fraction', () => {
    expect(isTokenExpired(token({ exp: exp + 0.25 }), new Date(exp * 1000 + 200))).toBe(false);
    expect(isTokenExpired(token({ exp: exp + 0.25 }), new Date(exp * 1000 + 300))).toBe(true);
  });

  it('never expires without "exp"', () => {
    // 8.64e15 is the latest instant a Date can represent.
    expect(isTokenExpired(token({ data: {} }), new Date(8.64e15))).toBe(false);
  });

  it.each(['1700000000', null, {}])('counts a non-number exp %p as expired', (value) => {
    // At time 0 a numeric comparison with "1700000000" would call the token valid, so true can
    // come only from the type check.
    expect(isTokenExpired(token({ exp: value }), new Date(0))).toBe(true);
  });
});
