import zlib from 'node:zlib';
import sharp from 'sharp';

/** A real picture of a few pixels in the given format, as Base64. */
export async function tinyPicture(kind: 'jpeg' | 'png' | 'webp', width = 4, height = 3): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 10 } } });
  return (await image.toFormat(kind).toBuffer()).toString('base64');
}

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(width: number, height: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // one bit per pixel, grey: a huge picture in a small file
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A whole, valid black PNG of any size: it compresses to a few hundred KB even at 20000×20000. */
export function hugePng(width: number, height: number): Buffer {
  const row = 1 + Math.ceil(width / 8);
  return png(width, height, zlib.deflateSync(Buffer.alloc(row * height), { level: 9 }));
}

/** A PNG whose header claims a size its data does not hold. */
export function claimingPng(width: number, height: number): Buffer {
  return png(width, height, zlib.deflateSync(Buffer.alloc(16)));
}
