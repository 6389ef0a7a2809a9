import zlib from 'node:zlib';
import sharp from 'sharp';
import { pngFile } from '../seed/png';

/** A real picture of a few pixels in the given format, as Base64. */
export async function tinyPicture(kind: 'jpeg' | 'png' | 'webp', width = 4, height = 3): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 10 } } });
  return (await image.toFormat(kind).toBuffer()).toString('base64');
}

function png(width: number, height: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // one bit per pixel, grey: a huge picture in a small file
  return pngFile(ihdr, idat);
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
