/*
 * Feeds `readPicture` real, damaged and disguised pictures and checks what it stores or how it
 * refuses. Accepted pictures are read back through sharp; refused ones go through a helper that
 * hands back the error for its status and text to be compared.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { readPicture } from './picture';
import { HttpError } from './errors';
import { claimingPng, hugePng, tinyPicture } from '../testing/pictures';

const RULES = { maxPixels: 40_000_000, maxBytes: 1024 * 1024 };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>');
const HTML = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');

function riff(body: Buffer): Buffer {
  const head = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
  // The RIFF size counts what follows it: 8 bytes for "WEBP" and "VP8 ", plus the body.
  head.writeUInt32LE(body.length + 8, 4);
  return Buffer.concat([head, body]);
}

async function refusal(text: string, rules = RULES): Promise<HttpError> {
  try {
    await readPicture(text, rules);
  } catch (err) {
    // Only a deliberate refusal counts; a crash inside the decoder is rethrown and fails the test.
    if (err instanceof HttpError) return err;
    throw err;
  }
  assert.fail('accepted');
}

describe('uploaded pictures', () => {
  it('stores each format decoded and encoded again, in its own format and size, trailing bytes gone', async () => {
    for (const kind of ['jpeg', 'png', 'webp'] as const) {
      const picture = Buffer.from(await tinyPicture(kind, 5, 3), 'base64');
      // The empty trailer is the control run; the HTML one follows the picture's last byte, where
      // decoders stop reading.
      for (const trailer of [Buffer.alloc(0), HTML]) {
        const stored = await readPicture(Buffer.concat([picture, trailer]).toString('base64'), RULES);
        const meta = await sharp(stored).metadata();
        // Unequal sides, 5 by 3, would reveal a swapped width and height.
        assert.deepEqual([meta.format, meta.width, meta.height], [kind, 5, 3], kind);
        assert.equal(stored.includes('<script'), false, `${kind}: the trailer is not stored`);
        assert.equal(stored.includes('alert'), false);
      }
    }
  });

  it('refuses what is not a whole picture, or too large one, with its reason', async () => {
    const jpeg = Buffer.from(await tinyPicture('jpeg', 40, 30), 'base64');
    // Each input is built to get as far as the check named by its message. The 20000×20000 picture
    // has 400 million pixels against 40 million allowed, and the one over the byte limit is 8
    // signature bytes plus 1,048,576, so 8 too many.
    const cases: [string, Buffer | string, number, RegExp][] = [
      ['a real 20000×20000 PNG', hugePng(20_000, 20_000), 413, /40 juta piksel.*20000×20000/],
      ['a header claiming 30000×30000', claimingPng(30_000, 30_000), 413, /juta piksel/],
      ['SVG behind the PNG signature', Buffer.concat([PNG_SIGNATURE, SVG]), 400, /tidak dapat dibaca/],
      ['HTML behind the PNG signature', Buffer.concat([PNG_SIGNATURE, HTML]), 400, /tidak dapat dibaca/],
      ['HTML behind the JPEG signature', Buffer.concat([JPEG_SIGNATURE, HTML]), 400, /tidak dapat dibaca/],
      ['SVG behind the JPEG signature', Buffer.concat([JPEG_SIGNATURE, SVG]), 400, /tidak dapat dibaca/],
      ['HTML behind the WebP signature', riff(HTML), 400, /tidak dapat dibaca/],
      ['SVG behind the WebP signature', riff(SVG), 400, /tidak dapat dibaca/],
      ['a plain SVG', SVG, 400, /JPEG, PNG atau WebP/],
      ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 40), 400, /tidak dapat dibaca/],
      ['a PNG header with too little data', claimingPng(64, 64), 400, /tidak dapat dibaca/],
      ['over the byte limit', Buffer.concat([PNG_SIGNATURE, Buffer.alloc(RULES.maxBytes)]), 413, /paling besar 1024 KB/],
      ['not Base64', 'bukan base64!', 400, /Base64/],
      ['empty', '', 400, /Base64/],
    ];
    for (const [name, input, status, msg] of cases) {
      const err = await refusal(typeof input === 'string' ? input : input.toString('base64'));
      assert.equal(err.statusCode, status, name);
      assert.match(err.msg, msg, name);
      // The default subject opens the message when the caller names no other.
      assert.match(err.msg, /^Gambar /, name);
    }
  });

  it('takes the pixel ceiling from its rules', async () => {
    const twelve = await tinyPicture('png', 4, 3);
    // 4 × 3 is 12 pixels: a ceiling of 11 refuses it, while 12 admits it because the limit itself
    // is allowed.
    assert.equal((await refusal(twelve, { ...RULES, maxPixels: 11 })).statusCode, 413);
    assert.ok((await readPicture(twelve, { ...RULES, maxPixels: 12 })).length > 0);
  });
});
